import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

/** Stands where a list's rows will be while its first answer is on the way. */
export function ListLoading() {
  return (
    <View style={styles.box}>
      <ActivityIndicator accessibilityLabel="加载中" color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', paddingVertical: 40 } });
