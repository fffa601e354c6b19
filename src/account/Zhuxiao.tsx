import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useNav } from '@/foundation/navigation';
import { logOut } from '@/foundation/session';
import { toast } from '@/platform/toast';
import { colors } from '@/ui/theme';

import { closeAccount } from './api';
import { refuse } from './LoginParts';
import { MemberCodeScreen } from './MemberCodeScreen';
import { checkZhuxiao } from './model';
import { useMemberCode } from './useMemberCode';

const NOTICE =
  '注销成功后您的数据会保留7天，期间重新登录则自动取消注销，您发布的房源等数据将会在注销成功后彻底删除，请谨慎操作';

/** Route "Zhuxiao": files the cancellation of the account by an SMS code to its number. */
export function Zhuxiao() {
  const nav = useNav();
  const sms = useMemberCode('Zhuxiao');
  const [code, setCode] = useState('');

  const submit = async () => {
    const problem = checkZhuxiao({ phone: sms.phone, code, codeSent: sms.codeSent });
    if (problem) return refuse(problem);
    const answer = await closeAccount(sms.phone, sms.requestId, code);
    if (!answer || !answer.success) return;
    toast.show('注销申请成功，7天后自动注销', 'success');
    await logOut();
    // this screen and Settings close together: the member lands on the tab shell
    nav.popTo('Index');
  };

  return (
    <MemberCodeScreen
      title="注销账户"
      icon="person-remove"
      code={code}
      onCode={setCode}
      sms={sms}
      button="注销账户"
      onSubmit={() => void submit()}
      footer={<Text style={styles.notice}>{NOTICE}</Text>}
    />
  );
}

const styles = StyleSheet.create({
  notice: { marginTop: 16, fontSize: 12, lineHeight: 18, color: colors.muted },
});
