import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/platform/icons';
import { setDarkContent } from '@/platform/statusBar';
import { zoom } from '@/platform/zoom';

import { ColumnModal } from './ColumnModal';
import { colors, overlays } from './theme';

/** How far down a pull must go before it closes the viewer. */
export const PULL_TO_CLOSE = 200;

/** Full-screen, zoomable, swipeable pictures on black. */
export function ImageViewer({
  images,
  visible,
  onClose,
  initialIndex = 0,
}: {
  images: string[];
  visible: boolean;
  onClose: () => void;
  initialIndex?: number;
}) {
  const insets = useSafeAreaInsets();
  const closeToPage = () => {
    onClose();
    setDarkContent();
  };
  return (
    <ColumnModal
      visible={visible}
      transparent={false}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={closeToPage}
    >
      <View style={styles.page}>
        {images.length > 0 ? (
          <zoom.Pager
            images={images}
            initialIndex={Math.min(Math.max(initialIndex, 0), images.length - 1)}
            onTap={onClose}
            onPullEnd={(distance) => {
              if (distance > PULL_TO_CLOSE) closeToPage();
            }}
          />
        ) : null}
        <View style={[overlays.topBar, { paddingTop: insets.top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={closeToPage}
            hitSlop={10}
            style={styles.close}
          >
            <Icon name="close" size={28} color={colors.white} />
          </Pressable>
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.viewerBackdrop },
  close: { padding: 12 },
});
