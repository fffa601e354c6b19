import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { config } from '@/foundation/config';
import { goBackOrHome, useNav } from '@/foundation/navigation';
import { Icon } from '@/platform/icons';
import { urlOpener } from '@/platform/linking';
import { EmptyState } from '@/ui/EmptyState';
import { ListRefresh } from '@/ui/ListRefresh';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';

import { getAgentList } from './api';
import {
  AGENTS,
  type DirectoryKind,
  type DirectoryRow,
  LANDLORDS,
  NO_INTRO,
  SEARCH_PLACEHOLDER,
  directoryFilter,
} from './model';
import { usePagedRows } from './usePagedRows';

const rowKey = (row: DirectoryRow, index: number) => `${row.uid}:${index}`;

/** "找经纪人": the certified agents. */
export function Agent() {
  return <Directory kind={AGENTS} />;
}

/** "找房东": the certified landlords. */
export function Investor() {
  return <Directory kind={LANDLORDS} />;
}

/** One directory: pages of certified people, searched by either name; a row opens the person. */
function Directory({ kind }: { kind: DirectoryKind }) {
  const nav = useNav();
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  const call = useCallback(
    (page: number) => getAgentList(page, directoryFilter(kind, search)),
    [kind, search],
  );
  const { rows, loaded, refresh, loadMore } = usePagedRows(call);

  const open = useCallback((uid: number) => nav.navigate('AgentDetail', { id: uid }), [nav]);
  const renderItem = useCallback(
    ({ item }: { item: DirectoryRow }) => <PersonRow person={item} kind={kind} onOpen={open} />,
    [kind, open],
  );
  const onRefresh = () => void refresh();

  const header = useMemo(
    () => (
      <View style={styles.searchBar}>
        <View style={styles.searchBox}>
          <Icon name="search" size={16} color={colors.muted} />
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder={SEARCH_PLACEHOLDER}
            placeholderTextColor={colors.placeholder}
            accessibilityLabel={SEARCH_PLACEHOLDER}
            returnKeyType="search"
            enterKeyHint="search"
            // the same text again changes nothing and loads nothing
            onSubmitEditing={() => setSearch(text)}
          />
        </View>
      </View>
    ),
    [text],
  );

  return (
    <View style={styles.page}>
      <TitleBar title={kind.title} onLead={() => goBackOrHome(nav)} />
      <FlatList
        testID="directory.rows"
        data={loaded ? rows : []}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        stickyHeaderIndices={[0]}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          loaded ? (
            <EmptyState text={kind.emptyText} />
          ) : (
            <ActivityIndicator
              style={styles.loading}
              color={colors.blue}
              accessibilityLabel="加载中"
            />
          )
        }
        ListFooterComponent={
          rows.length > 0 ? <Text style={styles.footer}>轻一点~ 已经到底了哟~</Text> : null
        }
        onEndReached={loadMore}
        onEndReachedThreshold={0.1}
        onRefresh={onRefresh}
        refreshing={false}
        refreshControl={<ListRefresh onRefresh={onRefresh} />}
      />
    </View>
  );
}

const PersonRow = memo(function PersonRow({
  person,
  kind,
  onOpen,
}: {
  person: DirectoryRow;
  kind: DirectoryKind;
  onOpen: (uid: number) => void;
}) {
  const name = person.truename ?? '';
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onOpen(person.uid)}
    >
      <RemoteImage
        uri={person.avatar}
        fallbackUri={config.defaultAgentAvatarUrl}
        style={styles.avatar}
      />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <View style={styles.certified}>
          <Text style={styles.certifiedText}>已实名认证</Text>
          <View accessibilityLabel={kind.badge.label}>
            <Icon
              name={kind.badge.icon}
              size={14}
              color={kind.baseKey === 'is_agent' ? colors.agentRibbon : colors.landlordBadge}
            />
          </View>
        </View>
        <Text style={styles.intro} numberOfLines={1} ellipsizeMode="tail">
          {person.desc || NO_INTRO}
        </Text>
      </View>
      <Pressable
        style={styles.phone}
        accessibilityRole="button"
        accessibilityLabel={`拨打${name}的电话`}
        hitSlop={6}
        // a number that cannot be dialled is let go without a word
        onPress={() => void urlOpener.dial(person.mobile ?? '').catch(() => false)}
      >
        <Icon name="call" size={18} color={colors.white} />
      </Pressable>
    </Pressable>
  );
});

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
  loading: { marginTop: 60 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.thumbPlaceholder },
  body: { flex: 1, marginHorizontal: 12, gap: 4 },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  certified: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  certifiedText: { fontSize: 12, color: colors.textSecondary },
  intro: { fontSize: 13, color: colors.muted },
  phone: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blue,
  },
  footer: { textAlign: 'center', color: colors.muted, fontSize: 13, paddingVertical: 16 },
});
