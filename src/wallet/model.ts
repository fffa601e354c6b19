// The wallet's pure rules: how a coin movement reads, the recharge packages and the
// payment methods. The dev backend prices orders from the same package table, so the
// app never tells it what a package costs.

/** One movement of the member's coins, as the coin log answers it. */
export type CoinRow = {
  id: number;
  /** 1 recharge, 0 spending, anything else another credit. */
  type: number | string;
  content: string;
  create_time: string;
  price: number | string;
  /** The balance after the movement. */
  yue?: number | string | null;
};

export type CoinRowLook = {
  icon: 'recharge' | 'spend';
  /** Red for money going out, green for money coming in. */
  tone: 'out' | 'in';
  amount: string;
  /** "余额: …", or null when the row has no balance to show. */
  balance: string | null;
};

/** How a coin log row is drawn: its icon, its signed amount and colour, its balance line. */
export function coinRowLook(row: Pick<CoinRow, 'type' | 'price' | 'yue'>): CoinRowLook {
  const type = Number(row.type);
  const out = type === 0;
  const yue = row.yue;
  const hasBalance = yue !== undefined && yue !== null && yue !== '' && Number(yue) !== 0;
  return {
    icon: type === 1 ? 'recharge' : 'spend',
    tone: out ? 'out' : 'in',
    amount: (out ? '- ' : '+ ') + String(row.price ?? ''),
    balance: hasBalance ? `余额: ${String(yue)}` : null,
  };
}

/** A recharge package: `total` coins for `rmb` yuan. */
export type Package = { total: number; rmb: number };

/** The packages in grid order, three to a row; one coin costs one yuan. */
export const PACKAGES: readonly Package[] = [
  { total: 6, rmb: 6 },
  { total: 36, rmb: 36 },
  { total: 68, rmb: 68 },
  { total: 128, rmb: 128 },
  { total: 348, rmb: 348 },
  { total: 680, rmb: 680 },
];

/** The package chosen when the screen opens. */
export const FIRST_PACKAGE = PACKAGES[0];

export const packageOf = (total: unknown): Package | undefined =>
  PACKAGES.find((p) => p.total === Number(total));

export type PayMethod = 'apple' | 'wechat' | 'alipay';
export const PAY_METHODS: readonly PayMethod[] = ['apple', 'wechat', 'alipay'];

/** The rows of the payment sheet: Apple's only on iPhones. */
export function payRows(os: string): { method: PayMethod; text: string; recommended: boolean }[] {
  const rows = [
    { method: 'apple' as const, text: '苹果支付', recommended: false },
    { method: 'wechat' as const, text: '微信支付', recommended: true },
    { method: 'alipay' as const, text: '支付宝', recommended: true },
  ];
  return os === 'ios' ? rows : rows.filter((r) => r.method !== 'apple');
}

/** Where an order stands with the payment provider. */
export type OrderState = 'pending' | 'paid' | 'failed';

/** A recharge order as the backend answers it. */
export type RechargeOrder = {
  order_no: string;
  total: number;
  rmb: number;
  pay: PayMethod;
  state: OrderState;
  /** The provider's page that takes the payment. */
  pay_url: string;
};
