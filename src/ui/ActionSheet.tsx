import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/platform/icons';

import { ColumnModal } from './ColumnModal';
import { colors } from './theme';

export type SheetRow = {
  key: string;
  label: string;
  icon?: IconName;
  iconColor?: string;
  /** Read out instead of the label (e.g. with its badge). */
  accessibilityLabel?: string;
  /** A small outlined tag after the label. */
  badge?: { text: string; color: string };
  onPress: () => void;
};

/**
 * Choices rising from the bottom over a dimmed page, then "取消". A choice closes the
 * sheet before its action runs (a picker or a share opens over nothing); a tap on the
 * dimmed page closes it too.
 */
export function ActionSheet({
  visible,
  onClose,
  rows,
  align = 'start',
  animation = 'fade',
  closeLabel = '关闭',
  backdropTestID,
  panelTestID,
}: {
  visible: boolean;
  onClose: () => void;
  rows: SheetRow[];
  /** Rows with an icon at the left, or centred. */
  align?: 'start' | 'centre';
  animation?: 'fade' | 'slide';
  /** The dimmed page's label for screen readers. */
  closeLabel?: string;
  backdropTestID?: string;
  panelTestID?: string;
}) {
  const insets = useSafeAreaInsets();
  const rowStyle = [styles.row, align === 'centre' ? styles.centred : styles.start];
  return (
    <ColumnModal visible={visible} transparent animationType={animation} onRequestClose={onClose}>
      <View style={styles.dim}>
        <Pressable
          style={styles.fill}
          onPress={onClose}
          accessibilityLabel={closeLabel}
          testID={backdropTestID}
        />
        <View style={[styles.panel, { paddingBottom: insets.bottom }]} testID={panelTestID}>
          {rows.map((row) => (
            <Pressable
              key={row.key}
              style={({ pressed }) => [...rowStyle, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={row.accessibilityLabel}
              onPress={() => {
                onClose();
                row.onPress();
              }}
            >
              {row.icon && <Icon name={row.icon} size={24} color={row.iconColor ?? colors.text} />}
              <Text style={styles.label}>{row.label}</Text>
              {row.badge && (
                <View style={[styles.badge, { borderColor: row.badge.color }]}>
                  <Text style={[styles.badgeText, { color: row.badge.color }]}>
                    {row.badge.text}
                  </Text>
                </View>
              )}
            </Pressable>
          ))}
          <Pressable
            style={({ pressed }) => [
              styles.row,
              styles.centred,
              styles.cancel,
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            onPress={onClose}
          >
            <Text style={[styles.label, styles.cancelText]}>取消</Text>
          </Pressable>
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.sheetDim, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  start: { gap: 12, paddingHorizontal: 20 },
  centred: { gap: 10, justifyContent: 'center' },
  pressed: { backgroundColor: colors.page },
  label: { fontSize: 16, color: colors.text },
  badge: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4, borderWidth: 1 },
  badgeText: { fontSize: 11 },
  cancel: { borderBottomWidth: 0, borderTopWidth: 6, borderTopColor: colors.page },
  cancelText: { color: colors.textSecondary },
});
