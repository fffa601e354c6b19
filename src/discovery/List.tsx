import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNav, useParams } from '@/foundation/navigation';
import { Icon } from '@/platform/icons';
import { LISTING_ROW_HEIGHT, ListingRow } from '@/ui/ListingRow';
import { colors } from '@/ui/theme';

import { FILTER_BAR_HEIGHT, FilterMenu } from './FilterMenu';
import { ListFooter } from './ListFooter';
import type { Filter, ListingSummary } from './model';
import { TopBar } from './TopBar';
import { useListingPages } from './useListingPages';

const rowLayout = (_: unknown, index: number) => ({
  length: LISTING_ROW_HEIGHT,
  offset: FILTER_BAR_HEIGHT + LISTING_ROW_HEIGHT * index,
  index,
});

// the backend may send a listing again on a later page; every row it sent is shown
const rowKey = (item: ListingSummary, index: number) => `${item.id}:${index}`;

/** The listings of the filter it was opened with (its parameters), until the panel reports another. */
export function List() {
  const nav = useNav();
  const params = useParams<'List'>();
  const [opened] = useState<Filter>(() => ({ ...(params ?? {}) }));
  const { setFilter, rows, refresh, loadMore } = useListingPages(opened);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [footerHeight, setFooterHeight] = useState(0);

  const onTouch = useCallback(() => {
    setScrollEnabled(false);
    setFooterHeight(850);
  }, []);
  const onClose = useCallback(() => {
    setScrollEnabled(true);
    setFooterHeight(50);
  }, []);
  const openRow = useCallback(
    (id: ListingSummary['id']) => nav.navigate('Detail', { type: 'public', house_id: id }),
    [nav],
  );
  const renderItem = useCallback(
    ({ item }: { item: ListingSummary }) => <ListingRow listing={item} onPress={openRow} />,
    [openRow],
  );

  return (
    <View style={styles.page}>
      <TopBar onLead={() => nav.goBack()}>
        <Pressable
          style={styles.search}
          accessibilityRole="button"
          accessibilityLabel="搜索"
          onPress={() => nav.navigate('Search')}
        >
          <Icon name="search" size={16} color={colors.muted} />
          <Text style={styles.searchText}>搜索</Text>
        </Pressable>
      </TopBar>
      <FlatList
        testID="list.rows"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        ListHeaderComponent={
          <View style={styles.header}>
            <FilterMenu onTouch={onTouch} onClose={onClose} onChose={setFilter} opaque />
          </View>
        }
        stickyHeaderIndices={[0]}
        ListFooterComponent={<ListFooter height={footerHeight} />}
        scrollEnabled={scrollEnabled}
        onEndReached={loadMore}
        onEndReachedThreshold={0.1}
        refreshing={false}
        onRefresh={refresh}
        removeClippedSubviews
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={11}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { zIndex: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 34,
    borderRadius: 17,
    paddingHorizontal: 14,
    marginRight: 4,
    backgroundColor: colors.page,
  },
  searchText: { color: colors.muted, fontSize: 14 },
});
