import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Envelope } from '@/foundation/types';
import { Icon } from '@/platform/icons';
import { wechat } from '@/platform/wechat';
import { fieldStyles } from '@/ui/SendCodeButton';
import { colors } from '@/ui/theme';

import { getUserInfo, passwordLogin, wechatLogin } from './api';
import { CloseButton, keepLogin, loginStyles, refuse, Tile } from './LoginParts';
import { AGREEMENT_MESSAGE, type LoginMode, checkLoginForm } from './model';

/**
 * Step 1 of Login: the phone number with an SMS code (`mode` 1) or a password (2), and
 * WeChat. The screen keeps what is typed, so it outlasts a visit to the reset.
 */
export function LoginFormStep({
  mode,
  onMode,
  phone,
  onPhone,
  password,
  onPassword,
  agreed,
  agreement,
  onSendCode,
  onForgot,
  onLeave,
}: {
  mode: LoginMode;
  onMode: (mode: LoginMode) => void;
  phone: string;
  onPhone: (phone: string) => void;
  password: string;
  onPassword: (password: string) => void;
  agreed: boolean;
  /** The agreement row, shared with the reset. */
  agreement: React.ReactNode;
  /** Sends the login code for the phone number (and goes on to the code entry). */
  onSendCode: () => Promise<void>;
  /** "忘记密码？": on to the reset. */
  onForgot: () => void;
  /** Closes the screen, also once logged in. */
  onLeave: () => void;
}) {
  const loginWith = async (answer: Envelope) => {
    if (await keepLogin(answer)) return onLeave();
    refuse(answer.message ?? '');
  };

  const submit = async () => {
    const problem = checkLoginForm({ mode, phone, password, agreed });
    if (problem) return refuse(problem);
    if (mode === 1) return onSendCode();
    await loginWith(await passwordLogin(password, phone));
  };

  const loginByWechat = async () => {
    if (!agreed) return refuse(AGREEMENT_MESSAGE);
    let authCode: string | undefined;
    try {
      const answer = await wechat.authorize({ scope: 'snsapi_userinfo', state: '' });
      authCode = 'data' in answer ? answer.data?.code : undefined;
    } catch {
      authCode = undefined;
    }
    if (!authCode) return;
    const openData = await getUserInfo(authCode);
    await loginWith(await wechatLogin(openData));
  };

  return (
    <View>
      <CloseButton onPress={onLeave} />
      <Tile icon="home" title="欢迎使用岚栖" />
      <TextInput
        style={fieldStyles.input}
        value={phone}
        onChangeText={onPhone}
        placeholder="请输入手机号码"
        placeholderTextColor={colors.placeholder}
        keyboardType="number-pad"
        accessibilityLabel="手机号码"
      />
      {mode === 2 && (
        <TextInput
          style={fieldStyles.input}
          value={password}
          onChangeText={onPassword}
          placeholder="请输入密码"
          placeholderTextColor={colors.placeholder}
          secureTextEntry
          accessibilityLabel="密码"
        />
      )}
      {agreement}
      <Pressable style={loginStyles.primary} onPress={submit} accessibilityRole="button">
        <Text style={loginStyles.primaryText}>{mode === 1 ? '获取验证码' : '登录'}</Text>
      </Pressable>
      <View style={loginStyles.links}>
        <Text
          style={loginStyles.link}
          onPress={() => onMode(mode === 1 ? 2 : 1)}
          accessibilityRole="link"
        >
          {mode === 1 ? '账号密码登录' : '验证码注册/登录'}
        </Text>
        {mode === 2 && (
          <Text style={loginStyles.link} onPress={onForgot} accessibilityRole="link">
            忘记密码？
          </Text>
        )}
      </View>
      {wechat.isAvailable() && (
        <View style={styles.quick}>
          <Text style={loginStyles.small}>快捷登录</Text>
          <Pressable
            style={styles.wechat}
            onPress={loginByWechat}
            accessibilityRole="button"
            accessibilityLabel="微信登录"
          >
            <Icon name="logo-wechat" size={30} color={colors.wechat} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  quick: { alignItems: 'center', marginTop: 60 },
  wechat: { marginTop: 12, padding: 6 },
});
