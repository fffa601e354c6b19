import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { ORIENTATIONS } from '@/foundation/labels';
import { useStateX } from '@/foundation/store';
import { Icon } from '@/platform/icons';
import { toast } from '@/platform/toast';
import { colors } from '@/ui/theme';

import { type District, getCityArea } from './api';
import {
  AREAS,
  type AreaRange,
  BATHROOMS,
  type Filter,
  LIVING_ROOMS,
  type LayoutChoice,
  MORE_GROUPS,
  type MoreChoice,
  NO_LAYOUT,
  NO_MORE,
  type Option,
  PRICE_PRESETS,
  ROOMS,
  acceptPriceText,
  customPriceFilter,
  layoutFilter,
  moreFilter,
  priceFilter,
} from './model';

export const FILTER_BAR_HEIGHT = 44;

const TABS = ['区域', '户型', '售价', '更多'] as const;
const LAYOUT_TABS = ['户型', '面积', '朝向'] as const;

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

function Choice({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
    </Pressable>
  );
}

function Group<V>({
  heading,
  options,
  isSelected,
  onPick,
}: {
  heading: string;
  options: Option<V>[];
  isSelected: (value: V) => boolean;
  onPick: (value: V) => void;
}) {
  return (
    <View style={styles.group}>
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.choices}>
        {options.map((o) => (
          <Choice
            key={o.label}
            label={o.label}
            selected={isSelected(o.value)}
            onPress={() => onPick(o.value)}
          />
        ))}
      </View>
    </View>
  );
}

