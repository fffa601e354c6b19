import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/foundation/config';
import {
  type Nav,
  type RootParams,
  type RouteName,
  refuseRemoval,
  useNav,
} from '@/foundation/navigation';
import { G } from '@/foundation/storage';
import { useStateX } from '@/foundation/store';
import type { Member } from '@/foundation/types';
import { Icon, type IconName } from '@/platform/icons';
import { urlOpener } from '@/platform/linking';
import { PlainScreen } from '@/ui/PlainScreen';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors } from '@/ui/theme';

import { getProfile } from './status';

const SHARE_MESSAGE = '岚栖-手机在手，房源我有，点击即可下载查看更多房源！';

/** A route with its parameters, as `navigate` takes them. */
type To = {
  [R in RouteName]: undefined extends RootParams[R] ? [R, RootParams[R]?] : [R, RootParams[R]];
}[RouteName];

const go = (nav: Nav, to: To) => (nav.navigate as (...args: To) => void)(...to);

/**
 * One entry of the tab: where it leads (a route, or the tab's own share), whether it
 * asks for a login first, and when it is left out for the member shown.
 */
type Entry = {
  text: string;
  icon: IconName;
  to: To | 'share';
  login: boolean;
  /** Left out for a logged-in member this holds for. */
  hidden?: (member: Member) => boolean;
};

// Each row lists only entries whose screens exist; one line per entry, in screen order.

/** At the right end of the member row (the gear). */
const GEAR: Entry[] = [{ text: '设置', icon: 'settings-outline', to: ['Setting'], login: true }];

const SHORTCUTS: Entry[] = [
  { text: '收藏', icon: 'star-outline', to: ['Cang'], login: true },
  { text: '足迹', icon: 'footsteps-outline', to: ['History'], login: true },
  { text: '关注', icon: 'heart-outline', to: ['Gz'], login: true },
  { text: '钱包', icon: 'wallet-outline', to: ['Qianbao'], login: true },
];

const LISTINGS: Entry[] = [
  { text: '全部房源', icon: 'albums-outline', to: ['House', { cate: 1 }], login: true },
  { text: '待完善', icon: 'create-outline', to: ['House', { cate: 3 }], login: true },
  { text: '待审核', icon: 'time-outline', to: ['House', { cate: 2 }], login: true },
  { text: '已审核', icon: 'checkmark-circle-outline', to: ['House', { cate: 4 }], login: true },
  { text: '已下架', icon: 'archive-outline', to: ['House', { cate: 6 }], login: true },
];

const SERVICES: Entry[] = [
  {
    text: '经纪认证',
    icon: 'ribbon-outline',
    to: ['AgentAsk'],
    login: true,
    hidden: (m) => m.is_agent === 1,
  },
  {
    text: '房东认证',
    icon: 'key-outline',
    to: ['InvestorAsk'],
    login: true,
    hidden: (m) => m.is_investor === 1,
  },
  { text: '反馈建议', icon: 'chatbox-ellipses-outline', to: ['FeedBack'], login: true },
  { text: '分享', icon: 'share-social-outline', to: 'share', login: false },
  {
    text: '帮助中心',
    icon: 'help-circle-outline',
    to: ['Html', { title: '客服联系方式', type: 'concat' }],
    login: false,
  },
];

/**
 * The certification badges after the name: coloured once certified, grey until then;
 * an uncertified one leads to its application where `apply` is given.
 */
const BADGES: {
  label: string;
  icon: IconName;
  flag: 'is_agent' | 'is_investor';
  colour: string;
  apply?: To;
}[] = [
  {
    label: '经纪人标识',
    icon: 'ribbon',
    flag: 'is_agent',
    colour: colors.agentBadge,
    apply: ['AgentAsk'],
  },
  {
    label: '房东标识',
    icon: 'key',
    flag: 'is_investor',
    colour: colors.landlordBadge,
    apply: ['InvestorAsk'],
  },
];

function shareApp() {
  urlOpener
    .shareText(`${SHARE_MESSAGE}\n${config.apiUrl}/share.html`)
    .then((shared) => shared || console.log('[share] the share sheet was not shown'))
    .catch((error: unknown) => console.warn('[share] failed', String(error)));
}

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

  const open = (entry: Entry) => {
    if (entry.login && !loginIn) nav.navigate('Login');
    else if (entry.to === 'share') shareApp();
    else go(nav, entry.to);
  };
  const shown = (entries: Entry[]) =>
    entries.filter((entry) => !(loginIn && member && entry.hidden?.(member)));

  const tile = (entry: Entry) => (
    <Pressable
      key={entry.text}
      style={styles.tile}
      onPress={() => open(entry)}
      accessibilityRole="button"
    >
      <Icon name={entry.icon} size={24} color={colors.blue} />
      <Text style={styles.tileText}>{entry.text}</Text>
    </Pressable>
  );

  const name = member?.nickname && member?.id ? member.nickname : '点击设置昵称';
  const idText = '岚栖ID:' + (member?.id ? String(member.id) : 'xx');
  const shortcuts = shown(SHORTCUTS);
  const services = shown(SERVICES);

  return (
    <PlainScreen title="我的">
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.member}>
          <Pressable
            onPress={loginIn ? () => nav.navigate('HeadPic') : undefined}
            disabled={!loginIn}
            accessibilityRole={loginIn ? 'button' : 'image'}
            accessibilityLabel="头像"
          >
            <RemoteImage
              uri={member?.avatar}
              fallbackUri={config.defaultAvatarUrl}
              style={styles.avatar}
              testID="me.avatar"
            />
          </Pressable>
          {loginIn ? (
            <Pressable
              style={styles.who}
              onPress={() => nav.navigate('MyProfile')}
              accessibilityRole="button"
              accessibilityLabel="账户资料"
            >
              <View style={styles.nameRow}>
                <Text style={styles.name} numberOfLines={1}>
                  {name}
                </Text>
                {BADGES.map((badge) => {
                  const certified = member?.[badge.flag] === 1;
                  const apply = certified ? undefined : badge.apply;
                  return (
                    <Pressable
                      key={badge.flag}
                      style={styles.badge}
                      // without an application to open, the press stops here: not the row's
                      onPress={apply ? () => go(nav, apply) : () => {}}
                      accessibilityRole={apply ? 'button' : 'image'}
                      accessibilityLabel={badge.label}
                      accessibilityValue={{ text: certified ? '已认证' : '未认证' }}
                    >
                      <Icon
                        name={badge.icon}
                        size={20}
                        color={certified ? badge.colour : colors.badgeOff}
                      />
                    </Pressable>
                  );
                })}
              </View>
              <Text style={styles.sub}>{idText}</Text>
            </Pressable>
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
          {shown(GEAR).map((entry) => (
            <Pressable
              key={entry.text}
              onPress={() => open(entry)}
              accessibilityRole="button"
              accessibilityLabel={entry.text}
              hitSlop={10}
            >
              <Icon name={entry.icon} size={24} color={colors.text} />
            </Pressable>
          ))}
        </View>

        {shortcuts.length > 0 && (
          <View style={[styles.card, styles.row]}>{shortcuts.map(tile)}</View>
        )}

        <View style={styles.card}>
          <Text style={styles.cardTitle}>房源管理</Text>
          <View style={styles.row}>{shown(LISTINGS).map(tile)}</View>
        </View>

        {services.length > 0 && (
          <View style={[styles.card, styles.row, styles.wrap]}>{services.map(tile)}</View>
        )}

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
  name: { flexShrink: 1, fontSize: 18, fontWeight: '600', color: colors.text },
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
