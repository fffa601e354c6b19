import React, { type ReactNode, forwardRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { colors } from '@/ui/theme';

/** A titled block of a form: the header line, then its field or pictures. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.header}>{title}</Text>
      {children}
    </View>
  );
}

/** A text field labelled by its hint, which is all a member sees of its purpose. */
export const Field = forwardRef<TextInput, TextInputProps & { multiline?: boolean }>(function Field(
  { multiline, style, placeholder, ...props },
  ref,
) {
  // grows with its text from two lines to six, then scrolls
  const [height, setHeight] = useState(MIN_HEIGHT);
  return (
    <TextInput
      ref={ref}
      style={[styles.field, multiline && { height }, style]}
      onContentSizeChange={
        multiline
          ? (e) =>
              setHeight(
                Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, e.nativeEvent.contentSize.height)),
              )
          : undefined
      }
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={colors.placeholder}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : undefined}
      {...props}
    />
  );
});

export function PrimaryButton({
  title,
  onPress,
  busy = false,
}: {
  title: string;
  onPress: () => void;
  busy?: boolean;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.primary, (pressed || busy) && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
    >
      {busy ? <ActivityIndicator color={colors.white} style={styles.spinner} /> : null}
      <Text style={styles.primaryText}>{title}</Text>
    </Pressable>
  );
}

export function SecondaryButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
      accessibilityRole="button"
      onPress={onPress}
    >
      <Text style={styles.secondaryText}>{title}</Text>
    </Pressable>
  );
}

const LINE = 20;
const MIN_HEIGHT = LINE * 2 + 20;
const MAX_HEIGHT = LINE * 6 + 20;

const styles = StyleSheet.create({
  section: { backgroundColor: colors.white, paddingHorizontal: 15, paddingTop: 14, marginTop: 10 },
  header: { fontSize: 15, fontWeight: '600', color: colors.text, marginBottom: 8 },
  field: {
    fontSize: 15,
    lineHeight: LINE,
    color: colors.text,
    paddingVertical: 10,
    marginBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.fieldLine,
  },
  primary: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginHorizontal: 15,
    marginTop: 24,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.brand,
  },
  pressed: { opacity: 0.7 },
  spinner: { marginRight: 8 },
  primaryText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  secondary: {
    justifyContent: 'center',
    alignItems: 'center',
    marginHorizontal: 15,
    marginTop: 12,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.white,
  },
  secondaryText: { color: colors.brand, fontSize: 16 },
});
