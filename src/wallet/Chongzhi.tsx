import { type StaticScreenProps, useIsFocused } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/foundation/format';
import { useNav } from '@/foundation/navigation';
import { useStateX } from '@/foundation/store';
import { getProfile } from '@/shell/api';
import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';

import { FIRST_PACKAGE, type Package, PACKAGES, type RechargeOrder } from './model';
import { PaySheet } from './PaySheet';
import { useComeBack } from './useComeBack';
import { useRecharge } from './useRecharge';
import { walletColors } from './walletColors';

const TIPS = [
  '1.充值前请确认已满18周岁，未成年人不准充值和使用',
  '2.你可通过微信/支付宝/苹果账号支付方式充值账号',
  '3.请勿相信刷单/兼职等可能造成您个人财产损失的言论',
  '4.本应用仅此充值方式，请勿相信任何其他第三方低价充值',
];

/** Buying coins: the balance, the six packages, the ways to pay and the rules. */
export function Chongzhi(_props: StaticScreenProps<{ coin?: string } | undefined>) {
  const nav = useNav();
  const loginIn = useStateX('loginIn') === true;
  const member = useStateX('userInfo');
  const [chosen, setChosen] = useState<Package>(FIRST_PACKAGE);
  const [sheet, setSheet] = useState(false);
  const { order, starting, pay, check, openPage } = useRecharge(useIsFocused());

  // back from the payment page: the balance may have moved, and the order has an outcome
  useComeBack(
    useCallback(() => {
      void getProfile();
      void check(false);
    }, [check]),
  );

  const start = () => {
    if (!loginIn) nav.navigate('Login');
    else setSheet(true);
  };

  return (
    <View style={styles.page}>
      <BackBar title="金币充值" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.balanceRow}>
          <Text style={styles.balanceLabel}>金币余额:</Text>
          <Text style={styles.balance} testID="recharge.balance">
            {formatNumber(member?.coin)}
          </Text>
        </View>
        <Text style={styles.ask}>请选择需要充值的金额</Text>
        <Text style={styles.ratio}>充值比例 1金币:1人民币 请注意 充值后不可提现</Text>

        <View style={styles.grid} accessibilityRole="radiogroup">
          {PACKAGES.map((p) => (
            <PackageCell
              key={p.rmb}
              pkg={p}
              chosen={p.rmb === chosen.rmb}
              onPress={() => setChosen(p)}
            />
          ))}
        </View>

        <Pressable
          style={[styles.button, starting && styles.buttonBusy]}
          accessibilityRole="button"
          accessibilityState={{ busy: starting, disabled: starting }}
          disabled={starting}
          onPress={start}
        >
          {starting ? (
            <ActivityIndicator color={colors.white} />
          ) : (
            <Text style={styles.buttonText}>立即充值</Text>
          )}
        </Pressable>

        {order && (
          <PendingOrder
            order={order}
            onOpen={() => void openPage(order)}
            onCheck={() => void check(true)}
          />
        )}

        <Text style={styles.tipsTitle}>温馨提示:</Text>
        {TIPS.map((tip) => (
          <Text key={tip} style={styles.tip}>
            {tip}
          </Text>
        ))}

        <Pressable
          style={styles.help}
          accessibilityRole="link"
          onPress={() => nav.navigate('Html', { type: 'concat', title: '充值遇到问题' })}
        >
          <Text style={styles.helpText}>充值遇到问题</Text>
        </Pressable>
      </ScrollView>

      <PaySheet
        open={sheet}
        onClose={() => setSheet(false)}
        onPay={(method) => void pay(chosen, method)}
      />
    </View>
  );
}

function PackageCell({
  pkg,
  chosen,
  onPress,
}: {
  pkg: Package;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.cell, chosen ? styles.cellChosen : styles.cellOther]}
      accessibilityRole="radio"
      accessibilityLabel={`${pkg.total}金币 ¥${pkg.rmb}`}
      aria-checked={chosen}
      onPress={onPress}
    >
      <View style={styles.cellTop}>
        <CoinIcon />
        <Text style={styles.cellCoins}>{pkg.total}</Text>
      </View>
      <Text style={styles.cellPrice}>{`¥${pkg.rmb}`}</Text>
    </Pressable>
  );
}

function CoinIcon() {
  return (
    <View style={styles.coin}>
      <Text style={styles.coinMark}>币</Text>
    </View>
  );
}

/** The order being paid: its package, the way back to its page, and a check on demand. */
function PendingOrder({
  order,
  onOpen,
  onCheck,
}: {
  order: RechargeOrder;
  onOpen: () => void;
  onCheck: () => void;
}) {
  return (
    <View style={styles.pending}>
      <Text style={styles.pendingText}>
        {`等待支付：${order.total}金币（¥${order.rmb}），支付完成后返回本页即可到账`}
      </Text>
      <View style={styles.pendingButtons}>
        <Pressable style={styles.pendingButton} accessibilityRole="button" onPress={onOpen}>
          <Text style={styles.pendingButtonText}>继续支付</Text>
        </Pressable>
        <Pressable style={styles.pendingButton} accessibilityRole="button" onPress={onCheck}>
          <Text style={styles.pendingButtonText}>我已完成支付</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 15, paddingBottom: 40 },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline' },
  balanceLabel: { fontSize: 16, color: colors.text },
  balance: { marginLeft: 6, fontSize: 24, fontWeight: 'bold', color: walletColors.card },
  ask: { marginTop: 16, fontSize: 15, color: colors.text },
  ratio: { marginTop: 4, fontSize: 12, color: colors.muted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginHorizontal: -5 },
  cell: {
    width: '31.3%',
    marginHorizontal: '1%',
    marginBottom: 10,
    paddingVertical: 14,
    borderRadius: 8,
    alignItems: 'center',
  },
  cellChosen: { backgroundColor: walletColors.packageChosen },
  cellOther: { backgroundColor: walletColors.packageOther },
  cellTop: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cellCoins: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  cellPrice: { marginTop: 6, fontSize: 13, color: colors.textSecondary },
  coin: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: walletColors.coin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coinMark: { fontSize: 10, color: colors.white, fontWeight: 'bold' },
  button: {
    marginTop: 14,
    height: 46,
    borderRadius: 23,
    backgroundColor: walletColors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '600' },
  pending: {
    marginTop: 14,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.noticeBar,
  },
  pendingText: { fontSize: 13, color: colors.noticeText, lineHeight: 19 },
  pendingButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
  pendingButton: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.noticeText,
  },
  pendingButtonText: { fontSize: 13, color: colors.noticeText },
  tipsTitle: { marginTop: 24, fontSize: 14, fontWeight: '600', color: colors.text },
  tip: { marginTop: 6, fontSize: 12, color: colors.textSecondary, lineHeight: 18 },
  help: { marginTop: 20, alignSelf: 'center', padding: 6 },
  helpText: { fontSize: 13, color: colors.primary, textDecorationLine: 'underline' },
});
