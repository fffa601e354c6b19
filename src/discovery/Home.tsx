import React, { useCallback, useEffect, useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatNumber } from '@/foundation/format';
import { type Nav, type RouteName, refuseRemoval, useNav } from '@/foundation/navigation';
import { useStateX } from '@/foundation/store';
import type { AppInfo } from '@/foundation/types';
import { Icon, type IconName } from '@/platform/icons';
import { LISTING_ROW_HEIGHT } from '@/ui/ListingRow';
import { colors } from '@/ui/theme';

import { FILTER_BAR_HEIGHT, FilterMenu } from './FilterMenu';
import { NO_FILTER } from './homeLoads';
import { ListFooter } from './ListFooter';
import {
  LISTING_LIST_TUNING,
  listingRowKey,
  pullToRefresh,
  useListingRenderer,
} from './listingList';
import { type Filter, type HomeTotals, type ListingSummary, isClosed } from './model';
import { SearchEntry } from './SearchEntry';
import { useHomeTotals } from './useHomeTotals';
import { useListingPages } from './useListingPages';
import { useStickyFilter } from './useStickyFilter';

const NO_INFO: AppInfo = {};

type Section = { key?: string; data: readonly ListingSummary[] };

/**
 * Where the list's cells sit, without measuring them. The list counts the one section's
 * header (the filter bar) and its empty footer as cells of their own around the rows,
 * and offsets start at the top of the content, above the grid and banner.
 */
const cellLayout =
  (above: number) => (sections: readonly Section[] | null | undefined, index: number) => {
    if (index === 0) return { index, offset: above, length: FILTER_BAR_HEIGHT };
    const count = sections?.[0]?.data.length ?? 0;
    const row = Math.min(index, count + 1) - 1;
    return {
      index,
      offset: above + FILTER_BAR_HEIGHT + LISTING_ROW_HEIGHT * row,
      length: index <= count ? LISTING_ROW_HEIGHT : 0,
    };
  };

// `member`: the entry asks for a login first when nobody is logged in
type Shortcut = { label: string; icon: IconName; color: string; go: Go; member?: boolean };
type Go = [RouteName, object?];
const list = (filter: object): Go => ['List', filter];

const SHORTCUTS: Shortcut[][] = [
  [
    { label: '商品房', icon: 'business', color: colors.shortcutCommodity, go: list({ cq: 1 }) },
    { label: '公寓', icon: 'bed', color: colors.shortcutApartment, go: list({ jiegou: 8 }) },
    { label: '别墅', icon: 'home', color: colors.shortcutVilla, go: list({ jiegou: 7 }) },
    { label: '复式楼', icon: 'layers', color: colors.shortcutDuplex, go: list({ jiegou: 2 }) },
    { label: '商铺', icon: 'storefront', color: colors.shortcutShop, go: list({ jiegou: 9 }) },
  ],
  [
    { label: '我要卖房', icon: 'pricetag', color: colors.shortcutSell, go: ['Add'], member: true },
    { label: '找经纪人', icon: 'people', color: colors.agentRibbon, go: ['Agent'], member: true },
    { label: '找房东', icon: 'key', color: colors.landlordBadge, go: ['Investor'], member: true },
    {
      label: '小区房源',
      icon: 'map',
      color: colors.shortcutCommunity,
      go: ['ChooseArea', { type: 'source' }],
    },
    { label: '自营精选', icon: 'ribbon', color: colors.shortcutSelfRun, go: list({ self: 1 }) },
  ],
];

function Banner({ totals }: { totals: HomeTotals }) {
  const figures: [string, number][] = [
    ['房源数量', totals.house],
    ['入驻经纪人', totals.agent],
    ['认证房东', totals.investor],
  ];
  return (
    <View style={styles.banner}>
      {figures.map(([caption, value]) => (
        <View key={caption} style={styles.figure}>
          <Text style={styles.figureValue}>{formatNumber(value)}</Text>
          <Text style={styles.figureCaption}>{caption}</Text>
        </View>
      ))}
    </View>
  );
}

