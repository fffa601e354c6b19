import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MediaListKey } from '@/foundation/stateKeys';
import { CosUpload } from '@/media/CosUpload';
import { Icon, type IconName } from '@/platform/icons';
import { picker } from '@/platform/picker';
import type { PickOptions, PickSource } from '@/platform/picker/types';
import { toast } from '@/platform/toast';
import { uuid } from '@/platform/uuid';
import { ColumnModal } from '@/ui/ColumnModal';
import { colors } from '@/ui/theme';

/** An identity card's shape, for the cropper; the texts name its buttons. */
export const CARD_CROP: NonNullable<PickOptions['crop']> = {
  width: 856,
  height: 540,
  confirmText: '上传',
  cancelText: '取消',
};

/**
 * Picks one photo from `source` (cropped when `crop` is given) and uploads it into the
 * media list `listKey` as a pick of its own. A cancelled pick says nothing.
 */
export async function pickPhoto(
  source: PickSource,
  listKey: MediaListKey,
  crop?: PickOptions['crop'],
): Promise<boolean> {
  const options: PickOptions = crop ? { kind: 'photo', crop } : { kind: 'photo' };
  const picked =
    source === 'gallery' ? await picker.fromGallery(options) : await picker.fromCamera(options);
  if (!picked.ok) {
    if (picked.reason === 'denied')
      toast.show(source === 'gallery' ? '请允许岚栖访问相册' : '请允许岚栖使用相机', 'error');
    return false;
  }
  if (picked.files.length === 0) return false;
  CosUpload(picked.files.slice(0, 1), 0, listKey, uuid.v1());
  return true;
}

const ROWS: { source: PickSource; label: string; icon: IconName }[] = [
  { source: 'gallery', label: '相册', icon: 'images-outline' },
  { source: 'camera', label: '相机', icon: 'camera-outline' },
];

/** "相册" / "相机" / "取消" over the page; a choice closes the sheet before the picker opens. */
export function PhotoSheet({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (source: PickSource) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ColumnModal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim}>
        <Pressable style={styles.fill} onPress={onClose} accessibilityLabel="关闭" />
        <View style={[styles.panel, { paddingBottom: insets.bottom }]}>
          {ROWS.map((row) => (
            <Pressable
              key={row.source}
              style={styles.row}
              accessibilityRole="button"
              onPress={() => {
                onClose();
                onPick(row.source);
              }}
            >
              <Icon name={row.icon} size={22} color={colors.text} />
              <Text style={styles.label}>{row.label}</Text>
            </Pressable>
          ))}
          <Pressable
            style={[styles.row, styles.cancel]}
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
    justifyContent: 'center',
    gap: 10,
    height: 54,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { fontSize: 16, color: colors.text },
  cancel: { borderTopWidth: 6, borderTopColor: colors.page, borderBottomWidth: 0 },
  cancelText: { color: colors.textSecondary },
});
