import type { StaticScreenProps } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useNav } from '@/foundation/navigation';
import { LISTING_ROW_HEIGHT } from '@/ui/ListingRow';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';

import { FILTER_BAR_HEIGHT, FilterMenu } from './FilterMenu';
import { CLOSED_FOOTER, ListFooter, OPEN_FOOTER } from './ListFooter';
import {
  LISTING_LIST_TUNING,
  listingRowKey,
  pullToRefresh,
  useListingRenderer,
} from './listingList';
import type { Filter, ListingSummary } from './model';
import { SearchEntry } from './SearchEntry';
import { useListingPages } from './useListingPages';

const rowLayout = (_: unknown, index: number) => ({
  length: LISTING_ROW_HEIGHT,
  offset: FILTER_BAR_HEIGHT + LISTING_ROW_HEIGHT * index,
  index,
});

/** The listings of the filter it was opened with (its parameters), until the panel reports another. */
export function List({ route }: StaticScreenProps<Filter | undefined>) {
  const nav = useNav();
  const params = route.params;
  const [opened] = useState<Filter>(() => ({ ...(params ?? {}) }));
  const { setFilter, rows, refresh, loadMore } = useListingPages(opened);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [footerHeight, setFooterHeight] = useState(0);

  const onTouch = useCallback(() => {
    setScrollEnabled(false);
    setFooterHeight(OPEN_FOOTER);
  }, []);
  const onClose = useCallback(() => {
    setScrollEnabled(true);
    setFooterHeight(CLOSED_FOOTER);
  }, []);
  const listRef = useRef<FlatList<ListingSummary>>(null);
  // a new filter's results are read from their first row
  const onChose = useCallback(
    (filter: Filter) => {
      setFilter(filter);
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    },
    [setFilter],
  );
  const renderItem = useListingRenderer();

  return (
    <View style={styles.page}>
      <TitleBar onLead={() => nav.goBack()}>
        <SearchEntry style={styles.search} />
      </TitleBar>
      <FlatList
        ref={listRef}
        testID="list.rows"
        data={rows}
        keyExtractor={listingRowKey}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        ListHeaderComponent={
          <View style={styles.header}>
            <FilterMenu onTouch={onTouch} onClose={onClose} onChose={onChose} opaque />
          </View>
        }
        stickyHeaderIndices={[0]}
        ListFooterComponent={<ListFooter height={footerHeight} />}
        scrollEnabled={scrollEnabled}
        onEndReached={loadMore}
        {...pullToRefresh(() => void refresh(), scrollEnabled)}
        {...LISTING_LIST_TUNING}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { zIndex: 10 },
  search: { marginRight: 4 },
});
