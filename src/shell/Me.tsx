import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/foundation/config';
import { type RootParams, type RouteName, useNav } from '@/foundation/navigation';
import { G } from '@/foundation/storage';
import { useStateX } from '@/foundation/store';
import type { Member } from '@/foundation/types';
import { Icon, type IconName } from '@/platform/icons';
import { urlOpener } from '@/platform/linking';
import { PlainScreen } from '@/ui/PlainScreen';
import { colors } from '@/ui/theme';

import { getProfile } from './status';

const SHARE_MESSAGE = '岚栖-手机在手，房源我有，点击即可下载查看更多房源！';
const GREY = '#9f9999';

type Entry = {
  text: string;
  icon: IconName;
  route: RouteName;
  params?: RootParams[RouteName];
  /** Opens "Login" instead when nobody is logged in. */
  member?: boolean;
};

const SHORTCUTS: Entry[] = [
  { text: '收藏', icon: 'heart-outline', route: 'Cang', member: true },
  { text: '足迹', icon: 'footsteps-outline', route: 'History', member: true },
  { text: '关注', icon: 'star-outline', route: 'Gz', member: true },
];

const HOUSES: Entry[] = [
  { text: '全部房源', icon: 'albums-outline', route: 'House', params: { cate: 1 }, member: true },
  { text: '待完善', icon: 'create-outline', route: 'House', params: { cate: 3 }, member: true },
  { text: '待审核', icon: 'time-outline', route: 'House', params: { cate: 2 }, member: true },
  {
    text: '已审核',
    icon: 'checkmark-circle-outline',
    route: 'House',
    params: { cate: 4 },
    member: true,
  },
  { text: '已下架', icon: 'archive-outline', route: 'House', params: { cate: 6 }, member: true },
];

/** The tab "我的": who is logged in, and the way to the member's own screens. */
export function Wo() {
  const nav = useNav();
  const loginIn = useStateX<boolean>('loginIn') === true;
  const member = useStateX<Member>('userInfo');
  const [version, setVersion] = useState('0.0.0');
  // the stack's routes: entries whose screens are not there yet are left out
  const routeNames: string[] = nav.getParent()?.getState()?.routeNames ?? [];
  const has = (route: RouteName) => routeNames.includes(route);

  useEffect(() => {
    if (loginIn) void getProfile();
    G('currentVersion')
      .then((stored) => stored && setVersion(stored))
      .catch(() => {});
  }, [loginIn]);

  useEffect(() => nav.addListener('beforeRemove', (event) => event.preventDefault()), [nav]);

  const open = (entry: Entry) => {
    if (entry.member && !loginIn) return nav.navigate('Login');
    (nav.navigate as (route: RouteName, params?: object) => void)(entry.route, entry.params);
  };
  const openIf = (route: RouteName) => () => {
    if (has(route)) (nav.navigate as (route: RouteName) => void)(route);
  };

  const share = () => {
    urlOpener
      .shareText(`${SHARE_MESSAGE}\n${config.apiUrl}/share.html`)
      .then((shared) => shared || console.log('[share] the share sheet was not shown'))
      .catch((error: unknown) => console.warn('[share] failed', String(error)));
  };

  const services: (Entry & { onPress?: () => void })[] = [
    ...(member?.is_agent === 1
      ? []
      : [
          {
            text: '经纪认证',
            icon: 'ribbon-outline' as const,
            route: 'AgentAsk' as const,
            member: true,
          },
        ]),
    ...(member?.is_investor === 1
      ? []
      : [
          {
            text: '房东认证',
            icon: 'key-outline' as const,
            route: 'InvestorAsk' as const,
            member: true,
          },
        ]),
    { text: '反馈建议', icon: 'chatbox-ellipses-outline', route: 'FeedBack', member: true },
    { text: '分享', icon: 'share-social-outline', route: 'Index', onPress: share },
    {
      text: '帮助中心',
      icon: 'help-circle-outline',
      route: 'Html',
      params: { title: '客服联系方式', type: 'concat' },
    },
  ];

  const avatar = member?.avatar || config.defaultAvatarUrl;
  const name = member?.nickname && member?.id ? member.nickname : '点击设置昵称';
  const idText = '岚栖ID:' + (member?.id ? String(member.id) : 'xx');
  const agentColour = member?.is_agent === 1 ? '#f5a623' : GREY;
  const landlordColour = member?.is_investor === 1 ? '#ff7a45' : GREY;

  const tile = (entry: Entry & { onPress?: () => void }) =>
    (entry.onPress || has(entry.route)) && (
      <Pressable
        key={entry.text}
        style={styles.tile}
        onPress={entry.onPress ?? (() => open(entry))}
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
          <Pressable
            onPress={loginIn ? openIf('HeadPic') : undefined}
            accessibilityRole={loginIn ? 'button' : 'image'}
            accessibilityLabel="头像"
          >
            <Image source={{ uri: avatar }} style={styles.avatar} />
          </Pressable>
          {loginIn ? (
            <View style={styles.who}>
              <View style={styles.nameRow}>
                <Text style={styles.name} onPress={openIf('MyProfile')}>
                  {name}
                </Text>
                <Pressable
                  onPress={member?.is_agent === 0 ? openIf('AgentAsk') : undefined}
                  accessibilityRole="button"
                  accessibilityLabel="经纪人标识"
                  style={styles.badge}
                >
                  <Icon name="ribbon" size={20} color={agentColour} />
                </Pressable>
                <Pressable
                  onPress={member?.is_investor === 0 ? openIf('InvestorAsk') : undefined}
                  accessibilityRole="button"
                  accessibilityLabel="房东标识"
                  style={styles.badge}
                >
                  <Icon name="key" size={20} color={landlordColour} />
                </Pressable>
              </View>
              <Text style={styles.sub} onPress={openIf('MyProfile')}>
                {idText}
              </Text>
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
          {(has('Setting') || !loginIn) && (
            <Pressable
              onPress={() => (loginIn ? nav.navigate('Setting') : nav.navigate('Login'))}
              accessibilityRole="button"
              accessibilityLabel="设置"
              hitSlop={10}
            >
              <Icon name="settings-outline" size={24} color={colors.text} />
            </Pressable>
          )}
        </View>

        {/* a card appears once one of its screens exists */}
        {SHORTCUTS.some((e) => has(e.route)) && (
          <View style={[styles.card, styles.row]}>{SHORTCUTS.map(tile)}</View>
        )}

        {has('House') && (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>房源管理</Text>
            <View style={styles.row}>{HOUSES.map(tile)}</View>
          </View>
        )}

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
  page: { flex: 1, backgroundColor: '#eef8fb' },
  content: { paddingTop: 20 },
  member: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 20 },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#ddd' },
  who: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 18, fontWeight: '600', color: colors.text },
  badge: { marginLeft: 6 },
  sub: { marginTop: 6, fontSize: 13, color: '#666' },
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
  tileText: { marginTop: 6, fontSize: 12, color: '#333' },
  footer: { alignItems: 'center', paddingVertical: 30 },
  footerText: { fontSize: 12, color: colors.muted, lineHeight: 20 },
});
