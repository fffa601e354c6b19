import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useStateX } from '@/foundation/store';
import { Icon } from '@/platform/icons';
import { lazyComponent } from '@/platform/lazy';
import { toast } from '@/platform/toast';
import { colors } from '@/ui/theme';

import type { District } from './api';
import { useDistricts } from './filter/useDistricts';
import {
  type AreaRange,
  type Filter,
  type LayoutChoice,
  type MoreChoice,
  NO_LAYOUT,
  NO_MORE,
  customPriceFilter,
  layoutFilter,
  moreFilter,
  priceFilter,
} from './model';

// The panels stay out of the start: they come in one chunk the first time a tab opens one.
const loadPanels = () => import('./filter/panels');
const DistrictPanel = lazyComponent(() => loadPanels().then((m) => m.DistrictPanel));
const LayoutPanel = lazyComponent(() => loadPanels().then((m) => m.LayoutPanel));
const MorePanel = lazyComponent(() => loadPanels().then((m) => m.MorePanel));
const PricePanel = lazyComponent(() => loadPanels().then((m) => m.PricePanel));

export const FILTER_BAR_HEIGHT = 44;

const TABS = ['区域', '户型', '售价', '更多'] as const;

export type FilterMenuProps = {
  /** A tab opened the panel or switched to another tab. */
  onTouch: () => void;
  /** The panel closed; also once right after it is created (it starts closed). */
  onClose: () => void;
  /** A finished choice; the filter replaces the owner's whole filter. */
  onChose: (filter: Filter) => void;
  /** Draws the bar opaque, for when the list has scrolled under it. */
  opaque?: boolean;
};

/**
 * The drop-down filter panel of a listing list. It keeps its own selections while it
 * exists (the panels come and go with the drop-down, their selections stay here) and
 * reports each finished choice as a complete filter; it never shows the owner's filter.
 */
export function FilterMenu({ onTouch, onClose, onChose, opaque }: FilterMenuProps) {
  const { height } = useWindowDimensions();
  const [tab, setTab] = useState(0);
  const [open, setOpen] = useState(false);
  const [layoutTab, setLayoutTab] = useState(1);
  const [moreTab, setMoreTab] = useState(1);
  const [layout, setLayout] = useState<LayoutChoice>(NO_LAYOUT);
  const [more, setMore] = useState<MoreChoice>(NO_MORE);
  const [minText, setMinText] = useState('0');
  const [maxText, setMaxText] = useState('0');
  const districts = useDistricts(useStateX('city', '') ?? '');
  // the owner's functions change with its renders; the panel calls the latest ones
  const owner = useRef({ onTouch, onClose, onChose });
  useLayoutEffect(() => {
    owner.current = { onTouch, onClose, onChose };
  });
  const openRef = useRef(false);

  const setOpenState = (next: boolean) => {
    const was = openRef.current;
    openRef.current = next;
    setOpen(next);
    if (was && !next) owner.current.onClose();
  };
  const close = () => setOpenState(false);
  const report = (filter: Filter) => owner.current.onChose(filter);

  useEffect(() => {
    owner.current.onClose();
  }, []);

  const pressTab = (index: number) => {
    if (index === tab) {
      if (!openRef.current) owner.current.onTouch();
      setOpenState(!openRef.current);
    } else {
      setTab(index);
      owner.current.onTouch();
      setOpenState(true);
    }
  };

  const sendDistrict = (district: District) => {
    report({ city_area_id: district.area_id });
    close();
  };
  const sendLayout = () => {
    close();
    report(layoutFilter(layout));
  };
  const sendMore = () => {
    report(moreFilter(more));
    close();
  };
  const sendPrice = (range: AreaRange) => {
    report(priceFilter(range));
    close();
  };
  const sendCustomPrice = () => {
    const filter = customPriceFilter(minText, maxText);
    if (!filter) {
      toast.show('最高价不得小于最低价', 'error');
      return;
    }
    report(filter);
    close();
  };

  const panel = (index: number) => {
    switch (index) {
      case 1:
        return <DistrictPanel districts={districts} onPick={sendDistrict} />;
      case 2:
        return (
          <LayoutPanel
            subTab={layoutTab}
            onSubTab={setLayoutTab}
            choice={layout}
            onChange={setLayout}
            onSend={sendLayout}
          />
        );
      case 3:
        return (
          <PricePanel
            minText={minText}
            maxText={maxText}
            onMinText={setMinText}
            onMaxText={setMaxText}
            onCustom={sendCustomPrice}
            onPreset={sendPrice}
          />
        );
      case 4:
        return (
          <MorePanel
            subTab={moreTab}
            onSubTab={setMoreTab}
            choice={more}
            onChange={setMore}
            onSend={sendMore}
          />
        );
      default:
        return null;
    }
  };

  const content = open ? panel(tab) : null;

  return (
    <View style={styles.root}>
      <View testID="filter.bar" style={[styles.bar, opaque && styles.barOpaque]}>
        {TABS.map((label, i) => {
          const selected = open && tab === i + 1;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected, expanded: selected }}
              aria-selected={selected}
              style={styles.tab}
              onPress={() => pressTab(i + 1)}
            >
              <Text style={[styles.tabText, selected && styles.tabTextOpen]}>{label}</Text>
              <Icon
                name={selected ? 'caret-up' : 'caret-down'}
                size={12}
                color={selected ? colors.brand : colors.muted}
              />
            </Pressable>
          );
        })}
      </View>
      {content ? (
        <View style={[styles.layer, { height }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="关闭筛选"
            onPress={close}
          />
          <ScrollView style={[styles.content, { maxHeight: height * 0.6 }]} bounces={false}>
            {content}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { zIndex: 10 },
  bar: {
    height: FILTER_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: 'transparent',
  },
  barOpaque: {
    backgroundColor: colors.white,
    borderBottomWidth: 2,
    borderBottomColor: colors.filterTint,
  },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 3 },
  tabText: { fontSize: 14, color: colors.text },
  tabTextOpen: { fontSize: 16, color: colors.brand, fontWeight: '600' },
  layer: {
    position: 'absolute',
    top: FILTER_BAR_HEIGHT,
    left: 0,
    right: 0,
    backgroundColor: colors.menuDim,
    zIndex: 10,
    elevation: 10,
  },
  content: { backgroundColor: colors.white, flexGrow: 0 },
});
