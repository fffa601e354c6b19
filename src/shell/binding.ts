import type { Member } from '@/foundation/types';

/** A WeChat member without a phone number must bind one. */
export const needsBinding = (member: Member | null, loginIn: unknown) =>
  loginIn === true && !!member && !member.mobile && !!member.wxid;
