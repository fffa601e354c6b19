// The rows the listing form is made of: a labelled row, a boxed input with its unit, and
// an item that opens a chooser.
import React, { type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon } from '@/platform/icons';
import { colors } from '@/ui/theme';

/** A field's label, with the red mark where the form asks for it. */
export function Label({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <Text style={styles.label}>
      {required && <Text style={styles.mark}>*</Text>}
      {text}
    </Text>
  );
}

/** A label beside its control (`inline`), or above it (chip groups, media). */
export function FieldRow({
  label,
  required,
  inline = true,
  right,
  children,
}: {
  label: string;
  required?: boolean;
  inline?: boolean;
  /** Beside the label of a block row (a plus button). */
  right?: ReactNode;
  children?: ReactNode;
}) {
  if (inline) {
    return (
      <View style={[styles.row, styles.inline]}>
        <View style={styles.labelBox}>
          <Label text={label} required={required} />
        </View>
        <View style={styles.control}>{children}</View>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <View style={styles.blockHead}>
        <Label text={label} required={required} />
        {right}
      </View>
      {children}
    </View>
  );
}

/** A text box followed by its unit. */
export function UnitInput({
  unit,
  inputRef,
  style,
  ...input
}: TextInputProps & { unit?: string; inputRef?: Ref<TextInput>; style?: ViewStyle }) {
  return (
    <View style={[styles.unitBox, style]}>
      <TextInput
        ref={inputRef}
        style={[styles.input, input.editable === false && styles.computed]}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={input.accessibilityLabel ?? input.placeholder}
        {...input}
      />
      {unit !== undefined && <Text style={styles.unit}>{unit}</Text>}
    </View>
  );
}

/** A row's value that opens a chooser: what is chosen, or the prompt in grey. */
export function ChooseItem({
  text,
  chosen,
  label,
  onPress,
}: {
  text: string;
  chosen: boolean;
  /** What the control opens, for screen readers. */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.choose}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={text}
    >
      <Text style={[styles.chooseText, !chosen && styles.prompt]} numberOfLines={1}>
        {text}
      </Text>
      <Icon name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  inline: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  labelBox: { width: 78 },
  label: { fontSize: 15, color: colors.text },
  mark: { color: colors.required },
  control: { flex: 1 },
  blockHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  unitBox: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 36,
    paddingHorizontal: 8,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.page,
    borderRadius: 4,
  },
  computed: { color: colors.textSecondary },
  unit: { marginLeft: 6, fontSize: 14, color: colors.textBody },
  choose: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  chooseText: { flex: 1, fontSize: 15, color: colors.text },
  prompt: { color: colors.placeholder },
});
