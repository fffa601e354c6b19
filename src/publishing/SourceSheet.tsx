import React from 'react';

import type { PickSource } from '@/platform/picker/types';
import { ActionSheet } from '@/ui/ActionSheet';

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
  return (
    <ActionSheet
      visible={visible}
      onClose={onClose}
      align="centre"
      animation="slide"
      rows={[
        { key: 'gallery', label: '相册', onPress: () => onPick('gallery') },
        { key: 'camera', label: '相机', onPress: () => onPick('camera') },
      ]}
    />
  );
}
