import React, { useState } from 'react';
import { TextInput } from 'react-native';

import { goBackOrHome, useNav } from '@/foundation/navigation';
import { toast } from '@/platform/toast';
import { fieldStyles } from '@/ui/SendCodeButton';
import { colors } from '@/ui/theme';

import { resetPassword } from './api';
import { refuse } from './LoginParts';
import { MemberCodeScreen } from './MemberCodeScreen';
import { checkEditPassword } from './model';
import { useMemberCode } from './useMemberCode';

/** Route "EditPassword": a new password for the member's own number, by an SMS code. */
export function EditPassword() {
  const nav = useNav();
  const sms = useMemberCode('editPass');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  const submit = async () => {
    const problem = checkEditPassword({ phone: sms.phone, code, password, codeSent: sms.codeSent });
    if (problem) return refuse(problem);
    const answer = await resetPassword(password, sms.phone, sms.requestId, code);
    // the member stays logged in: the stored token is not touched
    if (answer && answer.success) {
      toast.show('修改密码成功', 'success');
      goBackOrHome(nav);
    }
  };

  return (
    <MemberCodeScreen
      title="重置密码"
      icon="key"
      code={code}
      onCode={setCode}
      sms={sms}
      button="重置密码"
      onSubmit={() => void submit()}
    >
      <TextInput
        style={fieldStyles.input}
        value={password}
        onChangeText={setPassword}
        placeholder="请输入新的密码"
        placeholderTextColor={colors.placeholder}
        secureTextEntry
        accessibilityLabel="新的密码"
      />
    </MemberCodeScreen>
  );
}
