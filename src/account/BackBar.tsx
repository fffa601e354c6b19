import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNav } from '@/foundation/navigation';
import { Icon } from '@/platform/icons';
import { colors } from '@/ui/theme';

/** The top bar of a page: a back control (unless `noBack`) and the centred title. */
export function BackBar({ title, noBack = false }: { title: string; noBack?: boolean }) {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.side}>
        {!noBack && (
          <Pressable
            onPress={() => (nav.canGoBack() ? nav.goBack() : nav.navigate('Index'))}
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={10}
          >
            <Icon name="chevron-back" size={24} color={colors.text} />
          </Pressable>
        )}
      </View>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  side: { width: 60, paddingHorizontal: 12 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: colors.text,
    paddingVertical: 11,
  },
});
