import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PickSource } from '@/platform/picker/types';
import { ColumnModal } from '@/ui/ColumnModal';
import { colors } from '@/ui/theme';

/** Where a new photo or video comes from: "相册", "相机", or "取消". */
export function SourceSheet({
  visible,
  onPick,
  onClose,
}: {
  visible: boolean;
  onPick: (source: PickSource) => void;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const entry = (text: string, onPress: () => void) => (
    <Pressable
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Text style={styles.entryText}>{text}</Text>
    </Pressable>
  );
  return (
    <ColumnModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.page}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityLabel="关闭"
          accessibilityRole="button"
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
          {entry('相册', () => onPick('gallery'))}
          <View style={styles.line} />
          {entry('相机', () => onPick('camera'))}
          <View style={styles.gap} />
          {entry('取消', onClose)}
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogDim },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  entry: { height: 52, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.page },
  entryText: { fontSize: 17, color: colors.text },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  gap: { height: 8, backgroundColor: colors.page },
});
