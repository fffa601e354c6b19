import React, { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrHome, useNav } from '@/foundation/navigation';
import { logIn } from '@/foundation/session';
import type { Envelope } from '@/foundation/types';
import { Icon, type IconName } from '@/platform/icons';
import { system } from '@/platform/system';
import { toast } from '@/platform/toast';
import { wechat } from '@/platform/wechat';
import { colors } from '@/ui/theme';

import {
  checkMobileReg,
  codeLogin,
  getUserInfo,
  passwordLogin,
  requestSmsCode,
  resetPassword,
  SEND_FAILED,
  wechatLogin,
} from './api';
import { CodeInput } from './CodeInput';
import {
  AGREEMENT_MESSAGE,
  type LoginMode,
  checkLoginForm,
  checkResetForm,
  validatePhoneNumber,
} from './model';
import { type AgreementKind, Privacy } from './Privacy';
import { fieldStyles, SendCodeButton } from './SendCodeButton';
import { useCountdown } from './useCountdown';

type Step = 1 | 2 | 3;

/** A refused input: a 500 ms vibration and the message with the error icon. */
function refuse(message: string) {
  system.vibrate(500);
  toast.show(message, 'error');
}

/** Logs the member in with the answer's sign token; false when the answer has none. */
const keepLogin = (answer: Envelope) =>
  answer.success ? logIn(answer.sign) : Promise.resolve(false);

