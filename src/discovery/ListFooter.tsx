import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

/** The footer's height while the panel is closed, and while it is open over a short list. */
export const CLOSED_FOOTER = 50;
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
