import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/foundation/config';
import { refuseRemoval, useNav } from '@/foundation/navigation';
import { G } from '@/foundation/storage';
import { useStateX } from '@/foundation/store';
import { Icon, type IconName } from '@/platform/icons';
import { urlOpener } from '@/platform/linking';
import { PlainScreen } from '@/ui/PlainScreen';
import { colors } from '@/ui/theme';

import { getProfile } from './status';

const SHARE_MESSAGE = '岚栖-手机在手，房源我有，点击即可下载查看更多房源！';

type Entry = {
  text: string;
  icon: IconName;
  onPress: () => void;
};

/** The tab "我的": who is logged in, and the way to the member's own screens. */
export function Wo() {
  const nav = useNav();
  const loginIn = useStateX('loginIn') === true;
  const member = useStateX('userInfo');
  const [version, setVersion] = useState('0.0.0');

  useEffect(() => {
    if (loginIn) void getProfile();
    G('currentVersion')
      .then((stored) => stored && setVersion(stored))
      .catch(() => {});
  }, [loginIn]);

  useEffect(() => refuseRemoval(nav), [nav]);

  const share = () => {
    urlOpener
      .shareText(`${SHARE_MESSAGE}\n${config.apiUrl}/share.html`)
      .then((shared) => shared || console.log('[share] the share sheet was not shown'))
      .catch((error: unknown) => console.warn('[share] failed', String(error)));
  };

  const services: Entry[] = [
    { text: '分享', icon: 'share-social-outline', onPress: share },
    {
      text: '帮助中心',
      icon: 'help-circle-outline',
      onPress: () => nav.navigate('Html', { title: '客服联系方式', type: 'concat' }),
    },
  ];

  // the member's own listings by review state; logged out, each asks for a login first
  const listingEntries: Entry[] = (
    [
      ['全部房源', 'albums-outline', 1],
      ['待完善', 'create-outline', 3],
      ['待审核', 'time-outline', 2],
      ['已审核', 'checkmark-circle-outline', 4],
      ['已下架', 'archive-outline', 6],
    ] as const
  ).map(([text, icon, cate]) => ({
    text,
    icon,
    onPress: () => (loginIn ? nav.navigate('House', { cate }) : nav.navigate('Login')),
  }));

  const avatar = member?.avatar || config.defaultAvatarUrl;
  const name = member?.nickname && member?.id ? member.nickname : '点击设置昵称';
  const idText = '岚栖ID:' + (member?.id ? String(member.id) : 'xx');
  const agentColour = member?.is_agent === 1 ? colors.agentBadge : colors.badgeOff;
  const landlordColour = member?.is_investor === 1 ? colors.landlordBadge : colors.badgeOff;

  const tile = (entry: Entry) => (
    <Pressable
      key={entry.text}
      style={styles.tile}
      onPress={entry.onPress}
      accessibilityRole="button"
    >
      <Icon name={entry.icon} size={24} color={colors.blue} />
      <Text style={styles.tileText}>{entry.text}</Text>
    </Pressable>
  );

  return (
    <PlainScreen title="我的">
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.member}>
          <Image source={{ uri: avatar }} style={styles.avatar} accessibilityLabel="头像" />
          {loginIn ? (
            <View style={styles.who}>
              <View style={styles.nameRow}>
                <Text style={styles.name}>{name}</Text>
                <View
                  accessibilityRole="image"
                  accessibilityLabel="经纪人标识"
                  style={styles.badge}
                >
                  <Icon name="ribbon" size={20} color={agentColour} />
                </View>
                <View accessibilityRole="image" accessibilityLabel="房东标识" style={styles.badge}>
                  <Icon name="key" size={20} color={landlordColour} />
                </View>
              </View>
              <Text style={styles.sub}>{idText}</Text>
            </View>
          ) : (
            <Pressable
              style={styles.who}
              onPress={() => nav.navigate('Login')}
              accessibilityRole="button"
            >
              <Text style={styles.name}>登录/注册</Text>
              <Text style={styles.sub}>登录后可体验更多服务</Text>
            </Pressable>
          )}
          {!loginIn && (
            <Pressable
              onPress={() => nav.navigate('Login')}
              accessibilityRole="button"
              accessibilityLabel="设置"
              hitSlop={10}
            >
              <Icon name="settings-outline" size={24} color={colors.text} />
            </Pressable>
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>房源管理</Text>
          <View style={styles.row}>{listingEntries.map(tile)}</View>
        </View>

        <View style={[styles.card, styles.row, styles.wrap]}>{services.map(tile)}</View>

        <View style={styles.footer}>
          <Text style={styles.footerText}>{'版本: ' + version}</Text>
          <Text style={styles.footerText}>北辰星河云 提供云计算服务</Text>
        </View>
      </ScrollView>
    </PlainScreen>
  );
}

/** The tab bar's name for the screen. */
export const Me = Wo;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.memberPage },
  content: { paddingTop: 20 },
  member: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 20 },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.imagePlaceholder },
  who: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 18, fontWeight: '600', color: colors.text },
  badge: { marginLeft: 6 },
  sub: { marginTop: 6, fontSize: 13, color: colors.textSecondary },
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 15,
    marginBottom: 12,
    borderRadius: 10,
    paddingVertical: 12,
  },
  cardTitle: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.text,
    marginLeft: 15,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  wrap: { flexWrap: 'wrap', justifyContent: 'flex-start' },
  tile: { alignItems: 'center', paddingVertical: 8, minWidth: 64, flexGrow: 0, width: '20%' },
  tileText: { marginTop: 6, fontSize: 12, color: colors.textBody },
  footer: { alignItems: 'center', paddingVertical: 30 },
  footerText: { fontSize: 12, color: colors.muted, lineHeight: 20 },
});
