import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/platform/icons';
import { colors, overlays } from '@/ui/theme';

/**
 * The round play sign centred over a video, `size` across. With `onPress` it is the
 * "播放" button; without, touches pass through it to what lies below.
 */
export function PlayBadge({ size, onPress }: { size: number; onPress?: () => void }) {
  const round = [styles.round, { width: size, height: size, borderRadius: size / 2 }];
  // the sign is a little over half the badge
  const sign = <Icon name="play" size={Math.round(size * 0.56)} color={colors.white} />;
  return (
    <View style={overlays.centred} pointerEvents={onPress ? 'box-none' : 'none'}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="播放"
          onPress={onPress}
          style={round}
        >
          {sign}
        </Pressable>
      ) : (
        <View style={round}>{sign}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  round: { backgroundColor: colors.mediaBadge, justifyContent: 'center', alignItems: 'center' },
});
