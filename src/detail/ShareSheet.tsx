import React from 'react';

import type { IconName } from '@/platform/icons';
import type { WechatScene } from '@/platform/wechat';
import { ActionSheet } from '@/ui/ActionSheet';
import { colors } from '@/ui/theme';

const ROWS: { scene: WechatScene; label: string; icon: IconName; color: string }[] = [
  { scene: 'session', label: '微信聊天', icon: 'chatbubbles', color: colors.wechat },
  { scene: 'timeline', label: '微信朋友圈', icon: 'aperture', color: colors.wechat },
  { scene: 'favorite', label: '微信收藏', icon: 'cube', color: colors.wechatFavourites },
];

/** Where to share the listing to; the choice closes the sheet before the share starts. */
export function ShareSheet({
  open,
  onClose,
  onShare,
}: {
  open: boolean;
  onClose: () => void;
  onShare: (scene: WechatScene) => void;
}) {
  return (
    <ActionSheet
      visible={open}
      onClose={onClose}
      closeLabel="关闭分享"
      backdropTestID="detail.share.dim"
      rows={ROWS.map((row) => ({
        key: row.scene,
        label: row.label,
        icon: row.icon,
        iconColor: row.color,
        onPress: () => onShare(row.scene),
      }))}
    />
  );
}
