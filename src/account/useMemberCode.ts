import { useState } from 'react';

import { useStateX } from '@/foundation/store';
import { toast } from '@/platform/toast';
import { useCountdown } from '@/ui/useCountdown';

import { checkMobileReg, requestSmsCode, SEND_FAILED, type SmsTemplate } from './api';
import { validatePhoneNumber } from './model';

/**
 * The member's own number and an SMS code sent to it, for the password and cancellation
 * screens. The number is never typed: it follows the profile. The mark that a code went
 * out lasts for the visit, whatever fails later.
 */
export function useMemberCode(template: SmsTemplate) {
  const member = useStateX('userInfo');
  const mobile = typeof member?.mobile === 'string' ? member.mobile : '';
  // the last number the profile held: a profile that goes away (logged out) leaves it
  const [phone, setPhone] = useState(mobile);
  if (mobile && mobile !== phone) setPhone(mobile);
  const [requestId, setRequestId] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const countdown = useCountdown();

  const ready = validatePhoneNumber(phone);

  const send = async () => {
    if (!ready) return;
    const check = await checkMobileReg(phone);
    if (check === false) return toast.show(SEND_FAILED, 'error');
    if (!check.success) return toast.show(check.message ?? '', 'error');
    const sent = await requestSmsCode(template, phone);
    if ('error' in sent) return toast.show(sent.error, 'error');
    setRequestId(sent.requestId);
    setCodeSent(true);
    countdown.start();
  };

  return { phone, mobile, requestId, codeSent, countdown, ready, send };
}
