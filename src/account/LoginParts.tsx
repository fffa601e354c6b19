// What the steps of the Login screen share: the refusal feedback, keeping a login, the
// agreement row, the close control, the logo tile and the screen's styles.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logIn } from '@/foundation/session';
import type { Envelope } from '@/foundation/types';
import { Icon, type IconName } from '@/platform/icons';
import { system } from '@/platform/system';
import { toast } from '@/platform/toast';
import { colors } from '@/ui/theme';

import type { AgreementKind } from './Privacy';

/** A refused input: a 500 ms vibration and the message with the error icon. */
export function refuse(message: string) {
  system.vibrate(500);
  toast.show(message, 'error');
}

/** Logs the member in with the answer's sign token; false when the answer has none. */
export const keepLogin = (answer: Envelope) =>
  answer.success ? logIn(answer.sign) : Promise.resolve(false);

/** The checkbox "阅读并同意" and the links that open the agreements in the sheet. */
export function AgreementRow({
  agreed,
  onToggle,
  onOpen,
}: {
  agreed: boolean;
  onToggle: () => void;
  onOpen: (kind: AgreementKind) => void;
}) {
  return (
    <View style={styles.agreementRow}>
      <Pressable
        style={styles.checkbox}
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        aria-checked={agreed}
        accessibilityLabel="阅读并同意"
      >
        <Icon
          name={agreed ? 'checkbox' : 'square-outline'}
          size={18}
          color={agreed ? colors.blue : colors.muted}
        />
        <Text style={loginStyles.small}>阅读并同意</Text>
      </Pressable>
      <Text style={loginStyles.link} onPress={() => onOpen('xy')} accessibilityRole="link">
        《用户协议》
      </Text>
      <Text style={loginStyles.small}> 和 </Text>
      <Text style={loginStyles.link} onPress={() => onOpen('privacy')} accessibilityRole="link">
        《隐私策略》
      </Text>
    </View>
  );
}

/** Closes the whole Login screen. */
export function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.close}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      hitSlop={10}
    >
      <Icon name="close" size={26} color={colors.text} />
    </Pressable>
  );
}

/** The logo tile with its icon, and the step's title under it. */
export function Tile({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.head}>
      <View style={styles.tile}>
        <Icon name={icon} size={40} color={colors.white} />
      </View>
      <Text style={loginStyles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

export const loginStyles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '600', color: colors.text, textAlign: 'center' },
  small: { fontSize: 13, color: colors.textSecondary, marginLeft: 4 },
  link: { fontSize: 13, color: colors.blue },
  primary: {
    marginTop: 24,
    backgroundColor: colors.blue,
    borderRadius: 24,
    paddingVertical: 13,
    alignItems: 'center',
  },
  primaryText: { color: colors.white, fontSize: 16 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
});

const styles = StyleSheet.create({
  close: { alignSelf: 'flex-start', padding: 4 },
  head: { alignItems: 'center', marginTop: 30, marginBottom: 30 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 16,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  agreementRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 20 },
  checkbox: { flexDirection: 'row', alignItems: 'center' },
});
