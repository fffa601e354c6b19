import { VideoView, useVideoPlayer } from 'expo-video';
import React, { type ComponentProps, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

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
    <View style={style} testID={testID} pointerEvents="none">
      <VideoView
        // the web view is typed with the web player, which useVideoPlayer makes there
        player={player as ComponentProps<typeof VideoView>['player']}
        style={StyleSheet.absoluteFill}
        testID={testID ? `${testID}.player` : undefined}
        contentFit="cover"
        nativeControls={false}
      />
    </View>
  );
}
