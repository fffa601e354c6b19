/*
 * Shows the browsing history saved in the store as rows of a seen line and a listing. The saved
 * value passes through the model's reader before it is drawn, so damaged entries, duplicates and
 * wrong order are dealt with there. Clearing writes an empty list to the store, and the
 * subscription to that key brings the change back to the screen.
 */
import React, { useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Fmt } from '@/foundation/format';
import { goBackOrHome, useNav } from '@/foundation/navigation';
import { useStateX } from '@/foundation/store';
import { alerts } from '@/platform/alert';
import { EmptyState } from '@/ui/EmptyState';
import { LISTING_ROW_HEIGHT, ListingRow } from '@/ui/ListingRow';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';

import { type HistoryEntry, clearHistory, readHistory } from './model';

/** The seen line above each row. */
const SEEN_LINE_HEIGHT = 28;
/**
 * Lets the list place rows without measuring them: row 3 starts at three times the combined
 * height. This holds only while both parts keep their fixed heights and nothing is put between or
 * above the rows.
 */
const rowLayout = (_: unknown, index: number) => ({
  length: SEEN_LINE_HEIGHT + LISTING_ROW_HEIGHT,
  offset: (SEEN_LINE_HEIGHT + LISTING_ROW_HEIGHT) * index,
  index,
});

/** "我的足迹": the listings this device opened, newest first, each opening its detail again. */
export function History() {
  const nav = useNav();
  const saved = useStateX('browsingHistory');
  // Checking and sorting up to the whole history is repeated only when the saved value changes.
  const entries = useMemo(() => readHistory(saved), [saved]);

  const open = useCallback(
    (id: number | string) => nav.navigate('Detail', { type: 'public', house_id: id }),
    [nav],
  );
  // The first 16 characters of the formatted time run to the minutes, as in "2025-03-09 21:00".
  const renderItem = useCallback(
    ({ item }: { item: HistoryEntry }) => (
      <View>
        <Text style={styles.seen} numberOfLines={1}>{`浏览于 ${Fmt(item.seen).slice(0, 16)}`}</Text>
        <ListingRow listing={item} onPress={open} />
      </View>
    ),
    [open],
  );

  // Nothing is erased until the second button is pressed; cancelling has no handler and just
  // closes the dialog.
  const askToClear = () =>
    alerts.alert('清空足迹', '确定清空全部浏览记录吗？', [
      { text: '取消', style: 'cancel' },
      { text: '清空', style: 'destructive', onPress: clearHistory },
    ]);

  // The clear button is drawn only while there are entries. The listing id is enough as a key
  // because the reader keeps one entry per listing.
  return (
    <View style={styles.page}>
      <TitleBar
        title="我的足迹"
        onLead={() => goBackOrHome(nav)}
        right={
          entries.length > 0 ? (
            <Pressable accessibilityRole="button" onPress={askToClear} hitSlop={8}>
              <Text style={styles.clear}>清空</Text>
            </Pressable>
          ) : null
        }
      />
      <FlatList
        testID="history.rows"
        data={entries}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        ListEmptyComponent={<EmptyState text="暂无浏览记录" icon="footsteps-outline" />}
      />
    </View>
  );
}

/**
 * The seen line takes its height from the constant that the row layout uses; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  seen: {
    height: SEEN_LINE_HEIGHT,
    lineHeight: SEEN_LINE_HEIGHT,
    paddingHorizontal: 15,
    fontSize: 12,
    color: colors.muted,
    backgroundColor: colors.page,
  },
  clear: { fontSize: 15, color: colors.primary },
});
