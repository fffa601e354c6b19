import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrHome, useNav } from '@/foundation/navigation';
import { Icon, type IconName } from '@/platform/icons';

import { colors } from './theme';

/**
 * The bar at the top of a page: an optional leading icon button (back by default), the
 * centred title or, without one, a field in its place, and an optional right side.
 */
export function TitleBar({
  title,
  children,
  right,
  onLead,
  leadIcon = 'chevron-back',
  leadLabel = '返回',
  border = true,
}: {
  title?: string;
  children?: ReactNode;
  right?: ReactNode;
  /** Without it the bar has no leading button. */
  onLead?: () => void;
  leadIcon?: IconName;
  leadLabel?: string;
  /** A hairline under the bar. */
  border?: boolean;
}) {
  const insets = useSafeAreaInsets();
  // a title is centred between sides of one width; a field takes all the room it can
  const titled = title !== undefined;
  return (
    <View style={[styles.bar, border && styles.border, { paddingTop: insets.top }]}>
      <View style={titled ? styles.side : styles.leadOnly}>
        {onLead && (
          <Pressable
            style={styles.lead}
            accessibilityRole="button"
            accessibilityLabel={leadLabel}
            onPress={onLead}
            hitSlop={8}
          >
            <Icon name={leadIcon} size={24} color={colors.text} />
          </Pressable>
        )}
      </View>
      <View style={styles.middle}>
        {titled ? (
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
        ) : (
          children
        )}
      </View>
      <View style={[styles.right, titled && styles.side, titled && styles.rightSide]}>{right}</View>
    </View>
  );
}

/** A title bar whose back control (unless `noBack`) leaves the page, or goes home from the first one. */
export function BackBar({ title, noBack = false }: { title: string; noBack?: boolean }) {
  const nav = useNav();
  return <TitleBar title={title} onLead={noBack ? undefined : () => goBackOrHome(nav)} />;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 44, backgroundColor: colors.white },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  side: { minWidth: 60 },
  leadOnly: { width: 44 },
  lead: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, justifyContent: 'center' },
  title: {
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: colors.text,
    paddingVertical: 11,
  },
  right: { minWidth: 12, alignItems: 'flex-end', paddingRight: 12 },
  rightSide: { paddingLeft: 12 },
});
