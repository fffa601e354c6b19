import type { StaticScreenProps } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Fmt, formatNumber } from '@/foundation/format';
import { useNav } from '@/foundation/navigation';
import { useStateX } from '@/foundation/store';
import { Icon } from '@/platform/icons';
import { atBottom } from '@/publishing/model';
import { getProfile } from '@/shell/api';
import { EmptyState } from '@/ui/EmptyState';
import { ListRefresh } from '@/ui/ListRefresh';
import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';

import { type CoinRow, coinRowLook } from './model';
import { useCoinLogs } from './useCoinLogs';
import { useComeBack } from './useComeBack';
import { walletColors } from './walletColors';

/** The wallet: the coin balance, the way to recharge, and the coin log page by page. */
export function Qianbao(_props: StaticScreenProps<{ from?: string } | undefined>) {
  const loginIn = useStateX('loginIn') === true;
  return (
    <View style={styles.page}>
      {loginIn ? (
        <CoinLog />
      ) : (
        <>
          <BackBar title="我的钱包" />
          <LoginFirst />
        </>
      )}
    </View>
  );
}

/** What a member who is not logged in sees in place of the wallet. */
export function LoginFirst() {
  const nav = useNav();
  return (
    <View style={styles.loginFirst}>
      <EmptyState icon="wallet-outline" text="登录后查看您的金币" />
      <Pressable
        style={styles.loginButton}
        accessibilityRole="button"
        onPress={() => nav.navigate('Login')}
      >
        <Text style={styles.loginText}>登录/注册</Text>
      </Pressable>
    </View>
  );
}

function CoinLog() {
  const { rows, loaded, reload, more } = useCoinLogs();
  const bottom = useRef(false);

  const refresh = useCallback(() => {
    void getProfile();
    reload();
  }, [reload]);
  // back from recharging (or from the payment page): the balance and the log have moved
  useComeBack(refresh);

  const onScroll = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = atBottom(e.contentOffset.y, e.layoutMeasurement.height, e.contentSize.height);
      // one page per arrival at the end: the member scrolls away and back for the next
      if (now && !bottom.current) more();
      bottom.current = now;
    },
    [more],
  );

  return (
    <FlatList
      testID="wallet.rows"
      style={styles.page}
      data={rows}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      renderItem={({ item }) => <LogRow row={item} />}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onRefresh={refresh}
      refreshing={false}
      refreshControl={<ListRefresh onRefresh={refresh} />}
      ListHeaderComponent={
        <>
          <BackBar title="我的钱包" />
          <BalanceCard />
          <Text style={styles.section} accessibilityRole="header">
            账变明细
          </Text>
        </>
      }
      ListEmptyComponent={
        loaded ? (
          <EmptyState text="暂未查询到您的账目明细!" />
        ) : (
          <ActivityIndicator style={styles.loading} color={colors.brand} />
        )
      }
      ListFooterComponent={<Text style={styles.end}>轻一点~ 已经到底了哟~</Text>}
    />
  );
}

function BalanceCard() {
  const nav = useNav();
  const member = useStateX('userInfo');
  const [refreshing, setRefreshing] = useState(false);

  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    void getProfile().finally(() => setRefreshing(false));
  };

  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.cardLabel}>账户余额</Text>
        <Pressable
          onPress={refresh}
          accessibilityRole="button"
          accessibilityLabel="刷新余额"
          accessibilityState={{ busy: refreshing }}
          hitSlop={10}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <Icon name="refresh" size={18} color={colors.white} />
          )}
        </Pressable>
      </View>
      <View style={styles.balanceRow}>
        <Text style={styles.balance} testID="wallet.balance">
          {formatNumber(member?.coin)}
        </Text>
        <Text style={styles.unit}>金币</Text>
      </View>
      <View style={styles.cardBottom}>
        <Text style={styles.cardNote}>用于发布和置顶房源</Text>
        <Pressable
          style={styles.recharge}
          accessibilityRole="button"
          onPress={() => nav.navigate('Chongzhi', { coin: 'b' })}
        >
          <Text style={styles.rechargeText}>充值</Text>
        </Pressable>
      </View>
    </View>
  );
}

function LogRow({ row }: { row: CoinRow }) {
  const look = coinRowLook(row);
  const recharge = look.icon === 'recharge';
  return (
    <View style={styles.row} testID={`wallet.row.${row.id}`}>
      <View
        style={[styles.rowIcon, recharge ? styles.iconRecharge : styles.iconSpend]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={recharge ? '充值' : '消费'}
      >
        <Icon name={recharge ? 'wallet' : 'cart'} size={20} color={colors.white} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.content} numberOfLines={2}>
          {row.content}
        </Text>
        <Text style={styles.time}>{Fmt(row.create_time)}</Text>
      </View>
      <View style={styles.rowAmount}>
        <Text style={[styles.amount, look.tone === 'out' ? styles.out : styles.in]}>
          {look.amount}
        </Text>
        {look.balance !== null && <Text style={styles.yue}>{look.balance}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  loginFirst: { alignItems: 'center' },
  loginButton: {
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.brand,
  },
  loginText: { color: colors.white, fontSize: 15 },
  card: {
    margin: 15,
    padding: 18,
    borderRadius: 12,
    backgroundColor: walletColors.card,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardLabel: { color: colors.white, fontSize: 14 },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 10 },
  balance: { color: colors.white, fontSize: 34, fontWeight: 'bold' },
  unit: { color: colors.white, fontSize: 14, marginLeft: 6 },
  cardBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  cardNote: { color: walletColors.cardNote, fontSize: 12 },
  recharge: {
    paddingHorizontal: 22,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  rechargeText: { color: walletColors.card, fontSize: 14, fontWeight: '600' },
  section: {
    marginHorizontal: 15,
    marginTop: 6,
    marginBottom: 8,
    fontSize: 16,
    fontWeight: '600',
    color: colors.text,
  },
  loading: { paddingVertical: 60 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconRecharge: { backgroundColor: walletColors.in },
  iconSpend: { backgroundColor: walletColors.spendIcon },
  rowText: { flex: 1, marginLeft: 12 },
  content: { fontSize: 15, color: colors.text },
  time: { marginTop: 4, fontSize: 12, color: colors.muted },
  rowAmount: { alignItems: 'flex-end', marginLeft: 10 },
  amount: { fontSize: 16, fontWeight: '600' },
  out: { color: walletColors.out },
  in: { color: walletColors.in },
  yue: { marginTop: 4, fontSize: 12, color: colors.muted },
  end: { textAlign: 'center', color: colors.muted, fontSize: 12, paddingVertical: 20 },
});
