// The Me tab, the profile and the avatar, as a visitor, the agent and the demo member.
import type { Page } from 'playwright-core';

import { Fmt, Minute } from '@/foundation/format';

import { agreeToNotice, makeListing, newPhone, stackForFile, until } from './harness';
import { encodePng } from '../server/png';
import { encryptToken } from '../server/token';

const { loadSettings } = require('../config/settings.js');

const stack = stackForFile();

const MEMBER = { id: 1, mobile: '13800000001' };
const AGENT = '13800000002';

async function signIn(mobile: string): Promise<string> {
  const { tokenPassphrase } = loadSettings({});
  const response = await fetch(`${stack.url}/v1/member/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: encryptToken(Fmt(), tokenPassphrase) },
    body: JSON.stringify({ mobile, password: 'Lanqi2024' }),
  });
  const answer = (await response.json()) as { success: boolean; sign?: string };
  if (!answer.success || !answer.sign) throw new Error(`demo login of ${mobile} failed`);
  return answer.sign;
}

/** A phone past the notice on the Me tab: a visitor's, or a member's signed in earlier. */
async function onMeTab(mobile?: string) {
  const { context, page } = await newPhone(stack.browser);
  const sign = mobile ? await signIn(mobile) : null;
  if (sign) {
    await context.addInitScript((value) => {
      localStorage.setItem('userToken', value);
      localStorage.setItem('seeRole', 'yes');
    }, sign);
  }
  // headless Chromium has no share sheet: this one records what it is handed (passed as
  // text: the test file is compiled, and its helpers do not exist in the page)
  await context.addInitScript(`
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: function (data) {
        (window.shared = window.shared || []).push(data);
        return Promise.resolve();
      },
    });
  `);
  await page.goto(stack.url + '/me');
  if (!sign) await agreeToNotice(page, { tabs: false });
  await page.getByText(sign ? /^岚栖ID:\d+$/ : '登录/注册').waitFor();
  return { context, page };
}

const colourOf = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).evaluate((el) => {
    const glyph = el.querySelector('*:not(:has(*))') ?? el;
    return getComputedStyle(glyph).color;
  });

/** The address of the picture drawn in the element with `testId`. */
const pictureOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
    return img?.getAttribute('src') ?? '';
  });

describe('Me tab', () => {
  it('logged out: every member entry opens 登录; 分享 and 帮助中心 work without it', async () => {
    const { context, page } = await onMeTab();
    const entries = ['登录/注册', '收藏', '足迹', '关注', '钱包', '全部房源', '待完善', '待审核'];
    entries.push('已审核', '已下架', '经纪认证', '房东认证', '反馈建议', '设置');
    for (const entry of entries) {
      await page
        .getByText(entry, { exact: true })
        .or(page.getByLabel(entry, { exact: true }))
        .first()
        .click();
      await page.getByText('欢迎使用岚栖').waitFor();
      await page.getByRole('button', { name: '关闭' }).click();
      await page.getByText('欢迎使用岚栖').waitFor({ state: 'detached' });
    }
    // the avatar is no way in
    await page.getByLabel('头像', { exact: true }).click();
    expect(new URL(page.url()).pathname).toBe('/me');

    await page.getByText('分享', { exact: true }).click();
    const shared = await until(() =>
      page.evaluate(() => (window as unknown as { shared?: { text: string }[] }).shared?.[0]),
    );
    expect(shared.text).toBe(
      `岚栖-手机在手，房源我有，点击即可下载查看更多房源！\n${stack.url}/share.html`,
    );
    expect((await fetch(`${stack.url}/share.html`)).ok).toBe(true);

    await page.getByText('帮助中心', { exact: true }).click();
    // the page's title, then the server's contact text under it
    await page.getByRole('heading', { name: '客服联系方式', exact: true }).first().waitFor();
    await page.getByText('客服电话：0859-3210000').waitFor();
    expect(new URL(page.url()).pathname).toBe('/page');
    await context.close();
  });

  it('as the agent: the agent badge in colour, the grey landlord badge opens its application', async () => {
    const { context, page } = await onMeTab(AGENT);
    await page.getByText('小张找房').waitFor();
    expect(await colourOf(page, '经纪人标识')).toBe('rgb(245, 166, 35)');
    expect(await colourOf(page, '房东标识')).toBe('rgb(159, 153, 153)');
    expect(await page.getByText('经纪认证').count()).toBe(0);
    await page.getByText('房东认证', { exact: true }).waitFor();
    await page.getByLabel('经纪人标识', { exact: true }).click();
    expect(new URL(page.url()).pathname).toBe('/me');
    await page.getByLabel('房东标识', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/apply/landlord');
    await context.close();
  });
});

/** Taps the row, then the sheet's input, clears it and types `text`. */
async function retype(page: Page, row: string, field: string, text: string) {
  await page.getByRole('button', { name: new RegExp(`^${row} `) }).click();
  const input = page.getByLabel(field, { exact: true });
  await input.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
  await until(async () => ((await input.inputValue()) === text ? true : undefined));
}

/** "确认修改", then the row shows `value` once the profile has been reloaded. */
async function confirm(page: Page, row: string, value: string) {
  await page.getByText('确认修改').click();
  await page.getByText('修改个人资料成功').waitFor();
  await page.getByRole('button', { name: `${row} ${value}`, exact: true }).waitFor();
}

describe('profile', () => {
  it('changes nickname, gender, birthday and introduction, each shown after the reload', async () => {
    const { context, page } = await onMeTab(MEMBER.mobile);
    await page.getByText('岚栖体验用户').click();
    await page.getByRole('heading', { name: '账户资料' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/profile');

    await retype(page, '昵称', '昵称', '兴义的岚');
    await confirm(page, '昵称', '兴义的岚');

    await page.getByRole('button', { name: /^性别 / }).click();
    await page.getByRole('radio', { name: '女' }).click();
    await page.getByRole('radio', { name: '女', checked: true }).waitFor();
    await confirm(page, '性别', '女');

    // confirmed at once, the wheel's day is the birthday the sheet holds
    await page.getByRole('button', { name: /^生日 / }).click();
    await page.getByRole('heading', { name: '修改生日' }).waitFor();
    await page.getByText('确认修改').click();
    await page.getByText('修改个人资料成功').waitFor();
    await page.getByRole('button', { name: '生日 1990-05-20', exact: true }).waitFor();

    await retype(page, '个人介绍', '个人介绍', '桔山片区，想换三室');
    await page.getByText('字数限制120字以内，您还可以输入111字').waitFor();
    await confirm(page, '个人介绍', '桔山片区，想换三室');

    // kept by the server: a reload asks again
    await page.reload();
    for (const shown of [
      '昵称 兴义的岚',
      '性别 女',
      '生日 1990-05-20',
      '个人介绍 桔山片区，想换三室',
    ])
      await page.getByRole('button', { name: shown, exact: true }).waitFor();
    // back to the tabs (the home tab, as the reload left no other), and the Me tab has it too
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('兴义的岚').waitFor();
    await context.close();
  });

  it('a member without a birthday who confirms at once gets today', async () => {
    const { context, page } = await onMeTab(AGENT);
    await page.goto(stack.url + '/profile');
    await page.getByRole('button', { name: '生日 未设置生日', exact: true }).click();
    await page.getByText('确认修改').click();
    await page.getByText('修改个人资料成功').waitFor();
    const today = await page.evaluate(() => Date.now());
    await page.getByRole('button', { name: `生日 ${Minute(today)}`, exact: true }).waitFor();
    await context.close();
  });
});

describe('avatar', () => {
  it('a new picture is uploaded to the store and shows on the Me tab and on a listing', async () => {
    const listing = await makeListing(stack, { uid: MEMBER.id, state: 2, mile: 91 });
    const { context, page } = await onMeTab(MEMBER.mobile);
    const before = await pictureOf(page, 'me.avatar');
    await page.getByLabel('头像', { exact: true }).click();
    await page.getByRole('heading', { name: '我的头像' }).waitFor();

    await page.getByText('编辑头像').click();
    await page.getByText('相册', { exact: true }).click();
    await page.getByText('上传头像需要相册权限').waitFor();
    // a tap beside the alert leaves it up
    await page.mouse.click(30, 120);
    await page.getByRole('button', { name: '确定' }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '确定' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: encodePng(64, 64, (x, y) => [x * 4, y * 4, 200]),
    });
    await page.getByText('上传头像成功').waitFor();

    const after = await until(async () => {
      const src = await pictureOf(page, 'headPic.avatar');
      return src !== before && src.includes('/headPic/') ? src : undefined;
    });
    expect((await fetch(after)).status).toBe(200);

    await page.getByRole('button', { name: '返回' }).click();
    await until(async () => ((await pictureOf(page, 'me.avatar')) === after ? true : undefined));

    await page.goto(`${stack.url}/listing/${listing.id}`);
    await page.getByText('所属小区').waitFor();
    await until(async () =>
      (await pictureOf(page, 'detail.agent.avatar')) === after ? true : undefined,
    );
    await context.close();
  });
});
