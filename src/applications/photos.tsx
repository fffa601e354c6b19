import React from 'react';

import type { MediaListKey } from '@/foundation/stateKeys';
import { CosUpload } from '@/media/CosUpload';
import type { IconName } from '@/platform/icons';
import { picker } from '@/platform/picker';
import type { PickOptions, PickSource } from '@/platform/picker/types';
import { toast } from '@/platform/toast';
import { uuid } from '@/platform/uuid';
import { ActionSheet } from '@/ui/ActionSheet';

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
  return (
    <ActionSheet
      visible={open}
      onClose={onClose}
      align="centre"
      rows={ROWS.map((row) => ({
        key: row.source,
        label: row.label,
        icon: row.icon,
        onPress: () => onPick(row.source),
      }))}
    />
  );
}
