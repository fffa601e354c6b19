import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/platform/icons';
import type { WechatScene } from '@/platform/wechat';
import { ColumnModal } from '@/ui/ColumnModal';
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
  const insets = useSafeAreaInsets();
  return (
    <ColumnModal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim}>
        <Pressable
          style={styles.fill}
          onPress={onClose}
          accessibilityLabel="关闭分享"
          testID="detail.share.dim"
        />
        <View style={[styles.panel, { paddingBottom: insets.bottom }]}>
          {ROWS.map((row) => (
            <Pressable
              key={row.scene}
              style={styles.row}
              accessibilityRole="button"
              onPress={() => {
                onClose();
                onShare(row.scene);
              }}
            >
              <Icon name={row.icon} size={24} color={row.color} />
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
  dim: { flex: 1, backgroundColor: colors.menuDim, justifyContent: 'flex-end' },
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
    gap: 12,
    paddingHorizontal: 20,
    height: 54,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { fontSize: 16, color: colors.text },
  cancel: {
    justifyContent: 'center',
    borderBottomWidth: 0,
    borderTopWidth: 6,
    borderTopColor: colors.page,
  },
  cancelText: { color: colors.textSecondary },
});
