import React, { useEffect, useLayoutEffect, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { A, G } from '@/foundation/storage';
import { Provider } from '@/foundation/store';
import { alerts } from '@/platform/alert';
import { focusRing } from '@/platform/focusRing';
import { system } from '@/platform/system';
import { toast } from '@/platform/toast';
import { GestureRoot } from '@/platform/zoom/GestureRoot';
import { colors, sizes } from '@/ui/theme';

import { App } from './App';
import { takeConsentRead } from './earlyConsent';
import { Notice } from './Notice';
import { runStartupBeforeShell } from './startup';
import { firstRowsArrived, firstRowsOrAfter } from './Tabs';

const FIRST_ROWS_WAIT_MS = 300;

/** The root: the store, the first-start notice, then the shell. */
export function InitApp() {
  // before the notice, whose dialog takes the focus as it opens
  useState(focusRing.keyboardOnly);
  // The read the entry began, when there was one: it has usually answered by the first
  // drawing, which then shows the notice, or a returning user's shell with its rows, at once.
  const [startRead] = useState(takeConsentRead);
  // Unknown until the stored consent is read: a returning user's start then draws the
  // shell straight away, not the notice first.
  const [noticeVisible, setNoticeVisible] = useState<boolean | null>(() => {
    const read = startRead?.settled;
    if (!read) return null;
    if (!read.value) return true;
    if (!firstRowsArrived()) return null;
    runStartupBeforeShell();
    return false;
  });
  const [closed, setClosed] = useState(false);

  const showShell = () => {
    runStartupBeforeShell();
    setNoticeVisible(false);
  };

  useLayoutEffect(() => {
    if (noticeVisible !== null) return;
    (startRead?.answer ?? G('seeRole'))
      // A returning user's shell waits a moment for the first search, whose rows then
      // come with the shell's first drawing rather than in a second pass after it.
      .then(async (seen) => {
        if (!seen) return setNoticeVisible(true);
        await firstRowsOrAfter(FIRST_ROWS_WAIT_MS);
        showShell();
      })
      // an unreadable consent keeps the notice up
      .catch(() => setNoticeVisible(true));
    // the first drawing's state decides whether a read is needed at all
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const agree = () => {
    void A('seeRole', 'yes')
      .catch(() => {})
      .then(showShell);
  };

  const disagree = () => {
    // nothing of the app stays on screen; a browser tab stays so for good
    system.exitApp();
    setClosed(true);
  };

  // A phone only sends the app to the background (iOS not even that): once it is in front
  // again, this counts as the next start and the notice asks again.
  useEffect(() => {
    if (!closed || system.os === 'web') return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setClosed(false);
    });
    return () => subscription.remove();
  }, [closed]);

  if (closed) return null;

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <Provider initialState={{}}>
          <View style={styles.column}>
            {noticeVisible === true && <Notice onAgree={agree} onDisagree={disagree} />}
            {noticeVisible === false && <App />}
            <toast.Host />
            <alerts.Host />
          </View>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Platform.OS === 'web' ? colors.desktopBackdrop : colors.white },
  // on a wide browser window the app keeps a phone's width
  column: {
    flex: 1,
    width: '100%',
    maxWidth: sizes.column,
    alignSelf: 'center',
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
});