/** Login: SMS code, password or WeChat, with a password reset inside the same screen. */
export function Login() {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<Step>(1);
  const [mode, setMode] = useState<LoginMode>(1);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetData, setSheetData] = useState<AgreementKind>('');
  const [requestId, setRequestId] = useState('');
  const [code, setCode] = useState('');
  const [resetPhone, setResetPhone] = useState('');
  const [resetCode, setResetCode] = useState('');
  const [resetPass, setResetPass] = useState('');
  const [resetCodeSent, setResetCodeSent] = useState(false);
  const countdown = useCountdown();

  // From the code entry on the screen cannot be left, except by the code login itself.
  const locked = useRef(false);
  const leaving = useRef(false);
  useEffect(
    () =>
      nav.addListener('beforeRemove', (event) => {
        if (locked.current && !leaving.current) event.preventDefault();
      }),
    [nav],
  );

  const goBack = () => goBackOrHome(nav);

  const openSheet = (data: AgreementKind) => {
    setSheetData(data);
    setSheetOpen(true);
  };

  const requestLoginCode = async () => {
    const sent = await requestSmsCode('Login', phone);
    if ('error' in sent) return toast.show(sent.error, 'error');
    setRequestId(sent.requestId);
    locked.current = true;
    setStep(2);
    countdown.start();
  };

  const loginWith = async (answer: Envelope) => {
    if (await keepLogin(answer)) return goBack();
    refuse(answer.message ?? '');
  };

  const submit = async () => {
    const problem = checkLoginForm({ mode, phone, password, agreed });
    if (problem) return refuse(problem);
    if (mode === 1) return requestLoginCode();
    await loginWith(await passwordLogin(password, phone));
  };

  const changeCode = async (text: string) => {
    setCode(text);
    if (text.length !== 6) return;
    const result = await codeLogin(requestId, text, phone);
    if (!result.ok) return;
    if (await keepLogin(result.envelope)) {
      leaving.current = true;
      // back to the tab shell as the member left it (the tab they came from stays focused)
      nav.popTo('Index');
      return;
    }
    toast.show(result.envelope.message ?? '', 'error');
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

  const sendResetCode = async () => {
    if (!validatePhoneNumber(resetPhone)) return;
    const check = await checkMobileReg(resetPhone);
    if (check === false) return toast.show(SEND_FAILED, 'error');
    if (!check.success) return toast.show(check.message ?? '', 'error');
    const sent = await requestSmsCode('editPass', resetPhone);
    if ('error' in sent) return toast.show(sent.error, 'error');
    setRequestId(sent.requestId);
    setResetCodeSent(true);
    countdown.start();
  };

  const submitReset = async () => {
    const problem = checkResetForm({
      phone: resetPhone,
      code: resetCode,
      password: resetPass,
      agreed,
      codeSent: resetCodeSent,
    });
    if (problem) return refuse(problem);
    const answer = await resetPassword(resetPass, resetPhone, requestId, resetCode);
    if (answer && answer.success) {
      toast.show('修改密码成功', 'success');
      setStep(1);
    }
  };

  const openReset = () => {
    setResetCodeSent(false);
    setStep(3);
  };

  const backToPasswordLogin = () => {
    setResetCodeSent(false);
    setResetCode('');
    setResetPass('');
    setStep(1);
  };

  const agreement = (
    <View style={styles.agreementRow}>
      <Pressable
        style={styles.checkbox}
        onPress={() => setAgreed((v) => !v)}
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
        <Text style={styles.small}>阅读并同意</Text>
      </Pressable>
      <Text style={styles.link} onPress={() => openSheet('xy')} accessibilityRole="link">
        《用户协议》
      </Text>
      <Text style={styles.small}> 和 </Text>
      <Text style={styles.link} onPress={() => openSheet('privacy')} accessibilityRole="link">
        《隐私策略》
      </Text>
    </View>
  );

  const close = (
    <Pressable
      style={styles.close}
      onPress={goBack}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      hitSlop={10}
    >
      <Icon name="close" size={26} color={colors.text} />
    </Pressable>
  );

  const tile = (icon: IconName, title: string) => (
    <View style={styles.head}>
      <View style={styles.tile}>
        <Icon name={icon} size={40} color={colors.white} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {/* A tap outside the inputs hides the keyboard: the scroll view does that itself for
          taps no control handles. A pressable that dismissed the keyboard would, in a
          browser, also take the focus from the field just tapped. */}
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 10 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.fill}>
          {step === 1 && (
            <View>
              {close}
              {tile('home', '欢迎使用岚栖')}
              <TextInput
                style={fieldStyles.input}
                value={phone}
                onChangeText={setPhone}
                placeholder="请输入手机号码"
                placeholderTextColor={colors.placeholder}
                keyboardType="number-pad"
                accessibilityLabel="手机号码"
              />
              {mode === 2 && (
                <TextInput
                  style={fieldStyles.input}
                  value={password}
                  onChangeText={setPassword}
                  placeholder="请输入密码"
                  placeholderTextColor={colors.placeholder}
                  secureTextEntry
                  accessibilityLabel="密码"
                />
              )}
              {agreement}
              <Pressable style={styles.primary} onPress={submit} accessibilityRole="button">
                <Text style={styles.primaryText}>{mode === 1 ? '获取验证码' : '登录'}</Text>
              </Pressable>
              <View style={styles.links}>
                <Text
                  style={styles.link}
                  onPress={() => setMode(mode === 1 ? 2 : 1)}
                  accessibilityRole="link"
                >
                  {mode === 1 ? '账号密码登录' : '验证码注册/登录'}
                </Text>
                {mode === 2 && (
                  <Text style={styles.link} onPress={openReset} accessibilityRole="link">
                    忘记密码？
                  </Text>
                )}
              </View>
              {wechat.isAvailable() && (
                <View style={styles.quick}>
                  <Text style={styles.small}>快捷登录</Text>
                  <Pressable
                    style={styles.wechat}
                    onPress={loginByWechat}
                    accessibilityRole="button"
                    accessibilityLabel="微信登录"
                  >
                    <Icon name="logo-wechat" size={30} color="#07c160" />
                  </Pressable>
                </View>
              )}
            </View>
          )}

          {step === 2 && (
            <View style={styles.codeStep}>
              <Text style={styles.title} accessibilityRole="header">
                请输入您的验证码
              </Text>
              <CodeInput value={code} onChange={changeCode} />
              <View style={styles.resend}>
                {countdown.running ? (
                  <Text style={styles.small}>{' ' + countdown.seconds + ' 秒后可重新发送'}</Text>
                ) : (
                  <Pressable
                    style={styles.primary}
                    onPress={requestLoginCode}
                    accessibilityRole="button"
                  >
                    <Text style={styles.primaryText}>重新发送</Text>
                  </Pressable>
                )}
              </View>
            </View>
          )}

          {step === 3 && (
            <View>
              {close}
              {tile('key', '找回您的密码')}
              <View style={fieldStyles.row}>
                <TextInput
                  style={[fieldStyles.input, fieldStyles.grow]}
                  value={resetPhone}
                  onChangeText={setResetPhone}
                  placeholder="请输入手机号码"
                  placeholderTextColor={colors.placeholder}
                  keyboardType="number-pad"
                  maxLength={11}
                  accessibilityLabel="找回密码的手机号码"
                />
                <SendCodeButton
                  countdown={countdown}
                  ready={validatePhoneNumber(resetPhone)}
                  onPress={sendResetCode}
                />
              </View>
              <TextInput
                style={fieldStyles.input}
                value={resetCode}
                onChangeText={setResetCode}
                placeholder="请输入验证码"
                placeholderTextColor={colors.placeholder}
                keyboardType="number-pad"
                maxLength={6}
                accessibilityLabel="验证码"
              />
              <TextInput
                style={fieldStyles.input}
                value={resetPass}
                onChangeText={setResetPass}
                placeholder="请输入新的密码"
                placeholderTextColor={colors.placeholder}
                secureTextEntry
                accessibilityLabel="新的密码"
              />
              {agreement}
              <Pressable style={styles.primary} onPress={submitReset} accessibilityRole="button">
                <Text style={styles.primaryText}>重置密码</Text>
              </Pressable>
              <View style={styles.links}>
                <Text style={styles.link} onPress={backToPasswordLogin} accessibilityRole="link">
                  返回密码登录
                </Text>
              </View>
            </View>
          )}
        </View>
      </ScrollView>
      <Privacy
        open={sheetOpen}
        data={sheetData}
        onClose={() => setSheetOpen(false)}
        onAgree={() => {
          setSheetOpen(false);
          setAgreed(true);
        }}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingHorizontal: 30, paddingBottom: 30 },
  fill: { flex: 1 },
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
  title: { fontSize: 22, fontWeight: '600', color: colors.text, textAlign: 'center' },
  agreementRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 20 },
  checkbox: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 13, color: '#666', marginLeft: 4 },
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
  quick: { alignItems: 'center', marginTop: 60 },
  wechat: { marginTop: 12, padding: 6 },
  codeStep: { paddingTop: 60 },
  resend: { marginTop: 30, alignItems: 'center' },
});
