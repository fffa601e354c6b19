import React, { useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MediaItem } from '@/foundation/types';
import { Icon } from '@/platform/icons';
import { video } from '@/platform/video';
import { ColumnModal, useColumnWidth } from '@/ui/ColumnModal';
import { EmptyState } from '@/ui/EmptyState';
import { colors, overlays } from '@/ui/theme';

import { PlayBadge } from './PlayBadge';

type Props = { data: MediaItem[]; open: boolean; onClose: () => void };

/** The listing's videos, full screen, one page each; only the current page plays. */
export function SmallVideo({ data, open, onClose }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <ColumnModal visible={open} animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.page}>
        {/* mounted per opening: the pager starts at the first video, playing */}
        {open ? <Pager data={data} /> : null}
        <View style={[overlays.topBar, { paddingTop: insets.top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={onClose}
            hitSlop={10}
            style={styles.close}
          >
            <Icon name="close" size={28} color={colors.white} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            房源视频
          </Text>
          <View style={styles.close} />
        </View>
      </View>
    </ColumnModal>
  );
}

function Pager({ data }: { data: MediaItem[] }) {
  const window = useWindowDimensions();
  const columnWidth = useColumnWidth();
  // one page is the pager's own size: the window's on a phone, the column's on a wide one
  const [{ width, height }, setSize] = useState({ width: columnWidth, height: window.height });
  const [current, setCurrent] = useState(0);
  const [paused, setPaused] = useState(false);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && h > 0) setSize({ width: w, height: h });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.y / height);
    if (page !== current && page >= 0 && page < data.length) {
      setCurrent(page);
      setPaused(false);
    }
  };

  if (data.length === 0) {
    return (
      <View style={[styles.fill, styles.center]}>
        <EmptyState icon="videocam-off-outline" text="暂无视频数据" />
      </View>
    );
  }

  const toggle = () => setPaused((p) => !p);

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <FlatList
        data={data}
        extraData={`${current}:${paused}:${width}x${height}`}
        keyExtractor={(item, i) => `${i}:${item.url}`}
        pagingEnabled
        snapToInterval={height}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_, index) => ({ length: height, offset: height * index, index })}
        testID="smallVideo.pager"
        renderItem={({ item, index }) => {
          const playing = index === current && !paused;
          return (
            <Pressable
              onPress={toggle}
              style={{ height, width }}
              accessibilityLabel={`视频${index + 1}`}
              accessibilityState={{ selected: index === current }}
            >
              <video.Surface
                uri={item.url}
                playing={playing}
                loop
                style={styles.fill}
                testID={`smallVideo.video.${index}`}
              />
              {index === current && paused ? <PlayBadge size={72} onPress={toggle} /> : null}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.videoBackdrop },
  fill: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  close: { padding: 12, width: 52 },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 17, fontWeight: '600' },
});
