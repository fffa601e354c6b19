import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { useNav } from '@/foundation/navigation';
import { Icon } from '@/platform/icons';
import { colors } from '@/ui/theme';

/** The rounded search box that opens the keyword search; `style` places it. */
export function SearchEntry({ style }: { style?: StyleProp<ViewStyle> }) {
  const nav = useNav();
  return (
    <Pressable
      style={[styles.search, style]}
      accessibilityRole="button"
      accessibilityLabel="搜索"
      onPress={() => nav.navigate('Search')}
    >
      <Icon name="search" size={16} color={colors.muted} />
      <Text style={styles.searchText}>搜索</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 34,
    borderRadius: 17,
    paddingHorizontal: 14,
    backgroundColor: colors.page,
  },
  searchText: { color: colors.muted, fontSize: 14 },
});
