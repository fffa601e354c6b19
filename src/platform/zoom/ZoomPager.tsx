import React, { useCallback, useRef, useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { ZoomPagerProps } from './types';

type Toolkit = typeof import('react-native-zoom-toolkit');
type Worklets = typeof import('react-native-worklets');

// Loaded when a viewer first opens: the toolkit pulls in the worklets runtime, which
// screens that never show a picture full screen (and their tests) can do without.
let toolkit: (Toolkit & Pick<Worklets, 'scheduleOnRN'>) | null = null;
const loadToolkit = () =>
  (toolkit ??= {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
    ...(require('react-native-zoom-toolkit') as Toolkit),
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
    scheduleOnRN: (require('react-native-worklets') as Worklets).scheduleOnRN,
  });

export function ZoomPager({ images, initialIndex, onTap, onPullEnd }: ZoomPagerProps) {
  const window = useWindowDimensions();
  // A page is the size of the pager, which on a wide window is narrower than the window.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const { Gallery, scheduleOnRN } = loadToolkit();

  const zoomed = useRef(false);
  const reported = useRef(false);
  // One report per gesture, however many of the two roads below see its end.
  const report = useCallback(
    (distance: number) => {
      if (reported.current) return;
      reported.current = true;
      onPullEnd(distance);
    },
    [onPullEnd],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) {
      setSize({ width, height });
    }
  };

  return (
    // a Modal is a root of its own: gestures inside it need their own handler root
    <GestureHandlerRootView style={styles.fill} onLayout={onLayout}>
      <Gallery
        data={images}
        initialIndex={initialIndex}
        keyExtractor={(uri, i) => `${i}:${uri}`}
        // a tap anywhere closes the viewer; paging is by swipe only
        tapOnEdgeToItem={false}
        onTap={() => onTap()}
        onZoomBegin={() => {
          zoomed.current = true;
        }}
        onZoomEnd={() => {
          zoomed.current = false;
        }}
        onPanStart={() => {
          reported.current = false;
        }}
        // On phones the toolkit tells a vertical pull from a page swipe by the velocity
        // at the start, and reports its release here, on the UI thread.
        onVerticalPull={({ translateY, released }) => {
          'worklet';
          if (released) scheduleOnRN(report, translateY);
        }}
        // In a browser that velocity reads 0, so no pull is ever seen as one: a drag of
        // the unzoomed picture that went more down than sideways counts as the pull.
        onPanEnd={({ translationX, translationY }) => {
          if (!zoomed.current && Math.abs(translationY) > Math.abs(translationX)) {
            report(translationY);
          }
        }}
        renderItem={(uri, i) => (
          <View style={size} testID={`zoom.page.${i}`}>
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
