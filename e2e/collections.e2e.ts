/*
 * Checks the lists a member builds up or looks through: favourites, browsing history and the agent
 * directory. Listings are made through the harness, and logins and bulk favourites go straight to
 * the API, so the browser only does the steps under test. The sign from login feeds both asMember
 * and phone, which makes the API calls and the page act as the same member. Results are read as
 * row texts in screen order, since order and paging are part of what is checked.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { Fmt } from '@/foundation/format';

import {
  agreeToNotice,
  type MadeListing,
  makeListing,
  newPhone,
  stackForFile,
  tapAndType,
  until,
} from './harness';
import { encryptToken } from '../server/token';

const { loadSettings } = require('../config/settings.js');

const stack = stackForFile();
const MEMBER = '13800000001';
/**
 * The member shown as 张明: he publishes the listings made here, and his page is /people/2.
 */
const AGENT_ID = 2;

async function login(mobile: string): Promise<string> {
  // An empty environment gives the development passphrase, whatever the shell has set.
  const { tokenPassphrase } = loadSettings({});
  // Logging in is done with an encrypted token header, as there is no sign yet; the sign it
  // returns serves as the signature header in asMember.
  const response = await fetch(`${stack.url}/v1/member/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: encryptToken(Fmt(), tokenPassphrase) },
    body: JSON.stringify({ mobile, password: 'Lanqi2024' }),
  });
  const answer = (await response.json()) as { success: boolean; sign?: string };
  if (!answer.success || !answer.sign) throw new Error('demo login failed');
  return answer.sign;
}

/** A call of the app's API as the member signed in with `sign`. */
async function asMember<T = { success: boolean; message?: string }>(
  sign: string,
  path: string,
  body: object,
): Promise<T> {
  const response = await fetch(stack.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', signature: sign },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/**
 * A phone at `path`: a visitor's past the notice, or, given a sign token, a member's
 * who agreed before and is logged in.
 */
async function phone(
  path: string,
  sign?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(stack.browser);
  if (sign) {
    // An init script runs before the page's own scripts, so the app finds the login at its first
    // start. It must be added before goto. It runs again on reloads but touches only these two
    // keys, so the saved history survives.
    await context.addInitScript((value) => {
      localStorage.setItem('userToken', value);
      localStorage.setItem('seeRole', 'yes');
    }, sign);
  }
  await page.goto(stack.url + path);
  if (!sign) await agreeToNotice(page, { tabs: path === '/' });
  return { context, page };
}

/** The title a favourite of the listing is saved under. */
const favouriteTitle = (l: MadeListing) =>
  `${l.area_name}${l.s} 室 ${l.t} 厅 ${l.w}卫 ${l.cx} 朝向`;

/** The texts of list `testId` that match `pattern`, top to bottom. */
const shownTexts = (page: Page, testId: string, pattern: RegExp) =>
  page
    .getByTestId(testId)
    .getByText(pattern)
    .allInnerTexts()
    .then((texts) => texts.map((t) => t.trim()));

describe('favourites', () => {
  it('shows favourites added from listings, pages on, finds one by keyword and removes it', async () => {
    const sign = await login(MEMBER);
    // Eleven favourites more than the demo member's two make two pages; the one saved
    // from the listing's screen has a layout no other one has.
    const saved = await makeListing(stack, { uid: AGENT_ID, state: 2, s: 7, danyuan: '' });
    const others: MadeListing[] = [];
    // Added one after another, and before the listing saved on screen, so that one is the newest.
    // With the demo member's two that makes 10 + 1 + 2 = 13 rows: ten on page 1 and three on page
    // 2.
    for (let i = 0; i < 10; i++) {
      const l = await makeListing(stack, { uid: AGENT_ID, state: 2, danyuan: '' });
      const added = await asMember(sign, '/v1/services/add.follow', {
        t: 1,
        data: { id: l.id, title: favouriteTitle(l), avatar: '' },
      });
      // A refused favourite stops the test here with the reason, instead of as a puzzling row
      // count later.
      if (!added.success) throw new Error(`add.follow refused: ${added.message}`);
      others.push(l);
    }

    const { context, page } = await phone(`/listing/${saved.id}`, sign);
    await page.getByRole('button', { name: '收藏' }).click();
    await page.getByText('收藏成功').waitFor();
    await page.goto(`${stack.url}/favourites`);
    await page.getByText('我的收藏').waitFor();

    // newest first: the one just saved leads page 1
    const ids = () => shownTexts(page, 'follows.rows', /^房源ID：\d+$/);
    await until(async () => ((await ids()).length === 10 ? true : undefined));
    expect((await ids())[0]).toBe(`房源ID：${saved.id}`);
    await page.getByText(favouriteTitle(saved)).waitFor();

    // scrolling to the end brings page 2 below page 1
    await page.mouse.move(195, 500);
    const firstPage = await ids();
    // The wheel is turned again on each try, because one turn may come before the list is ready to
    // load more.
    await until(async () => {
      await page.mouse.wheel(0, 2000);
      return (await ids()).length === 13 ? true : undefined;
    });
    // Page 2 must be added below; the first ten rows keep their places.
    expect((await ids()).slice(0, 10)).toEqual(firstPage);

    // the keyword search asks for favourites (type 1) whose title holds the text
    const field = page.getByPlaceholder('请输入收藏的标题');
    await tapAndType(page, field, '7 室');
    // Asking for "like" in the body keeps a plain paging request from being taken for the search.
    const searched = page.waitForRequest(
      (r) => r.url().endsWith('/v1/qtz/follow') && r.postData()?.includes('"like"') === true,
    );
    await page.keyboard.press('Enter');
    expect(JSON.parse((await searched).postData()!)).toMatchObject({
      page: 1,
      filter: { type: 1, title: { like: '%7 室%' } },
    });
    await until(async () => ((await ids()).length === 1 ? true : undefined));
    expect(await ids()).toEqual([`房源ID：${saved.id}`]);

    await page.getByRole('button', { name: `取消收藏 ${favouriteTitle(saved)}` }).click();
    await page.getByText('取消收藏成功').waitFor();
    await page.getByText('暂无收藏数据').waitFor();
    expect(await ids()).toEqual([]);
    // Asks the backend with the same filter, so the empty screen is not merely a row hidden by the
    // app.
    const left = await asMember<{ data: { currentid: number }[] }>(sign, '/v1/qtz/follow', {
      page: 1,
      filter: { type: 1, title: { like: '%7 室%' } },
    });
    expect(left.data).toEqual([]);
    await context.close();
  });
});

describe('browsing history', () => {
  it('keeps the listings opened, newest first, across a reload, until it is cleared', async () => {
    // an area no other listing has lists just these three
    const made: MadeListing[] = [];
    // The floor numbers tell the three rows apart, both when tapping them and when reading the
    // order back.
    for (const floor of ['8801', '8802', '8803'])
      made.push(
        await makeListing(stack, { uid: AGENT_ID, state: 2, mile: 123, floor_number: floor }),
      );
    const [a, b, c] = made;
    const history = () => shownTexts(page, 'history.rows', /栋 .*号 .*室/);

    const list = `/list?filter=${encodeURIComponent(JSON.stringify({ mile: 123 }))}`;
    const { context, page } = await phone(list);
    for (const l of [a, b, c]) {
      await page
        .getByTestId('list.rows')
        .getByText(new RegExp(` ${l.floor_number}号 `))
        .click();
      await page.getByText('所属小区').waitFor();
      await page.getByRole('button', { name: '返回' }).first().click();
      // The listing must be gone before the next row is tapped in the list beneath it.
      await page.getByText('所属小区').waitFor({ state: 'detached' });
    }

    // the ids of the history as the app saved it on the device, newest first
    const savedIds = () =>
      page.evaluate(() => {
        // The saved state is JSON within JSON: the outer object holds each slice as a string, so
        // the history is parsed a second time. Before the first save this gives an empty list.
        const slice = JSON.parse(localStorage.getItem('persist:RN') ?? '{}');
        const history = JSON.parse(slice.browsingHistory ?? '[]') as { id: number }[];
        return history.map((e) => e.id);
      });
    const savedAs = (expected: MadeListing[]) =>
      until(async () =>
        (await savedIds()).join() === expected.map((l) => l.id).join() ? true : undefined,
      );
    // goto loads the app anew and loses what is only in memory, so the history must have reached
    // localStorage first.
    await savedAs([c, b, a]);
    await page.goto(`${stack.url}/history`);
    await page.getByText('我的足迹').waitFor();
    await until(async () => ((await history()).length === 3 ? true : undefined));
    const floors = async () => (await history()).map((t) => /(\d{4})号/.exec(t)![1]);
    expect(await floors()).toEqual(['8803', '8802', '8801']);
    expect(await page.getByText(/^浏览于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).count()).toBe(3);

    // opening the oldest again moves it to the top, once
    await page
      .getByTestId('history.rows')
      .getByText(new RegExp(` ${a.floor_number}号 `))
      .click();
    await page.getByText('所属小区').waitFor();
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByText('我的足迹').waitFor();
    // Waits for the move, after which the full order is compared: 8803, 8802, 8801 becomes 8801,
    // 8803, 8802, and a second 8801 would fail.
    await until(async () => ((await floors())[0] === '8801' ? true : undefined));
    expect(await floors()).toEqual(['8801', '8803', '8802']);

    await savedAs([a, c, b]);
    await page.reload();
    await page.getByText('我的足迹').waitFor();
    await until(async () => ((await history()).length === 3 ? true : undefined));
    expect(await floors()).toEqual(['8801', '8803', '8802']);

    await page.getByRole('button', { name: '清空' }).click();
    // The confirmation has a button of the same name, so the search is limited to the alert.
    await page.getByRole('alert').getByRole('button', { name: '清空' }).click();
    await page.getByText('暂无浏览记录').waitFor();
    await page.reload();
    await page.getByText('暂无浏览记录').waitFor();
    expect(await history()).toEqual([]);
    await context.close();
  });
});

describe('the directory', () => {
  it('lists the certified agents, finds one by a part of his name, and opens his page with his listings', async () => {
    const listing = await makeListing(stack, { uid: AGENT_ID, state: 2, floor_number: '7707' });
    const sign = await login(MEMBER);
    const { context, page } = await phone('/', sign);
    await page.getByRole('button', { name: '找经纪人' }).click();
    // The end-of-list line means the rows are loaded; the landlord's absence checked below would
    // mean nothing on a half-filled list.
    await page.getByText('轻一点~ 已经到底了哟~').waitFor();
    await page.getByText('张明', { exact: true }).waitFor();
    // agents only: the landlord is not among them
    expect(await page.getByText('李芳', { exact: true }).count()).toBe(0);
    // Rows are counted by their certification mark. Starting above five makes the later drop to
    // one a real effect of the search.
    const rows = await page.getByText('已实名认证').count();
    expect(rows).toBeGreaterThan(5);

    const field = page.getByPlaceholder('经纪人昵称/真实名字');
    await tapAndType(page, field, '小张');
    const searched = page.waitForRequest(
      (r) => r.url().endsWith('/v1/qtz/get.agent') && r.postData()?.includes('小张') === true,
    );
    await page.keyboard.press('Enter');
    // The keyword is sent for both nickname and real name. 张明 does not contain 小张 but his nickname
    // 小张找房 does, so a match in one of them has to be enough.
    expect(JSON.parse((await searched).postData()!).filter).toEqual({
      is_agent: 1,
      nickname: { like: '%小张%' },
      truename: { like: '%小张%' },
    });
    await until(async () =>
      (await page.getByText('已实名认证').count()) === 1 ? true : undefined,
    );
    await page.getByText('张明', { exact: true }).waitFor();

    await page.getByText('张明', { exact: true }).click();
    await page.getByText('用户资料').waitFor();
    await page.getByText('小张找房').waitFor();
    await page.getByText(`岚栖ID:${AGENT_ID}`).waitFor();
    await page.getByText('他的房源').waitFor();
    // Looks for the listing made at the start, by its floor number, within this person's own rows.
    await page
      .getByTestId('person.rows')
      .getByText(new RegExp(` ${listing.floor_number}号 `))
      .waitFor();
    expect(new URL(page.url()).pathname).toBe(`/people/${AGENT_ID}`);
    await context.close();
  });

  it("leads a visitor from a listing's publisher to his page, whose 联系Ta asks for a login", async () => {
    const listing = await makeListing(stack, { uid: AGENT_ID, state: 2 });
    // No sign is passed, so this phone is a visitor's, and contacting the publisher has to end at
    // the login screen.
    const { context, page } = await phone(`/listing/${listing.id}`);
    await page.getByText('所属小区').waitFor();
    await page.getByRole('button', { name: '发布人 张明' }).click();
    await page.getByText('小张找房').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/people/${AGENT_ID}`);

    await page.getByRole('button', { name: '联系Ta' }).click();
    await page.getByText('账号密码登录').waitFor();
    await context.close();
  });
});
