import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNav } from '@/foundation/navigation';
import { G } from '@/foundation/storage';
import { getStateForKey } from '@/foundation/store';
import { Icon } from '@/platform/icons';
import { toast } from '@/platform/toast';
import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';

/** What "版本更新" says; versions are compared as plain texts. */
export function versionCheck(announced: string | undefined, installed: string | null) {
  if (!announced) return { text: '获取新版本失败', kind: 'error' as const };
  if (announced === installed) return { text: '当前版本已经是最新版本', kind: 'success' as const };
  return null;
}

/** Route "About": the installed version and the version check. */
export function About() {
  const nav = useNav();
  const [version, setVersion] = useState('0.0.0');

  useEffect(() => {
    G('currentVersion')
      .then((stored) => stored && setVersion(stored))
      .catch(() => {});
  }, []);

  const checkVersion = async () => {
    const installed = await G('currentVersion').catch(() => null);
    const info = getStateForKey('AppInfo');
    const result = versionCheck(info?.app_version, installed);
    // another version is offered by the shell's update prompt
    if (!result) return console.log('版本不一致需要更新');
    toast.show(result.text, result.kind);
  };

  const rows: { text: string; onPress?: () => void }[] = [
    { text: '版本更新', onPress: () => void checkVersion() },
    { text: '去评分' },
    { text: '投诉建议', onPress: () => nav.navigate('FeedBack') },
  ];

  return (
    <View style={styles.page}>
      <BackBar title="关于岚栖" />
      <View style={styles.head}>
        <View style={styles.logo}>
          <Icon name="home" size={44} color={colors.white} />
        </View>
        <Text style={styles.version}>{'版本' + version}</Text>
      </View>
      <View style={styles.rows}>
        {rows.map((row) =>
          row.onPress ? (
            <Pressable
              key={row.text}
              style={styles.row}
              onPress={row.onPress}
              accessibilityRole="button"
            >
              <Text style={styles.rowText}>{row.text}</Text>
              <Icon name="chevron-forward" size={18} color={colors.muted} />
            </Pressable>
          ) : (
            // a row that does nothing when pressed does not dress as a control
            <View key={row.text} style={styles.row}>
              <Text style={styles.rowText}>{row.text}</Text>
            </View>
          ),
        )}
      </View>
      <Text style={styles.footer}>北辰星河云 提供云计算服务</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  head: { alignItems: 'center', paddingVertical: 36 },
  logo: {
    width: 80,
    height: 80,
    borderRadius: 18,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  version: { marginTop: 12, color: colors.textSecondary, fontSize: 14 },
  rows: { backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowText: { fontSize: 15, color: colors.text },
  footer: {
    position: 'absolute',
    bottom: 30,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.muted,
    fontSize: 12,
  },
});
