import React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { toast } from '@/platform/toast';
import { fieldStyles, SendCodeButton } from '@/ui/SendCodeButton';
import { colors } from '@/ui/theme';

import { checkMobileReg, requestSmsCode, resetPassword, SEND_FAILED } from './api';
import { CloseButton, loginStyles, refuse, Tile } from './LoginParts';
import { checkResetForm, validatePhoneNumber } from './model';

/** What the reset's fields hold, and whether a code was sent in this visit of the step. */
export type ResetFields = { phone: string; code: string; password: string; codeSent: boolean };

export const NO_RESET: ResetFields = { phone: '', code: '', password: '', codeSent: false };

/**
 * Step 3 of Login: a new password by an "editPass" code. The screen keeps the fields, so
 * they outlast a return to the login form.
 */
export function ResetStep({
  fields,
  onFields,
  requestId,
  countdown,
  agreed,
  agreement,
  onCodeSent,
  onDone,
  onLeave,
}: {
  fields: ResetFields;
  onFields: React.Dispatch<React.SetStateAction<ResetFields>>;
  /** The request id of the last code sent. */
  requestId: string;
  countdown: { running: boolean; seconds: number };
  agreed: boolean;
  /** The agreement row, shared with the login form. */
  agreement: React.ReactNode;
  /** A code went out under this request id: the countdown starts. */
  onCodeSent: (requestId: string) => void;
  /** The password was reset, or "返回密码登录": back to the login form. */
  onDone: () => void;
  /** Closes the whole screen. */
  onLeave: () => void;
}) {
  const set = (part: Partial<ResetFields>) => onFields((f) => ({ ...f, ...part }));

  const sendResetCode = async () => {
    if (!validatePhoneNumber(fields.phone)) return;
    const check = await checkMobileReg(fields.phone);
    if (check === false) return toast.show(SEND_FAILED, 'error');
    if (!check.success) return toast.show(check.message ?? '', 'error');
    const sent = await requestSmsCode('editPass', fields.phone);
    if ('error' in sent) return toast.show(sent.error, 'error');
    set({ codeSent: true });
    onCodeSent(sent.requestId);
  };

  const submitReset = async () => {
    const problem = checkResetForm({ ...fields, agreed });
    if (problem) return refuse(problem);
    const answer = await resetPassword(fields.password, fields.phone, requestId, fields.code);
    if (answer && answer.success) {
      toast.show('修改密码成功', 'success');
      onDone();
    }
  };

  const backToPasswordLogin = () => {
    set({ codeSent: false, code: '', password: '' });
    onDone();
  };

  return (
    <View>
      <CloseButton onPress={onLeave} />
      <Tile icon="key" title="找回您的密码" />
      <View style={fieldStyles.row}>
        <TextInput
          style={[fieldStyles.input, fieldStyles.grow]}
          value={fields.phone}
          onChangeText={(phone) => set({ phone })}
          placeholder="请输入手机号码"
          placeholderTextColor={colors.placeholder}
          keyboardType="number-pad"
          maxLength={11}
          accessibilityLabel="找回密码的手机号码"
        />
        <SendCodeButton
          countdown={countdown}
          ready={validatePhoneNumber(fields.phone)}
          onPress={sendResetCode}
        />
      </View>
      <TextInput
        style={fieldStyles.input}
        value={fields.code}
        onChangeText={(code) => set({ code })}
        placeholder="请输入验证码"
        placeholderTextColor={colors.placeholder}
        keyboardType="number-pad"
        maxLength={6}
        accessibilityLabel="验证码"
      />
      <TextInput
        style={fieldStyles.input}
        value={fields.password}
        onChangeText={(password) => set({ password })}
        placeholder="请输入新的密码"
        placeholderTextColor={colors.placeholder}
        secureTextEntry
        accessibilityLabel="新的密码"
      />
      {agreement}
      <Pressable style={loginStyles.primary} onPress={submitReset} accessibilityRole="button">
        <Text style={loginStyles.primaryText}>重置密码</Text>
      </Pressable>
      <View style={loginStyles.links}>
        <Text style={loginStyles.link} onPress={backToPasswordLogin} accessibilityRole="link">
          返回密码登录
        </Text>
      </View>
    </View>
  );
}