function SideTabs({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.side}>
      {labels.map((label, i) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityState={{ selected: selected === i + 1 }}
          onPress={() => onSelect(i + 1)}
          style={[styles.sideTab, selected === i + 1 && styles.sideTabSelected]}
        >
          <Text style={[styles.sideText, selected === i + 1 && styles.bold]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function Buttons({ onClear, onSend }: { onClear: () => void; onSend: () => void }) {
  return (
    <View style={styles.buttons}>
      <Pressable accessibilityRole="button" onPress={onClear} style={[styles.button, styles.clear]}>
        <Text style={styles.clearText}>清空</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onSend} style={[styles.button, styles.send]}>
        <Text style={styles.sendText}>筛选</Text>
      </Pressable>
    </View>
  );
}

const sameRange = (a: AreaRange, b: AreaRange) => a.min === b.min && a.max === b.max;

/**
 * The drop-down filter panel of a listing list. It keeps its own selections while it
 * exists and reports each finished choice as a complete filter; it never shows the
 * owner's filter.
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
  const [districts, setDistricts] = useState<District[]>([]);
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

  // On the very first start the panel is made before the city is known; the districts
  // follow the city from then on, and an answer for a city left behind is dropped.
  const city = useStateX('city', '') ?? '';
  useEffect(() => {
    if (city === '') return;
    let current = true;
    getCityArea(city).then((answer) => {
      if (!current) return;
      const found = answer && answer.success && Array.isArray(answer.data) ? answer.data : [];
      setDistricts(found);
    });
    return () => {
      current = false;
    };
  }, [city]);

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

  const setLayoutPart = (part: Partial<LayoutChoice>) => setLayout((l) => ({ ...l, ...part }));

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

  const districtsTab = (
    <View>
      {districts.length === 0 ? (
        <View style={styles.line}>
          <Text style={styles.lineText}>当前城市暂不支持地区搜索</Text>
        </View>
      ) : (
        districts.map((d) => (
          <Pressable
            key={String(d.area_id)}
            accessibilityRole="button"
            style={styles.line}
            onPress={() => {
              report({ city_area_id: d.area_id });
              close();
            }}
          >
            <Text style={styles.lineText}>{d.area_name}</Text>
          </Pressable>
        ))
      )}
    </View>
  );

  const layoutOptions =
    layoutTab === 1 ? (
      <>
        <Group
          heading="房间数"
          options={ROOMS}
          isSelected={(v) => layout.rooms === v}
          onPick={(rooms) => setLayoutPart({ rooms })}
        />
        <Group
          heading="大厅"
          options={LIVING_ROOMS}
          isSelected={(v) => layout.livingRooms === v}
          onPick={(livingRooms) => setLayoutPart({ livingRooms })}
        />
        <Group
          heading="卫生间"
          options={BATHROOMS}
          isSelected={(v) => layout.bathrooms === v}
          onPick={(bathrooms) => setLayoutPart({ bathrooms })}
        />
      </>
    ) : layoutTab === 2 ? (
      <Group
        heading="房屋面积（m²）"
        options={AREAS}
        isSelected={(v) => sameRange(layout.area, v)}
        onPick={(area) => setLayoutPart({ area })}
      />
    ) : (
      <Group
        heading="房屋朝向"
        options={ORIENTATIONS.map((o) => ({ label: o, value: o }))}
        isSelected={(v) => layout.orientation === v}
        onPick={(orientation) => setLayoutPart({ orientation })}
      />
    );

  const layoutTabView = (
    <View>
      <View style={styles.split}>
        <SideTabs labels={LAYOUT_TABS} selected={layoutTab} onSelect={setLayoutTab} />
        <View style={styles.options}>{layoutOptions}</View>
      </View>
      <Buttons onClear={() => setLayout(NO_LAYOUT)} onSend={sendLayout} />
    </View>
  );

  const priceField = (value: string, set: (text: string) => void, placeholder: string) => (
    <TextInput
      style={styles.priceInput}
      value={value === '0' ? '' : value}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      accessibilityLabel={placeholder}
      keyboardType="numeric"
      onChangeText={(text) => {
        if (acceptPriceText(text)) set(text);
      }}
    />
  );

  const priceTab = (
    <View>
      <View style={styles.customRow}>
        <Text style={[styles.lineText, styles.rigid]}>自定义</Text>
        {priceField(minText, setMinText, '最低价')}
        <Text style={[styles.lineText, styles.rigid]}>-</Text>
        {priceField(maxText, setMaxText, '最高价')}
        <Text style={[styles.lineText, styles.rigid]}>万</Text>
        <Pressable accessibilityRole="button" onPress={sendCustomPrice} style={styles.confirm}>
          <Text style={styles.sendText}>确定</Text>
        </Pressable>
      </View>
      {PRICE_PRESETS.map((p) => (
        <Pressable
          key={p.label}
          accessibilityRole="button"
          style={styles.line}
          onPress={() => sendPrice(p.value)}
        >
          <Text style={styles.lineText}>{p.label}</Text>
        </Pressable>
      ))}
    </View>
  );

  const group = MORE_GROUPS[moreTab - 1];
  const moreTabView = (
    <View>
      <View style={styles.split}>
        <SideTabs labels={MORE_GROUPS.map((g) => g.tab)} selected={moreTab} onSelect={setMoreTab} />
        <View style={styles.options}>
          <Group
            key={group.key}
            heading={group.heading}
            options={group.options}
            isSelected={(v) => more[group.key] === v}
            onPick={(value) => setMore((m) => ({ ...m, [group.key]: value }))}
          />
        </View>
      </View>
      <Buttons onClear={() => setMore(NO_MORE)} onSend={sendMore} />
    </View>
  );

  const content = [districtsTab, layoutTabView, priceTab, moreTabView][tab - 1];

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
      {open && content ? (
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
    borderBottomColor: '#e0fbfd',
  },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 3 },
  tabText: { fontSize: 14, color: colors.text },
  tabTextOpen: { fontSize: 16, color: colors.brand, fontWeight: '600' },
  layer: {
    position: 'absolute',
    top: FILTER_BAR_HEIGHT,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(0,0,0,0.2)',
    zIndex: 10,
    elevation: 10,
  },
  content: { backgroundColor: colors.white, flexGrow: 0 },
  line: {
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  lineText: { fontSize: 14, color: colors.text },
  split: { flexDirection: 'row' },
  side: { width: 96, backgroundColor: colors.page },
  sideTab: { paddingVertical: 14, paddingHorizontal: 12 },
  sideTabSelected: { backgroundColor: colors.white },
  sideText: { fontSize: 14, color: colors.text },
  bold: { fontWeight: 'bold' },
  options: { flex: 1, padding: 12 },
  group: { marginBottom: 12 },
  heading: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 8 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    minWidth: 72,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 4,
    backgroundColor: colors.page,
    alignItems: 'center',
  },
  choiceSelected: { backgroundColor: '#e0fbfd' },
  choiceText: { fontSize: 13, color: colors.text },
  choiceTextSelected: { color: colors.brand, fontWeight: '600' },
  buttons: { flexDirection: 'row', padding: 12, gap: 12 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  clear: { backgroundColor: colors.page },
  clearText: { color: colors.text, fontSize: 15 },
  send: { backgroundColor: colors.brand },
  sendText: { color: colors.white, fontSize: 15 },
  customRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  // the fields give up their width to the texts and the button: a browser's input is
  // about twenty characters wide unless it is allowed to shrink below that
  rigid: { flexShrink: 0 },
  priceInput: {
    flex: 1,
    minWidth: 0,
    height: 32,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: 14,
    color: colors.text,
  },
  confirm: {
    flexShrink: 0,
    backgroundColor: colors.brand,
    paddingHorizontal: 12,
    height: 32,
    borderRadius: 4,
    justifyContent: 'center',
  },
});
