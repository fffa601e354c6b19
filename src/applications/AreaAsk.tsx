import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import { getCity } from '@/discovery/api';
import { type CitySection, groupCities } from '@/discovery/model';
import { goBackOrHome, useNav } from '@/foundation/navigation';
import { useStateX } from '@/foundation/store';
import { Icon } from '@/platform/icons';
import { Attr } from '@/ui/Attr';
import { ColumnModal } from '@/ui/ColumnModal';
import { colors } from '@/ui/theme';
import { BackBar, TitleBar } from '@/ui/TitleBar';

import { AreaAskSend } from './api';
import { Field, PrimaryButton, Section } from './formParts';
import { AREA_LIMITS, type AreaField, areaData, checkArea } from './model';

/** Route "AreaAsk": asks the back office to add a community the chooser lacks. */
export function AreaAsk() {
  const nav = useNav();
  const appCity = useStateX('city', '') ?? '';
  // the app's city until the member picks another here; the app's city is left alone
  const [picked, setPicked] = useState<string | null>(null);
  const city = picked ?? appCity;
  const [address, setAddress] = useState('');
  const [name, setName] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [cities, setCities] = useState<{ sections: CitySection[]; loaded: boolean }>({
    sections: [],
    loaded: false,
  });
  const addressField = useRef<TextInput>(null);
  const nameField = useRef<TextInput>(null);
  const focus = (field: AreaField) =>
    (field === 'address' ? addressField : nameField).current?.focus();

  useEffect(() => {
    let live = true;
    void getCity().then((answer) => {
      if (!live) return;
      const rows = answer && answer.success && Array.isArray(answer.data) ? answer.data : [];
      setCities({ sections: groupCities(rows), loaded: true });
    });
    return () => {
      live = false;
    };
  }, []);

  const send = async () => {
    if (sending) return;
    const form = { city, address, name };
    const refusal = checkArea(form);
    if (refusal) {
      Attr(refusal.message, false);
      if (refusal.focus) focus(refusal.focus);
      else if (!city) setSheetOpen(true);
      return;
    }
    setSending(true);
    const answer = await AreaAskSend(areaData(form));
    setSending(false);
    if (!answer.success) {
      Attr(answer.message ?? '', false);
      return;
    }
    Attr('申请已提交，审核通过后即可在小区列表中选择', true);
    goBackOrHome(nav);
  };

  return (
    <View style={styles.page}>
      <BackBar title="新增小区" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Section title="城市">
          <Pressable
            style={styles.cityRow}
            accessibilityRole="button"
            accessibilityLabel={`请选择城市，当前${city || '未选择'}`}
            onPress={() => setSheetOpen(true)}
          >
            <Text style={styles.cityHint}>请选择城市</Text>
            <Text style={styles.cityName} numberOfLines={1}>
              {city}
            </Text>
            <Icon name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>
        </Section>
        <Section title="小区地址">
          <Field
            ref={addressField}
            value={address}
            onChangeText={setAddress}
            placeholder="请输入小区地址"
            multiline
            maxLength={AREA_LIMITS.address}
          />
        </Section>
        <Section title="小区名称">
          <Field
            ref={nameField}
            value={name}
            onChangeText={setName}
            placeholder="请输入小区名称"
            maxLength={AREA_LIMITS.name}
          />
        </Section>
        <PrimaryButton title="申请添加小区" busy={sending} onPress={() => void send()} />
      </ScrollView>
      <ColumnModal
        visible={sheetOpen}
        animationType="slide"
        onRequestClose={() => setSheetOpen(false)}
      >
        <View style={styles.page}>
          <TitleBar
            title="选择城市"
            leadIcon="close"
            leadLabel="关闭"
            onLead={() => setSheetOpen(false)}
          />
          <SectionList
            sections={cities.sections}
            keyExtractor={(row, i) => `${row.city_name}-${i}`}
            ListHeaderComponent={LocationHeader}
            ListEmptyComponent={
              cities.loaded ? null : (
                <ActivityIndicator
                  style={styles.loading}
                  accessibilityLabel="加载中"
                  color={colors.brand}
                />
              )
            }
            renderSectionHeader={({ section }) => (
              <Text style={styles.letter} accessibilityRole="header">
                {section.title}
              </Text>
            )}
            renderItem={({ item }) => (
              <Pressable
                style={styles.cityItem}
                accessibilityRole="button"
                onPress={() => {
                  setPicked(item.city_name);
                  setSheetOpen(false);
                }}
              >
                <Text style={styles.cityItemText}>{item.city_name}</Text>
              </Pressable>
            )}
            stickySectionHeadersEnabled
          />
        </View>
      </ColumnModal>
    </View>
  );
}

function LocationHeader() {
  return (
    <View style={styles.located}>
      <Text style={styles.locatedText}>当前定位位置:</Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>网点有限 暂不支持定位</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 40 },
  cityRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 8 },
  cityHint: { fontSize: 15, color: colors.textSecondary },
  cityName: { flex: 1, textAlign: 'right', fontSize: 15, color: colors.text },
  loading: { marginTop: 40 },
  located: { padding: 15, backgroundColor: colors.white, flexDirection: 'row', gap: 8 },
  locatedText: { fontSize: 13, color: colors.muted },
  badge: {
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: colors.page,
  },
  badgeText: { fontSize: 12, color: colors.textSecondary },
  letter: {
    paddingHorizontal: 15,
    paddingVertical: 6,
    backgroundColor: colors.page,
    color: colors.muted,
    fontSize: 13,
  },
  cityItem: {
    paddingHorizontal: 15,
    paddingVertical: 14,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  cityItemText: { fontSize: 17, fontWeight: 'bold', color: colors.text },
});
