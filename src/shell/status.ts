import { useSyncExternalStore } from 'react';

import { logFailure, nowField, post, postOrNothing } from '@/foundation/api';
import { hasSession, logOut } from '@/foundation/session';
import { setStateForKey, xSetState } from '@/foundation/store';
import type { AppInfo, Member } from '@/foundation/types';
import { netWatch } from '@/platform/netWatch';

let watching = false;

// Whether a network report has arrived in this run: "netConnect" alone cannot tell, as
// until the first report it holds what the previous run left.
let reported = false;
const reportWatchers = new Set<() => void>();

/** Mirrors every network report into "netConnect" and "netType"; started once. */
export function CheckNet() {
  if (watching) return;
  watching = true;
  netWatch.watch(({ isConnected, type }) => {
    xSetState({ netConnect: isConnected, netType: type });
    // after the keys: whoever waits for a report then reads the reported state
    if (!reported) {
      reported = true;
      reportWatchers.forEach((notify) => notify());
    }
  });
}

const watchReports = (notify: () => void) => {
  reportWatchers.add(notify);
  return () => void reportWatchers.delete(notify);
};

/** True once the network watch has reported in this run. */
export function useNetReported(): boolean {
  return useSyncExternalStore(watchReports, () => reported);
}

/** The app information the server publishes, into "AppInfo"; a failure changes nothing. */
export async function getAppInfo() {
  const answer = await postOrNothing<AppInfo>('/v1/sys/get.appInfo', nowField(), 'token');
  if (answer?.success) setStateForKey('AppInfo', answer.data);
}

/** Checks the stored sign token; only a 401 ends the login. */
export async function GetUserStatus() {
  if (!(await hasSession())) {
    setStateForKey('loginIn', false);
    return;
  }
  const result = await post('/v1/member/ping', nowField(), 'signature');
  if (result.ok) {
    if (result.envelope.success) setStateForKey('loginIn', true);
    return;
  }
  if (result.status === 401) await logOut({ keepRecord: true });
}

/** The member record, into "userInfo"; a failure changes nothing. */
export async function getProfile() {
  // without a sign token the server could only refuse
  if (!(await hasSession())) return;
  const result = await post<Member>('/v1/member/get.profile', nowField(), 'signature');
  if (!result.ok) {
    logFailure('/v1/member/get.profile', result);
    return;
  }
  if (result.envelope.success) setStateForKey('userInfo', result.envelope.data);
}
