import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { databasePath, TABLES } from '../db';
import { createObjectStore } from '../objectStore';
import { seedDemo } from '../seed';
import { loadSettings } from '../settings';
import { kitForFile, readRows, startKit } from '../testkit';
import { standInProvider } from './standIn';

const kit = kitForFile({}, { reset: true });

type Row = Record<string, unknown>;
type Order = { order_no: string; total: number; rmb: number; state: string; pay_url: string };

const MEMBER = '13800000001';

const coinOf = async (sign: string) =>
  ((await kit.member(sign, '/v1/member/get.profile')).body.data as { coin: number }).coin;
const logsOf = async (sign: string) =>
  (await kit.member(sign, '/v1/qtz/coin.logs', { page: 1, filter: {}, order: ['id', 'desc'] })).body
    .data as Row[];

async function order(sign: string, total = 128, pay = 'alipay') {
  const res = await kit.member(sign, '/v1/qtz/recharge', { total, pay });
  expect(res.body.success).toBe(true);
  return res.body.data as Order;
}

/** The stand-in's step, as its page's button or a test takes it. */
const step = (no: string, outcome: 'confirm' | 'fail') =>
  kit.post(`/dev/payments/${no}/${outcome}`, {});
const stateOf = async (sign: string, no: string) =>
  ((await kit.member(sign, `/v1/qtz/recharge.order/${no}`)).body.data as Order).state;

describe('recharging through the payment stand-in', () => {
  it('makes an order priced by the server and points the app at the provider page', async () => {
    const sign = await kit.login(MEMBER);
    const made = await order(sign, 348, 'wechat');
    expect(made).toMatchObject({ total: 348, rmb: 348, state: 'pending', pay: 'wechat' });
    expect(made.pay_url).toBe(`${kit.base}/dev/pay/${made.order_no}`);
    const page = await kit.request(`/dev/pay/${made.order_no}`);
    const html = await page.text();
    expect(html).toContain('¥348');
    expect(html).toContain(`action="/dev/payments/${made.order_no}/confirm"`);
  });

  it.each([
    [{ total: 100, pay: 'alipay' }, '参数 total 只能是 6、36、68、128、348、680 之一'],
    [{ total: 128, pay: 'paypal' }, '参数 pay 只能是 apple、wechat、alipay 之一'],
    [{ pay: 'alipay' }, '缺少参数 total'],
  ])('refuses an order of %p', async (body, message) => {
    const sign = await kit.login(MEMBER);
    const res = await kit.member(sign, '/v1/qtz/recharge', body);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });

  it('credits the package and writes one log row however often the payment is confirmed', async () => {
    const sign = await kit.login(MEMBER);
    const made = await order(sign);
    for (let i = 0; i < 3; i++) expect((await step(made.order_no, 'confirm')).status).toBe(200);
    expect(await coinOf(sign)).toBe(228);
    const logs = await logsOf(sign);
    expect(logs.filter((l) => l.type === 1 && l.price === 128)).toHaveLength(1);
    expect(logs[0]).toMatchObject({ type: 1, price: 128, yue: 228, content: '充值金币' });
    expect(await stateOf(sign, made.order_no)).toBe('paid');
    // a late failure report does not take the coins back or reopen the order
    await step(made.order_no, 'fail');
    expect(await coinOf(sign)).toBe(228);
    expect(await stateOf(sign, made.order_no)).toBe('paid');
  });

  it('credits once when confirmations of one order arrive together', async () => {
    const sign = await kit.login(MEMBER);
    const [a, b] = [await order(sign, 128), await order(sign, 36)];
    await Promise.all(
      Array.from({ length: 12 }, (_, i) => step(i % 2 ? a.order_no : b.order_no, 'confirm')),
    );
    expect(await coinOf(sign)).toBe(100 + 128 + 36);
    const credits = readRows(kit, 'SELECT price FROM coin_logs WHERE member_id = 1 AND type = 1');
    // the demo data's recharge of 120, then one row for each order
    expect(credits.map((r) => (r as { price: number }).price).sort((x, y) => x - y)).toEqual([
      36, 120, 128,
    ]);
  });

  it('adds nothing for a failed payment, and a later confirmation cannot revive it', async () => {
    const sign = await kit.login(MEMBER);
    const made = await order(sign);
    await step(made.order_no, 'fail');
    expect(await stateOf(sign, made.order_no)).toBe('failed');
    await step(made.order_no, 'confirm');
    expect(await coinOf(sign)).toBe(100);
    expect(await logsOf(sign)).toHaveLength(3);
  });

  it('shows an order only to the member who made it', async () => {
    const made = await order(await kit.login(MEMBER));
    const other = await kit.login('13800000002');
    expect((await kit.member(other, `/v1/qtz/recharge.order/${made.order_no}`)).body).toMatchObject(
      { success: false, message: '订单不存在' },
    );
  });
});

describe('the provider notification', () => {
  const forger = standInProvider('a key that is not the server’s one');

  it.each<[string, (no: string) => unknown, string]>([
    [
      'signed with another key',
      (no) => forger.notify({ order_no: no, trade_no: 'T1', outcome: 'paid', amount: 12800 }),
      '支付通知签名无效',
    ],
    [
      'unsigned',
      (no) => ({ order_no: no, trade_no: 'T1', outcome: 'paid', amount: 12800 }),
      '支付通知缺少字段或字段格式不对',
    ],
    ['of an order id alone', (no) => ({ order_no: no }), '支付通知缺少字段或字段格式不对'],
  ])('is refused when %s, and credits nothing', async (_, body, message) => {
    const sign = await kit.login(MEMBER);
    const made = await order(sign);
    const res = await kit.post('/v1/payments/notify', body(made.order_no));
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
    expect(await coinOf(sign)).toBe(100);
    expect(await stateOf(sign, made.order_no)).toBe('pending');
  });

  it('verifies a signature over every field, so a changed amount fails the check', () => {
    const provider = standInProvider('k'.repeat(32));
    const sent = provider.notify({ order_no: 'R1', trade_no: 'T1', outcome: 'paid', amount: 600 });
    expect(provider.verify(sent)).toEqual({
      orderNo: 'R1',
      tradeNo: 'T1',
      outcome: 'paid',
      amount: 600,
    });
    expect(provider.verify({ ...sent, amount: 68000 })).toEqual({ problem: '支付通知签名无效' });
    expect(provider.verify({ ...sent, outcome: 'failed' })).toEqual({
      problem: '支付通知签名无效',
    });
  });
});

describe('a DATA_DIR from before recharge orders', () => {
  it('gains the order table and keeps its data', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lanqi-v1-'));
    const db = new Database(databasePath(dataDir));
    db.exec(TABLES);
    seedDemo(db, createObjectStore({ dataDir }), loadSettings().cosBucket);
    db.exec('DROP TABLE payment_orders');
    db.prepare("UPDATE members SET coin = 7 WHERE mobile = '13800000001'").run();
    db.pragma('user_version = 1');
    db.close();
    const old = await startKit({ dataDir });
    try {
      const sign = await old.login(MEMBER);
      const res = await old.member(sign, '/v1/qtz/recharge', { total: 6, pay: 'wechat' });
      await old.post(`/dev/payments/${(res.body.data as Order).order_no}/confirm`, {});
      const me = await old.member(sign, '/v1/member/get.profile');
      expect((me.body.data as { coin: number }).coin).toBe(13);
    } finally {
      await old.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
