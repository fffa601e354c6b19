/*
 * Draws either view of the follow list, with all wording and differing behaviour taken from the
 * view it is given. The paging hook owns the rows and the keyword in use; this screen holds just
 * the text being typed, which takes effect when submitted. Submitting, pulling to refresh and a
 * successful removal all go through the hook's reload, which starts at page 1, while reaching the
 * end asks for the next page. Rows get their open and remove actions as callbacks, and a view that
 * opens no listing passes no open action.
 */
import React, { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { CancelFollow, type FollowRecord } from '@/detail/api';
import { REQUEST_FAILED } from '@/foundation/api';
import { goBackOrHome, useNav } from '@/foundation/navigation';
import { Icon } from '@/platform/icons';
import { Attr } from '@/ui/Attr';
import { EmptyState } from '@/ui/EmptyState';
import { ListRefresh } from '@/ui/ListRefresh';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';

import type { FollowView } from './model';
import { useFollowPages } from './useFollowPages';

/**
 * Pages are joined without removing duplicates, so an entry that shifts between pages can appear
 * twice. The index keeps the keys unique: 11 at positions 1 and 2 gives "11:1" and "11:2".
 */
const rowKey = (item: FollowRecord, index: number) => `${item.currentid}:${index}`;

/** One view of the member's follow list: search by title, pages, pull to refresh, removal. */
export function FollowScreen({ view }: { view: FollowView }) {
  const nav = useNav();
  const { rows, loaded, currentKeyword, reload, loadMore } = useFollowPages(view.type);
  const [text, setText] = useState('');

  const submit = () => {
    // Compares with the keyword last submitted, not the last one typed. On a freshly opened
    // favourites screen both are empty, so submitting an empty field sends nothing there.
    if (!view.researchSameKeyword && text === currentKeyword()) return;
    void reload(text);
  };

  const remove = useCallback(
    async (id: FollowRecord['currentid']) => {
      // The row is not taken out beforehand; it stays on screen until the server has confirmed and
      // the reloaded page 1 arrives.
      const answer = await CancelFollow(view.type, id);
      // Reloading without a text keeps the submitted keyword, even if the field has been edited
      // since. On a refusal the server's message is shown, or the general one when it is missing
      // or empty, and the list is left alone.
      if (answer.success) {
        Attr(view.removedText, true);
        void reload();
      } else Attr(answer.message || REQUEST_FAILED, false);
    },
    [reload, view],
  );

  const open = useCallback(
    (id: FollowRecord['currentid']) => nav.navigate('Detail', { type: 'public', house_id: id }),
    [nav],
  );

  const renderItem = useCallback(
    ({ item }: { item: FollowRecord }) => (
      <FollowRow
        entry={item}
        view={view}
        onOpen={view.opensListing ? open : undefined}
        onRemove={remove}
      />
    ),
    [open, remove, view],
  );

  // Like a removal, a refresh passes no text and so stays under the keyword in use.
  const onRefresh = () => void reload();

  // Until the first answer a spinner stands in for the list, so the empty text does not flash
  // while loading. Later reloads keep the list mounted with its old rows. Taps are let through
  // while the keyboard is up, so a row or its remove link reacts to the first tap after typing.
  return (
    <View style={styles.page}>
      <TitleBar title={view.title} onLead={() => goBackOrHome(nav)} />
      <View style={styles.searchBar}>
        <View style={styles.searchBox}>
          <Icon name="search" size={16} color={colors.muted} />
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder={view.placeholder}
            placeholderTextColor={colors.placeholder}
            accessibilityLabel={view.placeholder}
            returnKeyType="search"
            enterKeyHint="search"
            onSubmitEditing={submit}
          />
        </View>
      </View>
      {loaded ? (
        <FlatList
          testID="follows.rows"
          style={styles.list}
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderItem}
          onEndReached={loadMore}
          onEndReachedThreshold={0.1}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={<EmptyState text={view.emptyText} />}
          onRefresh={onRefresh}
          refreshing={false}
          refreshControl={<ListRefresh onRefresh={onRefresh} />}
        />
      ) : (
        <ActivityIndicator style={styles.loading} color={colors.blue} accessibilityLabel="加载中" />
      )}
    </View>
  );
}

function FollowRow({
  entry,
  view,
  onOpen,
  onRemove,
}: {
  entry: FollowRecord;
  view: FollowView;
  /**
   * Left out when the view's rows lead nowhere; its absence decides how the row is wrapped.
   */
  onOpen?: (id: FollowRecord['currentid']) => void;
  onRemove: (id: FollowRecord['currentid']) => void;
}) {
  // Shared by both wrappers below. The remove link is a pressable inside the row, and the inner
  // one takes the touch, so removing an entry does not open it as well.
  const body = (
    <>
      <RemoteImage uri={entry.avatar} style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {entry.title}
        </Text>
        <Text style={styles.idLine} numberOfLines={1}>
          {`${view.idLabel}${entry.currentid}`}
        </Text>
        <Pressable
          style={styles.remove}
          accessibilityRole="button"
          accessibilityLabel={`${view.removeText} ${entry.title}`}
          onPress={() => onRemove(entry.currentid)}
          hitSlop={8}
        >
          <Text style={styles.removeText}>{view.removeText}</Text>
        </Pressable>
      </View>
    </>
  );
  // A plain view keeps the row from being announced as a button that does nothing; the remove link
  // inside still works.
  if (!onOpen) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={() => onOpen(entry.currentid)}
    >
      {body}
    </Pressable>
  );
}

/**
 * The text column stretches to the height of the 100-point picture and spreads title, id and
 * remove link over it, so a one-line title leaves the link at the bottom. The input drops its own
 * vertical padding to fit the 36-point search box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  searchBar: { backgroundColor: colors.white, paddingHorizontal: 15, paddingVertical: 8 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 12,
    backgroundColor: colors.page,
  },
  input: { flex: 1, fontSize: 14, color: colors.text, paddingVertical: 0 },
  list: { flex: 1 },
  loading: { marginTop: 60 },
  row: {
    flexDirection: 'row',
    padding: 12,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  picture: { width: 100, height: 100, borderRadius: 6, backgroundColor: colors.thumbPlaceholder },
  body: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: '600', color: colors.text, lineHeight: 21 },
  idLine: { fontSize: 13, color: colors.muted },
  remove: { alignSelf: 'flex-end' },
  removeText: { fontSize: 14, color: colors.primary },
});
