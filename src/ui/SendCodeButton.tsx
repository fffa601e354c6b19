import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from './theme';

/**
 * The control beside a phone number field: "获取验证码" (blue once the number is valid)
 * or, while the resend countdown runs, its seconds.
 */
export function SendCodeButton({
  countdown,
  ready,
  onPress,
}: {
  countdown: { running: boolean; seconds: number };
  /** The number is valid: the control is drawn as active. */
  ready: boolean;
  onPress: () => void;
}) {
  if (countdown.running) {
    return <Text style={[styles.send, styles.muted]}>{' ' + countdown.seconds + 'S'}</Text>;
  }
  return (
    <Text
      style={[styles.send, ready ? styles.ready : styles.muted]}
      onPress={onPress}
      accessibilityRole="button"
    >
      获取验证码
    </Text>
  );
}

/** The underlined fields of the code forms, and the row that puts a field beside the control. */
export const fieldStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  grow: { flex: 1 },
  input: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.fieldLine,
    paddingVertical: 12,
    fontSize: 16,
    marginTop: 10,
    color: colors.text,
  },
});

const styles = StyleSheet.create({
  send: { paddingVertical: 12, paddingLeft: 10, fontSize: 15 },
  ready: { color: colors.blue },
  muted: { color: colors.muted },
});
