import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';
import { TitleBar } from './TitleBar';

/** A screen with a centred title bar over a light page. */
export function PlainScreen({
  title,
  right,
  children,
}: {
  title: string;
  right?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <TitleBar title={title} right={right} border={false} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
