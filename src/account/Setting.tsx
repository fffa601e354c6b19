import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/foundation/config';
import { goBackOrHome, useNav } from '@/foundation/navigation';
import { logOut } from '@/foundation/session';
import { useStateX } from '@/foundation/store';
import { alerts } from '@/platform/alert';
import { Icon, type IconName } from '@/platform/icons';
import { picker } from '@/platform/picker';
import { toast } from '@/platform/toast';
import { getProfile } from '@/shell/api';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';

import { hidePhoneNumber } from './model';
import { useMemberAtOpen } from './useMemberAtOpen';

type Entry = {
  label: string;
  icon: IconName;
  /** The grey text at the right. */
  value?: string;
  onPress?: () => void;
  /** A round picture at the right (the member's avatar). */
  picture?: string | null;
  /** The entry opens another screen: it ends with a chevron. */
  opens?: boolean;
};

/** Route "Setting": the member's account entries, the agreements, and logging out. */
export function Setting() {
  const nav = useNav();
  const member = useStateX('userInfo');
  useMemberAtOpen();

  useEffect(() => {
    if (!member) void getProfile();
  }, [member]);

  const mobile = typeof member?.mobile === 'string' ? member.mobile : '';

  const confirmLogout = () =>
    alerts.alert('您确定要退出当前账号吗', '只有账号登录时够才能享受相应服务', [
      { text: '取消', style: 'cancel' },
      {
        text: '直接退出',
        style: 'destructive',
        onPress: () => {
          void logOut().then(() => goBackOrHome(nav));
        },
      },
    ]);

  const clearCache = () => {
    picker
      .clearTemporaryFiles()
      .then(() => toast.show('缓存数据清理成功', 'success'))
      // nothing is said when the files could not be removed
      .catch((error: unknown) => console.warn('[cache] clearing failed', String(error)));
  };

  const groups: Entry[][] = [
    [
      {
        label: '账户资料',
        icon: 'person-circle-outline',
        picture: typeof member?.avatar === 'string' ? member.avatar : null,
        onPress: () => nav.navigate('MyProfile'),
        opens: true,
      },
      {
        label: '手机号码',
        icon: 'phone-portrait-outline',
        value: mobile ? hidePhoneNumber(mobile) : '还未绑定手机号码',
        // the number cannot be changed here; without one there is nothing to say
        onPress: mobile ? () => toast.show('暂不支持修改手机号码', 'error') : undefined,
      },
      {
        label: '微信号',
        icon: 'chatbubbles-outline',
        value: member?.wxid ? '已经绑定' : '未绑定',
      },
      {
        label: '修改密码',
        icon: 'lock-closed-outline',
        onPress: () => nav.navigate('EditPassword'),
        opens: true,
      },
    ],
    [
      {
        label: '用户协议',
        icon: 'document-text-outline',
        onPress: () => nav.navigate('UserXy'),
        opens: true,
      },
      {
        label: '隐私策略/权限/第三方SDK使用清单',
        icon: 'shield-checkmark-outline',
        onPress: () => nav.navigate('Privacy'),
        opens: true,
      },
      { label: '缓存清理', icon: 'trash-outline', onPress: clearCache },
    ],
    [
      {
        label: '关于岚栖',
        icon: 'information-circle-outline',
        onPress: () => nav.navigate('About'),
        opens: true,
      },
    ],
    [
      {
        label: '注销账户',
        icon: 'person-remove-outline',
        onPress: () => nav.navigate('Zhuxiao'),
        opens: true,
      },
      { label: '退出登录', icon: 'log-out-outline', onPress: confirmLogout },
    ],
  ];

  return (
    <View style={styles.page}>
      <BackBar title="设置" />
      <ScrollView contentContainerStyle={styles.content}>
        {groups.map((entries, index) => (
          <View key={index} style={styles.group}>
            {entries.map((entry) => (
              <EntryRow key={entry.label} entry={entry} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function EntryRow({ entry }: { entry: Entry }) {
  const inner = (
    <>
      <Icon name={entry.icon} size={20} color={colors.blue} />
      <Text style={styles.label} numberOfLines={1}>
        {entry.label}
      </Text>
      {entry.value !== undefined && <Text style={styles.value}>{entry.value}</Text>}
      {entry.picture !== undefined && (
        <RemoteImage
          uri={entry.picture}
          fallbackUri={config.defaultAvatarUrl}
          style={styles.picture}
        />
      )}
      {entry.opens && <Icon name="chevron-forward" size={18} color={colors.muted} />}
    </>
  );
  // an entry that does nothing when pressed does not dress as a control
  if (!entry.onPress) return <View style={styles.row}>{inner}</View>;
  return (
    <Pressable
      style={styles.row}
      onPress={entry.onPress}
      accessibilityRole="button"
      accessibilityLabel={entry.value ? `${entry.label} ${entry.value}` : entry.label}
    >
      {inner}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 30 },
  group: { backgroundColor: colors.white, marginTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { flex: 1, marginLeft: 12, fontSize: 15, color: colors.text },
  value: { marginLeft: 8, marginRight: 4, fontSize: 14, color: colors.muted },
  picture: { width: 36, height: 36, borderRadius: 18, marginRight: 4 },
});
