import React from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { ZoomPagerProps } from './types';

type Toolkit = typeof import('react-native-zoom-toolkit');

// Loaded when a viewer first opens: the toolkit pulls in the worklets runtime, which
// screens that never show a picture full screen (and their tests) can do without.
let toolkit: Toolkit | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
const loadToolkit = (): Toolkit => (toolkit ??= require('react-native-zoom-toolkit') as Toolkit);

export function ZoomPager({ images, initialIndex, onTap, onPullEnd }: ZoomPagerProps) {
  const { width, height } = useWindowDimensions();
  const { Gallery } = loadToolkit();
  return (
    // a Modal is a root of its own: gestures inside it need their own handler root
    <GestureHandlerRootView style={styles.fill}>
      <Gallery
        data={images}
        initialIndex={initialIndex}
        keyExtractor={(uri, i) => `${i}:${uri}`}
        // a tap anywhere closes the viewer; paging is by swipe only
        tapOnEdgeToItem={false}
        onTap={() => onTap()}
        onVerticalPull={({ translateY, released }) => {
          if (released) onPullEnd(translateY);
        }}
        renderItem={(uri, i) => (
          <View style={{ width, height }} testID={`zoom.page.${i}`}>
            <Image
              source={{ uri }}
              style={styles.fill}
              resizeMode="contain"
              accessibilityLabel={`第${i + 1}张图片`}
            />
          </View>
        )}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
