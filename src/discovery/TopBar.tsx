import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/platform/icons';
import { colors } from '@/ui/theme';

/** A bar with a leading icon button (back by default), a title or a field, and an optional right side. */
export function TopBar({
  title,
  children,
  right,
  onLead,
  leadIcon = 'chevron-back',
  leadLabel = '返回',
}: {
  title?: string;
  children?: ReactNode;
  right?: ReactNode;
  onLead: () => void;
  leadIcon?: IconName;
  leadLabel?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        style={styles.lead}
        accessibilityRole="button"
        accessibilityLabel={leadLabel}
        onPress={onLead}
        hitSlop={8}
      >
        <Icon name={leadIcon} size={24} color={colors.text} />
      </Pressable>
      <View style={styles.middle}>
        {title !== undefined ? (
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
        ) : (
          children
        )}
      </View>
      <View style={[styles.right, !right && title !== undefined && styles.balance]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  lead: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.text },
  right: { minWidth: 12, alignItems: 'flex-end', paddingRight: 12 },
  balance: { width: 44 },
});
