import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useRef } from 'react';

import { navigationRef } from '@/foundation/navigation';
import { useStateX } from '@/foundation/store';
import { lazyComponent } from '@/platform/lazy';
import { toast } from '@/platform/toast';

import { needsBinding } from './binding';
import { linking } from './linking';
import { RootStack } from './routes';
import { runStartup, takeStartupRun } from './startup';
import { GetUserStatus, getAppInfo, getProfile, useNetReported } from './status';
import { UpdatePrompt } from './UpdatePrompt';

const Stack = RootStack.getComponent();

// The binding sheet's code comes only for a member who has to bind a number.
const BindPhone = lazyComponent(() => import('./BindPhone').then((m) => m.BindPhone));

function BindPhoneWhenNeeded() {
  const member = useStateX('userInfo');
  const loginIn = useStateX('loginIn');
  return needsBinding(member, loginIn) ? <BindPhone /> : null;
}
// the page's title stays the app's name on every screen
const documentTitle = { formatter: () => '岚栖' };

/** The navigation shell: set-up once, then the stack of routes. */
export function App() {
  // Start-up has usually run just before this first drawing (the root runs it then); else
  // a layout effect runs it before the screens' first effects: the tabs mounted with the
  // bar then read what start-up stores (the version) rather than the storage before it.
  useLayoutEffect(() => {
    if (!takeStartupRun()) void runStartup();
  }, []);

  // Online (again), or online when the last run ended: refresh what the server says about
  // the app and the member.
  const online = useStateX('netConnect') === true;
  useEffect(() => {
    if (online) {
      void getAppInfo();
      void GetUserStatus();
    }
  }, [online]);

  // The member record, online (again) and after every login wherever it began (a WeChat
  // member without a number then gets the binding sheet); one call when both begin at once.
  const loginIn = useStateX('loginIn') === true;
  const before = useRef({ online: false, loginIn: false });
  useEffect(() => {
    const was = before.current;
    before.current = { online, loginIn };
    if ((online && !was.online) || (loginIn && !was.loginIn)) void getProfile();
  }, [online, loginIn]);

  // Offline is said only once the network watch says so: before its first report the
  // phone may well be online, whatever the last run left.
  const reported = useNetReported();
  useEffect(() => {
    if (reported && !online) toast.show('当前网络无法使用，请检查网络连接', 'offline');
  }, [reported, online]);

  return (
    <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
      <Stack />
      <UpdatePrompt />
      <BindPhoneWhenNeeded />
    </NavigationContainer>
  );
}
