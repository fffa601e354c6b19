import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/platform/lazy';
import { colors } from '@/ui/theme';

function Blank() {
  return <View style={styles.blank} />;
}

/**
 * A screen off the start's path: its code is fetched when it first opens (a blank page
 * meanwhile), so the web build starts with the tabs alone.
 */
export const lazyScreen = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyComponent(load, { fallback: () => <Blank /> });

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.white } });
