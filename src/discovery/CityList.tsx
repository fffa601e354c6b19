import React from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/icons';
import { colors } from '@/ui/theme';

import { ListLoading } from './ListLoading';
import type { CityRow } from './model';
import type { CitySections } from './useCitySections';

function LocationHeader() {
  return (
    <View style={styles.header}>
      <Text style={styles.headerText}>当前定位位置:</Text>
      <View style={styles.chip}>
        <Icon name="location-outline" size={14} color={colors.muted} />
        <Text style={styles.chipText}>网点有限 暂不支持定位</Text>
      </View>
    </View>
  );
}

/** The cities under their letters; the phone's position is never read. */
export function CityList({
  cities: { sections, loaded },
  onPick,
}: {
  cities: CitySections;
  onPick: (city: CityRow) => void;
}) {
  return (
    <SectionList
      sections={sections}
      ListEmptyComponent={loaded ? null : ListLoading}
      keyExtractor={(city, i) => `${city.city_name}-${i}`}
      ListHeaderComponent={LocationHeader}
      renderSectionHeader={({ section }) => (
        <Text style={styles.letter} accessibilityRole="header">
          {section.title}
        </Text>
      )}
      renderItem={({ item }) => (
        <Pressable style={styles.city} accessibilityRole="button" onPress={() => onPick(item)}>
          <Text style={styles.cityText}>{item.city_name}</Text>
        </Pressable>
      )}
      stickySectionHeadersEnabled
    />
  );
}

const styles = StyleSheet.create({
  header: { padding: 15, backgroundColor: colors.white },
  headerText: { fontSize: 13, color: colors.muted, marginBottom: 8 },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipText: { fontSize: 13, color: colors.text },
  letter: {
    paddingHorizontal: 15,
    paddingVertical: 6,
    backgroundColor: colors.page,
    color: colors.muted,
    fontSize: 13,
  },
  city: {
    paddingHorizontal: 15,
    paddingVertical: 14,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  cityText: { fontSize: 17, fontWeight: 'bold', color: colors.text },
});
