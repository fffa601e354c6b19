import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bangMobile, checkBangReg, requestSmsCode } from '@/account/api';
import { checkBindForm, validatePhoneNumber } from '@/account/model';
import { logOut } from '@/foundation/session';
import { useStateX } from '@/foundation/store';
import type { Member } from '@/foundation/types';
import { toast } from '@/platform/toast';
import { ColumnModal } from '@/ui/ColumnModal';
import { fieldStyles, SendCodeButton } from '@/ui/SendCodeButton';
import { colors } from '@/ui/theme';
import { useCountdown } from '@/ui/useCountdown';

import { needsBinding } from './binding';
import { getProfile } from './status';

const MERGED_MESSAGE = '您之前的账户已经合并,请重新登录';

/**
 * The binding sheet over the whole app: no way to close it, it goes away when the number
 * is bound or the member is logged out. Its countdown and request id live with the shell.
 */
export function BindPhone() {
  const member = useStateX('userInfo');
  const loginIn = useStateX('loginIn');
  const insets = useSafeAreaInsets();
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [requestId, setRequestId] = useState('');
  const [error, setError] = useState('');
  // the record the sheet was put away for; a new record asks again
  const [hiddenFor, setHiddenFor] = useState<Member | null>(null);
  const countdown = useCountdown();

  const shown = needsBinding(member, loginIn) && hiddenFor !== member;
  const valid = validatePhoneNumber(mobile);

  const requestCode = async () => {
    if (!valid || countdown.running) return;
    const check = await checkBangReg(mobile);
    if (check === false) return;
    if (!check.success) return setError(check.message ?? '');
    const sent = await requestSmsCode('Login', mobile);
    if ('error' in sent) {
      // with no answer the sheet stays as it is
      if (sent.answered) setError(sent.error);
      return;
    }
    setRequestId(sent.requestId);
    countdown.start();
  };

  const bind = async () => {
    if (!valid) return;
    const problem = checkBindForm({ code, requestId });
    if (problem) return setError(problem);
    const answer = await bangMobile(mobile, code, requestId);
    if (answer === false) return;
    if (!answer.success) return setError(answer.message ?? '');
    if (answer.code === 0) {
      await getProfile();
      setHiddenFor(member);
      return;
    }
    // the WeChat account was merged into the number's earlier account: log in again
    await logOut();
    setTimeout(() => toast.show(MERGED_MESSAGE, 'error'), 1000);
  };

  const typing = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError('');
  };

  return (
    <ColumnModal visible={shown} animationType="slide" onRequestClose={() => {}}>
      {shown && (
        <View style={[styles.page, { paddingTop: insets.top + 60 }]}>
          <Text style={styles.title} accessibilityRole="header">
            微信登录需要绑定手机号
          </Text>
          <View style={fieldStyles.row}>
            <TextInput
              style={[fieldStyles.input, fieldStyles.grow]}
              value={mobile}
              onChangeText={typing(setMobile)}
              placeholder="输入您需要绑定的手机号码"
              placeholderTextColor={colors.placeholder}
              keyboardType="number-pad"
              maxLength={11}
              accessibilityLabel="绑定的手机号码"
            />
            <SendCodeButton countdown={countdown} ready={valid} onPress={requestCode} />
          </View>
          <TextInput
            style={fieldStyles.input}
            value={code}
            onChangeText={typing(setCode)}
            placeholder="请输入验证码"
            placeholderTextColor={colors.placeholder}
            keyboardType="number-pad"
            maxLength={6}
            accessibilityLabel="绑定验证码"
          />
          {error !== '' && <Text style={styles.error}>{error}</Text>}
          <Pressable style={styles.button} onPress={bind} accessibilityRole="button">
            <Text style={styles.buttonText}>绑定手机号码</Text>
          </Pressable>
        </View>
      )}
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 30 },
  title: { fontSize: 20, fontWeight: '600', color: colors.text, marginBottom: 30 },
  error: { color: colors.danger, marginTop: 12, fontSize: 14 },
  button: {
    marginTop: 30,
    backgroundColor: colors.blue,
    borderRadius: 24,
    paddingVertical: 13,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16 },
});