/** The front page: city, search entry, shortcuts, totals and the endless listing list. */
export function Home() {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const city = useStateX('city', '');
  const loginIn = useStateX('loginIn', false) === true;
  const appInfo = useStateX('AppInfo', NO_INFO);
  const { totals, reload: reloadTotals } = useHomeTotals(appInfo);
  const { setFilter, rows, refresh, loadMore } = useListingPages(NO_FILTER);
  const sticky = useStickyFilter();
  const { listRef, headerHeight, toFirstRow } = sticky;

  const go = useCallback(
    // the routes of the grid differ in their parameters; each pair is right by construction
    ([route, params]: Go) => (nav.navigate as (r: RouteName, p?: object) => void)(route, params),
    [nav],
  );

  useEffect(() => {
    if (isClosed(appInfo)) nav.navigate('Html', { title: '系统维护提示', type: 'close' });
  }, [appInfo, nav]);

  useEffect(() => {
    // the home tab always stays at the bottom of the stack
    const stackScreen = nav.getParent<Nav>() ?? nav;
    return refuseRemoval(stackScreen);
  }, [nav]);

  const onChose = useCallback(
    (filter: Filter) => {
      setFilter(filter);
      toFirstRow();
    },
    [setFilter, toFirstRow],
  );

  const onRefresh = useCallback(() => {
    void refresh();
    reloadTotals();
  }, [refresh, reloadTotals]);

  const renderItem = useListingRenderer();
  const sections = useMemo<Section[]>(() => [{ key: 'rows', data: rows }], [rows]);
  const getItemLayout = useMemo(() => cellLayout(headerHeight), [headerHeight]);

  const header = (
    <View onLayout={sticky.onHeaderLayout}>
      <View style={styles.grid}>
        {SHORTCUTS.map((line, i) => (
          <View key={i} style={styles.gridRow}>
            {line.map((s) => (
              <Pressable
                key={s.label}
                accessibilityRole="button"
                accessibilityLabel={s.label}
                style={styles.shortcut}
                onPress={() => go(s.member && !loginIn ? ['Login'] : s.go)}
              >
                <View style={[styles.shortcutIcon, { backgroundColor: s.color }]}>
                  <Icon name={s.icon} size={22} color={colors.white} />
                </View>
                <Text style={styles.shortcutLabel}>{s.label}</Text>
              </Pressable>
            ))}
          </View>
        ))}
      </View>
      <Banner totals={totals} />
    </View>
  );

  return (
    <View style={styles.page}>
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <Pressable
          style={styles.city}
          accessibilityRole="button"
          accessibilityLabel={`切换城市，当前${city ?? ''}`}
          onPress={() => nav.navigate('Location', { from: 'home' })}
        >
          <Icon name="location" size={16} color={colors.brand} />
          <Text style={styles.cityText} numberOfLines={1}>
            {city}
          </Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          岚栖
        </Text>
        <View style={styles.topSide} />
      </View>
      <SearchEntry style={styles.search} />
      <SectionList
        ref={listRef}
        testID="home.list"
        sections={sections}
        keyExtractor={listingRowKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        renderSectionHeader={() => (
          <View style={sticky.opaque ? styles.stuck : undefined}>
            <FilterMenu
              onTouch={sticky.onTouch}
              onClose={sticky.onClose}
              onChose={onChose}
              opaque={sticky.opaque}
            />
          </View>
        )}
        stickySectionHeadersEnabled
        ListHeaderComponent={header}
        ListFooterComponent={
          <ListFooter height={sticky.footerHeight} onHeight={sticky.onFooterLayout} />
        }
        extraData={sticky.opaque}
        scrollEnabled={sticky.scrollEnabled}
        onScroll={sticky.onScroll}
        scrollEventThrottle={16}
        onEndReached={loadMore}
        {...pullToRefresh(onRefresh, sticky.scrollEnabled)}
        {...LISTING_LIST_TUNING}
        // under the shortcuts and the banner even a tall phone shows four rows or fewer
        initialNumToRender={5}
      />
      {/* out of the way while the filter panel holds the list still */}
      {sticky.scrollEnabled && (
        <Pressable
          style={styles.fab}
          accessibilityRole="button"
          accessibilityLabel="发布房源"
          onPress={() => go(loginIn ? ['Add'] : ['Login'])}
        >
          <Icon name="add" size={30} color={colors.white} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  top: { flexDirection: 'row', alignItems: 'center', height: undefined, minHeight: 44 },
  city: { width: 90, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 2 },
  cityText: { fontSize: 14, color: colors.text, flexShrink: 1 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.text },
  topSide: { width: 90 },
  search: { marginHorizontal: 15, marginVertical: 6 },
  grid: { paddingVertical: 8 },
  gridRow: { flexDirection: 'row' },
  // a fifth of the row each, so a row with entries left out keeps its columns
  shortcut: { width: '20%', alignItems: 'center', paddingVertical: 8 },
  shortcutIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shortcutLabel: { marginTop: 6, fontSize: 12, color: colors.text },
  banner: {
    flexDirection: 'row',
    marginHorizontal: 15,
    marginVertical: 10,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: colors.totalsBanner,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 18, fontWeight: 'bold', color: colors.brand },
  figureCaption: { marginTop: 4, fontSize: 12, color: colors.muted },
  stuck: { backgroundColor: colors.white },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
