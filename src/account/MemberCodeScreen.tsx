import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon, type IconName } from '@/platform/icons';
import { fieldStyles, SendCodeButton } from '@/ui/SendCodeButton';
import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';

import { loginStyles } from './LoginParts';
import { hidePhoneNumber } from './model';
import { useMemberAtOpen } from './useMemberAtOpen';
import type { useMemberCode } from './useMemberCode';

/**
 * The password and cancellation screens: the title, the logo tile, the member's own
 * number (read only, masked) with the send control, the code field, then the screen's
 * own fields and its button.
 */
export function MemberCodeScreen({
  title,
  icon,
  code,
  onCode,
  sms,
  children,
  button,
  onSubmit,
  footer,
}: {
  title: string;
  icon: IconName;
  code: string;
  onCode: (code: string) => void;
  sms: ReturnType<typeof useMemberCode>;
  /** Fields between the code and the button. */
  children?: ReactNode;
  button: string;
  onSubmit: () => void;
  footer?: ReactNode;
}) {
  useMemberAtOpen();
  return (
    <View style={styles.page}>
      <BackBar title={title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.tile}>
          <Icon name={icon} size={40} color={colors.white} />
        </View>
        <View style={fieldStyles.row}>
          <TextInput
            style={[fieldStyles.input, fieldStyles.grow]}
            value=""
            editable={false}
            placeholder={sms.mobile ? hidePhoneNumber(sms.mobile) : '请输入手机号码'}
            placeholderTextColor={sms.mobile ? colors.textBody : colors.placeholder}
            accessibilityLabel="手机号码"
          />
          <SendCodeButton
            countdown={sms.countdown}
            ready={sms.ready}
            onPress={() => void sms.send()}
          />
        </View>
        <TextInput
          style={fieldStyles.input}
          value={code}
          onChangeText={onCode}
          placeholder="请输入验证码"
          placeholderTextColor={colors.placeholder}
          keyboardType="number-pad"
          maxLength={6}
          accessibilityLabel="验证码"
        />
        {children}
        <Pressable style={loginStyles.primary} onPress={onSubmit} accessibilityRole="button">
          <Text style={loginStyles.primaryText}>{button}</Text>
        </Pressable>
        {footer}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 30, paddingBottom: 40 },
  tile: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 16,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 36,
  },
});
