import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ColumnModal } from './ColumnModal';
import { colors } from './theme';

/**
 * A sheet from the bottom for a choice made on wheels: "取消" and "确定" around the title.
 * The choice is taken only by "确定"; the backdrop and "取消" leave it as it was.
 */
export function PickerSheet({
  visible,
  title,
  onCancel,
  onConfirm,
  children,
}: {
  visible: boolean;
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ColumnModal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.page}>
        <Pressable
          style={styles.backdrop}
          onPress={onCancel}
          accessibilityLabel="关闭"
          accessibilityRole="button"
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}>
          <View style={styles.head}>
            <Pressable onPress={onCancel} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
              {title}
            </Text>
            <Pressable onPress={onConfirm} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.confirm}>确定</Text>
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.sheetDim },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  cancel: { fontSize: 16, color: colors.textSecondary },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600', color: colors.text },
  confirm: { fontSize: 16, color: colors.brand, fontWeight: '600' },
});
