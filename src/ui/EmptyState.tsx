import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/platform/icons';

import { colors } from './theme';

/** The picture and the line a list shows when it has nothing. */
export function EmptyState({
  text,
  icon = 'file-tray-outline',
  size = 120,
}: {
  text: string;
  icon?: IconName;
  size?: number;
}) {
  return (
    <View style={styles.box}>
      <Icon name={icon} size={size} color={colors.emptyIcon} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 60 },
  text: { marginTop: 12, color: colors.muted, fontSize: 14 },
});
