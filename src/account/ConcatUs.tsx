import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';

/** Route "ConcatUs": the contact page, which shows only its title. */
export function ConcatUs() {
  return (
    <View style={styles.page}>
      <BackBar title="联系客服" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
