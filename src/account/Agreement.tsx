import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { HtmlView } from '@/platform/htmlView';
import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';

import { useAgreement } from './useAgreement';

/** One agreement page: loaded once when it first shows; a failure leaves it empty. */
function AgreementPage({ title, kind }: { title: string; kind: 'xy' | 'privacy' }) {
  const html = useAgreement(kind)?.html ?? '';
  const { width } = useWindowDimensions();

  return (
    <View style={styles.page}>
      <BackBar title={title} />
      <ScrollView contentContainerStyle={styles.content}>
        <HtmlView html={html} contentWidth={width - 20} color={colors.text} />
      </ScrollView>
    </View>
  );
}

/** Route "UserXy". */
export function UserXy() {
  return <AgreementPage title="岚栖用户协议" kind="xy" />;
}

/** Route "Privacy" (the sheet of the Login screen is `Privacy`). */
export function PrivacyPolicy() {
  return <AgreementPage title="岚栖隐私策略" kind="privacy" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 10, paddingVertical: 10 },
});
