import React, { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { ColumnModal } from './ColumnModal';
import { colors } from './theme';

const stay = () => {};

/**
 * A card centred over the dimmed app, fading in. The back action calls `onRequestClose`;
 * without it the dialog stays until the screen behind takes it away.
 */
export function Dialog({
  onRequestClose = stay,
  style,
  children,
}: {
  onRequestClose?: () => void;
  /** The card's own spacing. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <ColumnModal visible transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.dim}>
        <View style={[styles.card, style]}>{children}</View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: colors.dialogDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: 300, backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
});
