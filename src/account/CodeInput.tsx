import React from 'react';
import { Platform, StyleSheet, Text, type TextInputProps } from 'react-native';
import {
  CodeField,
  Cursor,
  useBlurOnFulfill,
  useClearByFocusCell,
} from 'react-native-confirmation-code-field';

import { alerts } from '@/platform/alert';
import { colors } from '@/ui/theme';

import { hasNonDigit } from './model';

const CELLS = 6;
const autoComplete = Platform.select<TextInputProps['autoComplete']>({
  android: 'sms-otp',
  default: 'one-time-code',
});

/** Six code boxes, focused when shown; digits only, the whole text handed on at every change. */
export function CodeInput({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const ref = useBlurOnFulfill({ value, cellCount: CELLS });
  const change = (text: string) => {
    if (hasNonDigit(text)) {
      alerts.alert('Warining', 'Only numbers to be entered', [{ text: 'OK' }]);
      return;
    }
    onChange(text);
  };
  const [props, getCellOnLayoutHandler] = useClearByFocusCell({ value, setValue: change });
  return (
    <CodeField
      ref={ref}
      {...props}
      value={value}
      onChangeText={change}
      cellCount={CELLS}
      autoFocus
      rootStyle={styles.root}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete={autoComplete}
      accessibilityLabel="验证码"
      testID="login.code"
      renderCell={({ index, symbol, isFocused }) => (
        <Text
          key={index}
          style={[styles.cell, isFocused && styles.focused]}
          onLayout={getCellOnLayoutHandler(index)}
        >
          {symbol || (isFocused ? <Cursor /> : null)}
        </Text>
      )}
    />
  );
}

const styles = StyleSheet.create({
  root: { marginTop: 30, justifyContent: 'space-between' },
  cell: {
    width: 44,
    height: 50,
    lineHeight: 48,
    fontSize: 24,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    textAlign: 'center',
    color: colors.text,
  },
  focused: { borderColor: colors.blue },
});
