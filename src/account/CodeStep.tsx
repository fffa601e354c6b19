import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toast } from '@/platform/toast';

import { codeLogin } from './api';
import { CodeInput } from './CodeInput';
import { keepLogin, loginStyles } from './LoginParts';

/**
 * Step 2 of Login: the code sent to `phone`. Every change that brings it to six digits
 * logs in with it; a refusal keeps the code for the member to correct.
 */
export function CodeStep({
  phone,
  requestId,
  countdown,
  onResend,
  onLoggedIn,
}: {
  phone: string;
  /** The request id of the last code sent. */
  requestId: string;
  countdown: { running: boolean; seconds: number };
  /** "重新发送". */
  onResend: () => void;
  onLoggedIn: () => void;
}) {
  const [code, setCode] = useState('');

  const changeCode = async (text: string) => {
    setCode(text);
    if (text.length !== 6) return;
    const result = await codeLogin(requestId, text, phone);
    if (!result.ok) return;
    if (await keepLogin(result.envelope)) return onLoggedIn();
    toast.show(result.envelope.message ?? '', 'error');
  };

  return (
    <View style={styles.codeStep}>
      <Text style={loginStyles.title} accessibilityRole="header">
        请输入您的验证码
      </Text>
      <CodeInput value={code} onChange={changeCode} />
      <View style={styles.resend}>
        {countdown.running ? (
          <Text style={loginStyles.small}>{' ' + countdown.seconds + ' 秒后可重新发送'}</Text>
        ) : (
          <Pressable style={loginStyles.primary} onPress={onResend} accessibilityRole="button">
            <Text style={loginStyles.primaryText}>重新发送</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  codeStep: { paddingTop: 60 },
  resend: { marginTop: 30, alignItems: 'center' },
});
