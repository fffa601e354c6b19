import React from 'react';
import {
  Modal,
  type ModalProps,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors, sizes } from './theme';

/**
 * A `Modal` that stays in the app's column. In a browser a modal is drawn over the whole
 * window, outside the column the app keeps on a wide one; this one leaves the sides as
 * they are and puts its content in a column of the same width, centred as the app is.
 */
export function ColumnModal({ transparent = false, children, ...props }: ModalProps) {
  const web = Platform.OS === 'web';
  return (
    // an opaque web modal would paint the whole window: the column carries the background
    <Modal {...props} transparent={web || transparent}>
      <View style={[styles.column, !transparent && styles.opaque]}>{children}</View>
    </Modal>
  );
}

/** The width of the app's column, and of every sheet in it, in this window. */
export function useColumnWidth() {
  return Math.min(useWindowDimensions().width, sizes.column);
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    width: '100%',
    maxWidth: sizes.column,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  opaque: { backgroundColor: colors.white },
});
