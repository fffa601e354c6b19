import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Image,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import type { ZoomPagerProps } from './types';

/** How far a sideways drag must go, as a share of the page, to turn it. */
const TURN_SHARE = 0.2;
/** Movement below this many pixels is a tap. */
const TAP_SLOP = 8;

/**
 * The browser's pager: pictures side by side that follow a mouse or finger drag and
 * settle on a page. A browser pinch zooms the page, not the picture, so the pager needs
 * neither Reanimated nor the gesture handler; React Native's responders read the pointer
 * (mouse and touch alike).
 */
export function WebPager({ images, initialIndex, onTap, onPullEnd }: ZoomPagerProps) {
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const [index, setIndex] = useState(initialIndex);
  const [offset] = useState(() => new Animated.Value(-initialIndex * size.width));
  // where the pointer went down; read and written by the gesture's handlers only
  const origin = useRef({ x: 0, y: 0 });

  useEffect(() => {
    offset.setValue(-index * size.width);
  }, [offset, index, size.width]);

  const settle = (page: number) => {
    Animated.timing(offset, {
      toValue: -page * size.width,
      duration: 180,
      useNativeDriver: false,
    }).start(() => setIndex(page));
  };
  const moved = (e: GestureResponderEvent) => ({
    dx: e.nativeEvent.pageX - origin.current.x,
    dy: e.nativeEvent.pageY - origin.current.y,
  });

  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      origin.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const { dx, dy } = moved(e);
      // the picture follows a sideways drag; a pull down moves nothing until let go
      if (Math.abs(dx) > Math.abs(dy)) offset.setValue(-index * size.width + dx);
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const { dx, dy } = moved(e);
      if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) {
        settle(index);
        onTap();
        return;
      }
      if (Math.abs(dy) > Math.abs(dx)) {
        settle(index);
        onPullEnd(dy);
        return;
      }
      const turn = Math.abs(dx) > size.width * TURN_SHARE ? (dx < 0 ? 1 : -1) : 0;
      settle(Math.min(images.length - 1, Math.max(0, index + turn)));
    },
    onResponderTerminate: () => settle(index),
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) {
      setSize({ width, height });
    }
  };

  return (
    <View style={[styles.fill, NO_BROWSER_PAN]} onLayout={onLayout} {...responder}>
      <Animated.View
        style={[
          styles.strip,
          { width: size.width * images.length, transform: [{ translateX: offset }] },
        ]}
      >
        {images.map((uri, i) => (
          <View key={`${i}:${uri}`} style={size} testID={`zoom.page.${i}`}>
            {/* pages far from the one shown keep their place without loading */}
            {Math.abs(i - index) <= 1 ? (
              <Image
                source={{ uri }}
                style={styles.fill}
                resizeMode="contain"
                accessibilityLabel={`第${i + 1}张图片`}
              />
            ) : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

// A finger's drag is the pager's, not the browser's scroll or pan, which would cancel it.
const NO_BROWSER_PAN = { touchAction: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row', height: '100%' },
});
