import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

/** The footer's normal height: room for "没有更多了" below the last row. */
export const CLOSED_FOOTER = 50;
/**
 * The footer's height while the filter panel is open, about a phone screen: a short
 * list (or an empty one) can then still scroll until the bar sticks at the top, and the
 * drop-down below the bar lies over the list instead of past its end.
 */
export const OPEN_FOOTER = 850;

/** The end of a listing list; tall while the filter panel needs room below a short list. */
export function ListFooter({
  height,
  onHeight,
}: {
  height: number;
  /** The height the footer was laid out with. */
  onHeight?: (height: number) => void;
}) {
  return (
    <View
      style={[styles.footer, { height }]}
      onLayout={onHeight && ((e) => onHeight(e.nativeEvent.layout.height))}
    >
      <Text style={styles.text}>没有更多了</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { overflow: 'hidden', alignItems: 'center', paddingTop: 16 },
  text: { color: colors.muted, fontSize: 13 },
});
