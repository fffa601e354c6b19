import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HtmlView } from '@/platform/htmlView';
import { ColumnModal, useColumnWidth } from '@/ui/ColumnModal';
import { colors } from '@/ui/theme';

import { type AgreementKind, useAgreement } from './useAgreement';

export type { AgreementKind } from './useAgreement';

export const agreementName = (data: AgreementKind) => (data === 'xy' ? '用户协议' : '隐私策略');

const NOT_LOADED = { html: '', version: '0.0.1' };

/** The agreement sheet over the Login screen: read it, then agree. */
export function Privacy({
  open,
  data,
  onClose,
  onAgree,
}: {
  open: boolean;
  data: AgreementKind;
  onClose: () => void;
  onAgree: () => void;
}) {
  const { html, version } = useAgreement(data) ?? NOT_LOADED;
  // the sheet is as wide as the app's column, the window's width on a phone
  const width = useColumnWidth();

  const name = agreementName(data);
  return (
    <ColumnModal
      visible={open}
      transparent
      animationType="slide"
      // only the band and the agree button close the sheet
      onRequestClose={() => {}}
    >
      <View style={styles.shade}>
        <Pressable
          style={styles.band}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭协议"
        />
        <View style={styles.sheet}>
          <Text style={styles.title} accessibilityRole="header">
            {name + ' (版本 ' + version + ')'}
          </Text>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <HtmlView html={html} contentWidth={width - 20} />
          </ScrollView>
          <Pressable style={styles.agree} onPress={onAgree} accessibilityRole="button">
            <Text style={styles.agreeText}>{'我已认真阅读并同意该' + name + ' '}</Text>
          </Pressable>
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: colors.sheetDim },
  band: { height: 100 },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingBottom: 20,
  },
  title: {
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    paddingVertical: 14,
    color: colors.text,
  },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 10, paddingBottom: 20 },
  agree: {
    marginHorizontal: 20,
    marginTop: 10,
    backgroundColor: colors.blue,
    borderRadius: 22,
    paddingVertical: 12,
    alignItems: 'center',
  },
  agreeText: { color: colors.white, fontSize: 15 },
});
