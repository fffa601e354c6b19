// The member's session on this phone: the sign token in storage and "loginIn" (with
// "userInfo") in the state store change together, here and nowhere else.
import { A, D, G } from './storage';
import { setStateForKey } from './store';

/** Whether a sign token is stored: without one, a member call could only be refused. */
export const hasSession = async () => !!(await G('userToken'));

/**
 * Keeps the sign token of a login answer and marks the member logged in; the member
 * record follows from "loginIn" (the Me tab loads it). An empty token logs nobody in.
 */
export async function logIn(sign: unknown): Promise<boolean> {
  if (typeof sign !== 'string' || sign === '') return false;
  await A('userToken', sign);
  setStateForKey('loginIn', true);
  return true;
}

/**
 * Forgets the session: the token first, then "loginIn". `keepRecord` leaves "userInfo"
 * as it was (a token the server rejected ends the login but not the record shown).
 */
export async function logOut({ keepRecord = false } = {}) {
  await D('userToken');
  setStateForKey('loginIn', false);
  if (!keepRecord) setStateForKey('userInfo', null);
}
