import { VideoView, useVideoPlayer } from 'expo-video';
import React, { type ComponentProps, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { platformColors } from '@/platform/palette';

import type { VideoSurfaceProps } from './types';

export function VideoSurface({ uri, playing, loop = false, style, testID }: VideoSurfaceProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = loop;
  });

  // After mount only: on web the <video> element must exist before play() reaches it.
  useEffect(() => {
    if (playing) player.play();
    else player.pause();
  }, [player, playing]);

  // The wrapper carries the test id on web too, where the <video> element drops it.
  return (
    <View style={[styles.box, style]} testID={testID} pointerEvents="none">
      <VideoView
        // the web view is typed with the web player, which useVideoPlayer makes there
        player={player as ComponentProps<typeof VideoView>['player']}
        style={styles.video}
        testID={testID ? `${testID}.player` : undefined}
        contentFit="contain"
        nativeControls={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: platformColors.videoBackdrop, overflow: 'hidden' },
  // On web the style lands on the <video> element itself, which, being a replaced
  // element, keeps its natural size when only pinned to the four edges: it needs the
  // size spelled out.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
