import type { Page } from 'playwright-core';

import {
  agreeToNotice,
  logInByPassword,
  makeListing,
  newPhone,
  stackForFile,
  tapAndType,
  until,
} from './harness';

type Outbox = { data: { mobile: string; template_name: string; code: string }[] };
type Pending = { data: { mobile: string; close_at: string }[] };

const stack = stackForFile();
const DAY = 24 * 3600 * 1000;

// every test leaves the server's time as it found it
afterEach(() => stack.dev('/dev/clock', { offset_ms: 0 }));

function latestCode(mobile: string, template: string): Promise<string> {
  return until(
    async () =>
      (await stack.dev<Outbox>('/dev/outbox')).data.find(
        (m) => m.mobile === mobile && m.template_name === template,
      )?.code,
    { message: `no ${template} code for ${mobile}` },
  );
}

const token = (page: Page) => page.evaluate(() => localStorage.getItem('userToken'));

/** From the Me tab's prompt to the password login; the app is left where the login returns. */
async function passwordLogin(page: Page, mobile: string, password: string) {
  await logInByPassword(page, mobile, password);
}

/** A fresh phone, past the notice, logged in by password and on the Me tab. */
async function memberPhone(mobile: string, password = 'Lanqi2024') {
  const phone = await newPhone(stack.browser);
  await phone.page.goto(stack.url);
  await agreeToNotice(phone.page);
  await passwordLogin(phone.page, mobile, password);
  await phone.page.getByText(/^岚栖ID:\d+$/).waitFor();
  return phone;
}

async function openSettings(page: Page) {
  await page.goto(`${stack.url}/settings`);
  await page.getByRole('heading', { name: '设置' }).waitFor();
}

const logoutAlert = (page: Page) =>
  page.getByRole('alert').filter({ hasText: '您确定要退出当前账号吗' });

async function logOutThroughAlert(page: Page) {
  await page.getByRole('button', { name: '退出登录' }).click();
  await logoutAlert(page).getByText('只有账号登录时够才能享受相应服务').waitFor();
  await page.getByRole('button', { name: '直接退出' }).click();
  await logoutAlert(page).waitFor({ state: 'detached' });
}

/** From Settings through "注销账户" with the code from the outbox. */
async function cancelAccount(page: Page, mobile: string) {
  await page.getByRole('button', { name: '注销账户' }).click();
  await page.getByRole('heading', { name: '注销账户' }).waitFor();
  await page.getByText('注销成功后您的数据会保留7天').waitFor();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('60S').waitFor();
  await tapAndType(
    page,
    page.getByPlaceholder('请输入验证码'),
    await latestCode(mobile, 'Zhuxiao'),
  );
  await page.getByRole('button', { name: '注销账户' }).click();
  await page.getByText('注销申请成功，7天后自动注销').waitFor();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.waitForFunction(() => localStorage.getItem('userToken') === null);
}

const pending = async () => (await stack.dev<Pending>('/dev/cancellations')).data;

describe('settings', () => {
  it('masks the number, and a logout through the alert lasts across a reload', async () => {
    const { context, page } = await memberPhone('13800000001');
    await openSettings(page);
    await page.getByText('138***0001').waitFor();
    await page.getByText('未绑定', { exact: true }).waitFor();
    await page.getByRole('button', { name: '缓存清理' }).click();
    await page.getByText('缓存数据清理成功').waitFor();

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    await logoutAlert(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '设置' }).waitFor();
    expect(await token(page)).toBeTruthy();

    await logOutThroughAlert(page);
    await page.getByRole('tab', { name: '首页' }).waitFor();
    expect(await token(page)).toBeNull();
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('登录/注册').waitFor();
    expect(await token(page)).toBeNull();
    await context.close();
  });

  it('tells a WeChat member without a phone that none is bound', async () => {
    const { context, page } = await newPhone(stack.browser);
    await page.goto(stack.url);
    await agreeToNotice(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('登录/注册').click();
    await page.getByRole('checkbox', { name: '阅读并同意' }).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByText('微信登录需要绑定手机号').waitFor();
    await openSettings(page);
    await page.getByText('还未绑定手机号码').waitFor();
    await page.getByText('已经绑定').waitFor();
    await context.close();
  });

  it('resets the password by the code: the new one logs in, the old one no longer', async () => {
    const { context, page } = await memberPhone('13800000003');
    await openSettings(page);
    await page.getByRole('button', { name: '修改密码' }).click();
    await page.getByRole('heading', { name: '重置密码' }).waitFor();
    await page.getByPlaceholder('138***0003').waitFor();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('60S').waitFor();
    const code = await latestCode('13800000003', 'editPass');
    await tapAndType(page, page.getByPlaceholder('请输入验证码'), code);
    const password = page.getByPlaceholder('请输入新的密码');
    await tapAndType(page, password, '123456');
    await page.getByRole('button', { name: '重置密码' }).click();
    await page.getByText('密码至少由字母或数字组成').waitFor();

    await password.click();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await tapAndType(page, password, 'Fangdong2025');
    await page.getByRole('button', { name: '重置密码' }).click();
    await page.getByText('修改密码成功').waitFor();
    await page.getByRole('heading', { name: '设置' }).waitFor();
    expect(await token(page)).toBeTruthy();

    await logOutThroughAlert(page);
    await passwordLogin(page, '13800000003', 'Lanqi2024');
    await page.getByText('手机号或密码错误').waitFor();
    expect(await token(page)).toBeNull();
    await context.close();

    const again = await memberPhone('13800000003', 'Fangdong2025');
    expect(await token(again.page)).toBeTruthy();
    await again.context.close();
  });

  it('cancelling logs out; a login within the 7 days keeps the account', async () => {
    const { context, page } = await memberPhone('13800000005');
    await openSettings(page);
    await cancelAccount(page, '13800000005');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('登录/注册').waitFor();
    expect((await pending()).map((p) => p.mobile)).toEqual(['13800000005']);
    await context.close();

    await stack.dev('/dev/clock', { offset_ms: 6 * DAY });
    const back = await memberPhone('13800000005');
    expect(await pending()).toEqual([]);
    await back.context.close();

    // long after the day it was due, the account is still there
    await stack.dev('/dev/clock', { offset_ms: 8 * DAY });
    const later = await memberPhone('13800000005');
    await later.context.close();
  });

  it('past the 7 days the account is gone, and so are its listings', async () => {
    const listing = await makeListing(stack, { uid: 2, state: 2, mile: 123.4 });
    const { context, page } = await memberPhone('13800000002');
    const ownList = `${stack.url}/list?filter=${encodeURIComponent('{"uid":2}')}`;
    const made = page.getByTestId('list.rows').getByText('面积 123.4m²');
    await page.goto(ownList);
    await made.waitFor();

    await openSettings(page);
    await cancelAccount(page, '13800000002');
    await stack.dev('/dev/clock', { offset_ms: 7 * DAY + 60_000 });
    expect(await pending()).toEqual([]);

    await page.goto(ownList);
    await page.getByTestId('list.rows').getByText('没有更多了').waitFor();
    expect(await made.count()).toBe(0);
    await page.goto(`${stack.url}/listing/${listing.id}`);
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await passwordLogin(page, '13800000002', 'Lanqi2024');
    await page.getByText('手机号或密码错误').waitFor();
    await context.close();
  });
});
