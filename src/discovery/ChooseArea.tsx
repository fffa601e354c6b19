import type { StaticScreenProps } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useNav } from '@/foundation/navigation';
import { setStateForKey, useStateX } from '@/foundation/store';
import type { ChoseArea } from '@/foundation/types';
import { Icon } from '@/platform/icons';
import { toast } from '@/platform/toast';
import { ColumnModal } from '@/ui/ColumnModal';
import { EmptyState } from '@/ui/EmptyState';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';

import type { Community } from './api';
import { CityList } from './CityList';
import { pullToRefresh } from './listingList';
import { ListLoading } from './ListLoading';
import { isBound } from './model';
import { useCitySections } from './useCitySections';
import { useCommunities } from './useCommunities';

function CommunityRow({ row, onPress }: { row: Community; onPress: (row: Community) => void }) {
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={row.area_name}
      onPress={() => onPress(row)}
    >
      <RemoteImage uri={row.fengmian} style={styles.picture} />
      <View style={styles.rowBody}>
        <Text style={styles.name} numberOfLines={1}>
          {row.area_name}
        </Text>
        <Text style={styles.fact}>{`房源数量：${row.house_total ?? 0}`}</Text>
        <Text style={styles.fact}>
          {`价格区间：${row.area_price_min ?? ''} - ${row.area_price_max ?? ''}`}
        </Text>
        <Text style={styles.fact} numberOfLines={1} ellipsizeMode="tail">
          {row.address ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The communities of a city. In "source" mode a community opens its listings; in
 * "chose" mode it is handed back to the listing form through "choseArea".
 */
export function ChooseArea({ route }: StaticScreenProps<{ type?: string } | undefined>) {
  const nav = useNav();
  const mode = route.params?.type;
  const appCity = useStateX('city', '') ?? '';
  // The chooser follows the app's city until the member picks one of its own here (opened
  // by its address at start-up, it shows before start-up has set the app's city).
  const [picked, setCity] = useState<string | null>(null);
  const city = picked ?? appCity;
  const [keyword, setKeyword] = useState('');
  const [typed, setTyped] = useState('');
  const { rows, loaded, refresh } = useCommunities(city, keyword);
  const [pickerOpen, setPickerOpen] = useState(false);
  const cities = useCitySections();

  const choose = useCallback(
    (row: Community) => {
      if (mode === 'source') {
        nav.navigate('List', { area_id: row.area_id });
      } else if (mode === 'chose') {
        if (!isBound(row.city_area_id)) {
          toast.show('提醒管理员将本小区绑定城市片区', 'error');
          return;
        }
        const chosen: ChoseArea = {
          city,
          area_id: row.area_id,
          area_name: row.area_name,
          city_area_id: row.city_area_id as ChoseArea['city_area_id'],
        };
        setStateForKey('choseArea', chosen);
        nav.goBack();
      }
    },
    [mode, nav, city],
  );

  const header = (
    <View style={styles.header}>
      <Pressable
        style={styles.cityChip}
        accessibilityRole="button"
        accessibilityLabel={`选择城市，当前${city}`}
        onPress={() => setPickerOpen((open) => !open)}
      >
        <Icon name="location" size={16} color={colors.brand} />
        <Text style={styles.cityText} numberOfLines={1}>
          {city}
        </Text>
      </Pressable>
      <TextInput
        style={styles.input}
        value={typed}
        onChangeText={setTyped}
        placeholder="快捷搜索小区名"
        placeholderTextColor={colors.placeholder}
        accessibilityLabel="快捷搜索小区名"
        returnKeyType="search"
        onSubmitEditing={() => setKeyword(typed)}
      />
    </View>
  );

  return (
    <View style={styles.page}>
      <TitleBar
        title={mode === 'chose' ? '选择小区' : '小区房源'}
        onLead={() => nav.goBack()}
        right={<NewCommunityLink onPress={() => nav.navigate('AreaAsk')} />}
      />
      <FlatList
        testID="choose.rows"
        data={rows}
        keyExtractor={(row) => String(row.area_id)}
        renderItem={({ item }) => <CommunityRow row={item} onPress={choose} />}
        ListHeaderComponent={header}
        stickyHeaderIndices={[0]}
        ListEmptyComponent={loaded ? <EmptyState text="未查询到小区数据" /> : <ListLoading />}
        keyboardShouldPersistTaps="handled"
        {...pullToRefresh(() => void refresh())}
        removeClippedSubviews
        windowSize={11}
      />
      <ColumnModal
        visible={pickerOpen}
        animationType="slide"
        onRequestClose={() => setPickerOpen(false)}
      >
        <View style={styles.page}>
          <TitleBar
            title="选择城市"
            leadIcon="close"
            leadLabel="关闭"
            onLead={() => setPickerOpen(false)}
          />
          <CityList
            cities={cities}
            onPick={(picked) => {
              setCity(picked.city_name);
              setPickerOpen(false);
            }}
          />
        </View>
      </ColumnModal>
    </View>
  );
}

/** "新增小区": asks for a community that is not listed. */
function NewCommunityLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8}>
      <Text style={styles.newCommunity}>新增小区</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  newCommunity: { fontSize: 14, color: colors.blue },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    backgroundColor: colors.white,
  },
  cityChip: { flexDirection: 'row', alignItems: 'center', gap: 2, maxWidth: 110 },
  cityText: { fontSize: 14, color: colors.text, flexShrink: 1 },
  input: {
    flex: 1,
    height: 34,
    borderRadius: 17,
    paddingHorizontal: 14,
    backgroundColor: colors.page,
    fontSize: 14,
    color: colors.text,
  },
  row: {
    flexDirection: 'row',
    padding: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  picture: { width: 96, height: 72, borderRadius: 4 },
  rowBody: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  fact: { fontSize: 12, color: colors.muted },
});
