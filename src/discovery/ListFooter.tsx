import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

/** The end of a listing list; tall while the filter panel needs room below a short list. */
export function ListFooter({ height }: { height: number }) {
  return (
    <View style={[styles.footer, { height }]}>
      <Text style={styles.text}>没有更多了</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { overflow: 'hidden', alignItems: 'center', paddingTop: 16 },
  text: { color: colors.muted, fontSize: 13 },
});
