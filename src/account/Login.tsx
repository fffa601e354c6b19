import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrHome, useNav } from '@/foundation/navigation';
import { toast } from '@/platform/toast';
import { colors } from '@/ui/theme';
import { useCountdown } from '@/ui/useCountdown';

import { requestSmsCode } from './api';
import { CodeStep } from './CodeStep';
import { LoginFormStep } from './LoginFormStep';
import { AgreementRow } from './LoginParts';
import type { LoginMode } from './model';
import { type AgreementKind, Privacy } from './Privacy';
import { NO_RESET, ResetStep } from './ResetStep';

type Step = 1 | 2 | 3;

/**
 * Login: SMS code, password or WeChat, with a password reset inside the same screen.
 * The screen holds what its steps share (the phone number, the last request id, the
 * countdown, the agreement) and what a hidden step keeps typed until it shows again.
 */
export function Login() {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<Step>(1);
  const [mode, setMode] = useState<LoginMode>(1);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetData, setSheetData] = useState<AgreementKind>('');
  const [requestId, setRequestId] = useState('');
  const [reset, setReset] = useState(NO_RESET);
  const countdown = useCountdown();

  // From the code entry on the screen cannot be left, except by the code login itself.
  const locked = useRef(false);
  const leaving = useRef(false);
  useEffect(
    () =>
      nav.addListener('beforeRemove', (event) => {
        if (locked.current && !leaving.current) event.preventDefault();
      }),
    [nav],
  );

  const goBack = () => goBackOrHome(nav);

  const openSheet = (data: AgreementKind) => {
    setSheetData(data);
    setSheetOpen(true);
  };

  const requestLoginCode = async () => {
    const sent = await requestSmsCode('Login', phone);
    if ('error' in sent) return toast.show(sent.error, 'error');
    setRequestId(sent.requestId);
    locked.current = true;
    setStep(2);
    countdown.start();
  };

  const codeLoggedIn = () => {
    leaving.current = true;
    // back to the tab shell as the member left it (the tab they came from stays focused)
    nav.popTo('Index');
  };

  const resetCodeSent = (id: string) => {
    setRequestId(id);
    countdown.start();
  };

  const openReset = () => {
    setReset((f) => ({ ...f, codeSent: false }));
    setStep(3);
  };

  const agreement = (
    <AgreementRow agreed={agreed} onToggle={() => setAgreed((v) => !v)} onOpen={openSheet} />
  );

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {/* A tap outside the inputs hides the keyboard: the scroll view does that itself for
          taps no control handles. A pressable that dismissed the keyboard would, in a
          browser, also take the focus from the field just tapped. */}
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 10 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.fill}>
          {step === 1 && (
            <LoginFormStep
              mode={mode}
              onMode={setMode}
              phone={phone}
              onPhone={setPhone}
              password={password}
              onPassword={setPassword}
              agreed={agreed}
              agreement={agreement}
              onSendCode={requestLoginCode}
              onForgot={openReset}
              onLeave={goBack}
            />
          )}

          {step === 2 && (
            <CodeStep
              phone={phone}
              requestId={requestId}
              countdown={countdown}
              onResend={requestLoginCode}
              onLoggedIn={codeLoggedIn}
            />
          )}

          {step === 3 && (
            <ResetStep
              fields={reset}
              onFields={setReset}
              requestId={requestId}
              countdown={countdown}
              agreed={agreed}
              agreement={agreement}
              onCodeSent={resetCodeSent}
              onDone={() => setStep(1)}
              onLeave={goBack}
            />
          )}
        </View>
      </ScrollView>
      <Privacy
        open={sheetOpen}
        data={sheetData}
        onClose={() => setSheetOpen(false)}
        onAgree={() => {
          setSheetOpen(false);
          setAgreed(true);
        }}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingHorizontal: 30, paddingBottom: 30 },
  fill: { flex: 1 },
});
