import { crc32, deflateSync } from 'node:zlib';

import type { Page, Request, Worker } from 'playwright-core';

import {
  agreeToNotice,
  logInByPassword,
  makeListing,
  newPhone,
  recordVideo,
  stackForFile,
  tapAndType,
  until,
} from './harness';

const stack = stackForFile();
const MEMBER_ID = 1;
const MiB = 1024 * 1024;

/** The demo member, logged in by password, left on the Me tab. */
async function logIn(page: Page) {
  await page.goto(stack.url);
  await agreeToNotice(page);
  await logInByPassword(page);
  await page.getByText('岚栖体验用户').waitFor();
}

describe('My listings', () => {
  it('withdraws a listing from review and hands a sent-back one in again', async () => {
    // the newest listing comes first; its area tells it apart from the demo listings
    const made = await makeListing(stack, { uid: MEMBER_ID, state: 1, mile: 137 });
    const card = (page: Page) => page.getByText('面积:137 m² | 朝向:南');
    const { context, page } = await newPhone(stack.browser);
    await logIn(page);

    await page.getByText('待审核', { exact: true }).click();
    await page.getByRole('tab', { name: '待审核', selected: true }).waitFor();
    await card(page).waitFor();
    await page.getByText('房源修改重新提交时不会扣除金币').waitFor();
    await page.getByRole('button', { name: '取消审核' }).first().click();
    await page.getByText('取消成功').waitFor();
    // reloaded: it has left the review queue for "needs completion"
    await card(page).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '待完善' }).click();
    await page.getByRole('tab', { name: '待完善', selected: true }).waitFor();
    await card(page).waitFor();
    expect(await page.getByText('待完善资料').first().isVisible()).toBe(true);

    await page.getByRole('button', { name: '提交审核' }).first().click();
    await page.getByText('提交审核成功').waitFor();
    await card(page).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '待审核' }).click();
    await card(page).waitFor();

    // an approved listing opens its public detail
    await stack.dev('/dev/review', { house_id: made.id, state: 2 });
    await page.getByRole('tab', { name: '已审核' }).click();
    await card(page).click();
    await page.waitForURL(new RegExp(`/listing/${made.id}`));
    await context.close();
  });
});

/** A small RGB PNG of noise, different for every seed (a few KB). */
function png(seed: number, size = 40): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((size * 3 + 1) * size);
  let x = seed * 7919 + 1;
  for (let i = 0; i < rows.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    rows[i] = i % (size * 3 + 1) === 0 ? 0 : x >>> 24;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A real video of at least `bytes`: a short webm the browser records from a canvas, then
 * an EBML Void element (which players skip) to make it large enough to go up in parts.
 */
async function bigVideo(bytes: number): Promise<Buffer> {
  const recorded = await recordVideo(stack, 2000);
  const padding = Math.max(0, bytes - recorded.length - 9);
  const voidHeader = Buffer.alloc(9);
  voidHeader[0] = 0xec;
  voidHeader[1] = 0x01; // an 8-byte size
  voidHeader.writeUIntBE(padding, 3, 6);
  return Buffer.concat([recorded, voidHeader, Buffer.alloc(padding)]);
}

/** A call of the app's API as the member whose sign token `page` holds. */
async function asMember<T>(page: Page, path: string, body: object = {}): Promise<T> {
  const sign = await page.evaluate(() => localStorage.getItem('userToken'));
  const response = await fetch(stack.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', signature: sign ?? '' },
    body: JSON.stringify({ t: String(Date.now()), ...body }),
  });
  return (await response.json()) as T;
}

type Own = {
  id: number;
  state: number;
  floor_number: string;
  fengmian: string;
  pics: string;
  video: string;
};

const coins = async (page: Page) =>
  (await asMember<{ data: { coin: number } }>(page, '/v1/member/get.profile')).data.coin;

/** The member's own listings with this house number, newest first. */
const ownWith = async (page: Page, floor: string) => {
  const answer = await asMember<{ data: Own[] }>(page, '/v1/qtz/my.house', {
    page: 1,
    filter: {},
    order: ['id', 'desc'],
  });
  return answer.data.filter((l) => String(l.floor_number) === floor);
};

/** Opens the photo source sheet of a media section and hands `files` to the file chooser. */
async function pickFiles(page: Page, tile: string, files: Parameters<Page['setInputFiles']>[1]) {
  await page.getByRole('button', { name: tile }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).click();
  await (await chooser).setFiles(files);
}

/** Turns a layout wheel to `label` by tapping it, and waits until it rests there. */
async function turnWheel(page: Page, label: string) {
  await page.getByText(label, { exact: true }).click();
  await page.locator(`[role="slider"][aria-valuetext="${label}"]`).waitFor();
}

/** Takes the choice of the picker sheet with this title. */
const confirm = (page: Page, title: string) =>
  page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: title }) })
    .getByRole('button', { name: '确定' })
    .click();

const FLOOR = '8808';
const PHOTOS = ['room-a.png', 'room-b.png', 'room-c.png'];

describe('publishing a listing', () => {
  let id = 0;

  it('goes from 我要卖房 with photos and a video to one paid listing on the home list', async () => {
    const video = await bigVideo(12 * MiB + 4096);
    const { context, page } = await newPhone(stack.browser);
    const parts: string[] = [];
    page.on('request', (r: Request) => {
      if (/[?&](uploads|partNumber=)/.test(r.url())) parts.push(`${r.method()} ${r.url()}`);
    });
    const hashers: Worker[] = [];
    page.on('worker', (w) => hashers.push(w));
    await logIn(page);
    const before = await coins(page);
    const price = (await stack.dev<{ data: { coin_price: number } }>('/dev/app-info', {})).data
      .coin_price;

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '我要卖房' }).click();
    await page.getByText('发布新房源').waitFor();
    await page.getByRole('button', { name: '选择小区' }).click();
    await page.getByRole('button', { name: '盘江花园' }).click();
    await page.getByText('*兴义-盘江花园').waitFor();

    await tapAndType(page, page.getByPlaceholder('栋号'), '88');
    await tapAndType(page, page.getByPlaceholder('单元'), '2');
    await tapAndType(page, page.getByPlaceholder('房号'), FLOOR);
    await page.getByRole('radio', { name: '精装修' }).click();
    await tapAndType(page, page.getByPlaceholder('房源面积'), '123.5');
    await tapAndType(page, page.getByPlaceholder('房源总价'), '150');
    // 1,500,000 ÷ 123, rounded up
    expect(await page.getByPlaceholder('房源单价,输入总价自动计算').inputValue()).toBe('12196');
    await page.getByRole('button', { name: '户型', exact: true }).click();
    await turnWheel(page, '3室');
    await turnWheel(page, '2厅');
    await confirm(page, '请选择户型');
    await page.getByText('3室2厅1卫').waitFor();
    await page.getByRole('button', { name: '开盘日期' }).click();
    await confirm(page, '选择开盘日期');
    await page.getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor();

    await pickFiles(
      page,
      '室内图 添加图片',
      PHOTOS.map((name, i) => ({ name, mimeType: 'image/png', buffer: png(i + 1) })),
    );
    const tiles = PHOTOS.map((_, i) =>
      page.getByRole('button', { name: `图片${i + 1}`, exact: true }),
    );
    // each tile shows its own file once its picture has loaded
    for (const [i, tile] of tiles.entries())
      await tile.locator(`img[src$="/${PHOTOS[i]}"]`).waitFor({ state: 'attached' });
    await page.getByText('封面图片').waitFor();
    expect(await page.getByText('设置封面').count()).toBe(2);

    await pickFiles(page, '视频(最多3个) 添加视频', {
      name: 'tour.mp4',
      mimeType: 'video/webm',
      buffer: video,
    });
    await page.getByRole('button', { name: '视频1', exact: true }).waitFor({ timeout: 60_000 });
    expect(parts.some((p) => p.startsWith('POST') && p.includes('uploads'))).toBe(true);
    expect(parts.filter((p) => p.startsWith('PUT')).length).toBeGreaterThanOrEqual(3);
    // the parts were hashed off the page, by the build's own worker code (CRC-64/XZ check value)
    expect(hashers.length).toBeGreaterThan(0);
    const check = await hashers[0].evaluate(
      `(() => { const s = update({ hi: 0xffffffff, lo: 0xffffffff }, new TextEncoder().encode('123456789'));
        return [(s.hi ^ 0xffffffff) >>> 0, (s.lo ^ 0xffffffff) >>> 0].map((n) => n.toString(16)); })()`,
    );
    expect(check).toEqual(['995dc9bb', 'df1939fa']);

    const sends: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/house/send.house.ask')) sends.push(r);
    });
    await page.getByRole('button', { name: '消耗金币发布' }).dblclick();
    await page.getByText('添加房源成功').waitFor();
    await page.getByRole('button', { name: '我要卖房' }).waitFor();
    expect(sends).toHaveLength(1);
    const made = await ownWith(page, FLOOR);
    expect(made).toHaveLength(1);
    expect(await coins(page)).toBe(before - price);
    id = made[0].id;
    // every upload went through: the items are the stored objects, in pick order
    const stored = (text: string) =>
      (JSON.parse(text) as { url: string; status: string }[]).map(
        (m) => `${m.status} ${m.url.split('/').pop()}`,
      );
    expect(stored(made[0].pics)).toEqual(PHOTOS.map((name) => `ok ${name}`));
    expect(stored(made[0].video)).toEqual(['ok tour.mp4']);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('待审核', { exact: true }).click();
    const card = page.getByText('面积:123.5 m² | 朝向:南');
    await card.waitFor();
    expect(made[0].fengmian).toMatch(new RegExp(`/${PHOTOS[0]}$`));
    const cover = page.locator('img[src$="/' + PHOTOS[0] + '"]');
    await cover.first().waitFor({ state: 'attached' });

    // the wallet shows the charge, in red, and the balance after it
    await page.goto(`${stack.url}/wallet`);
    const charge = page.getByText(`- ${price}`, { exact: true }).first();
    await charge.waitFor();
    expect(await charge.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 77, 79)');
    await page
      .getByText(`余额: ${before - price}`)
      .first()
      .waitFor();

    await stack.dev('/dev/review', { house_id: id, state: 2 });
    await page.goto(stack.url);
    await page
      .getByRole('button', { name: '盘江花园 88栋 2单元 8808号 3室 2厅 1卫', exact: true })
      .click();
    await page.getByText('所属小区').waitFor();
    await page.getByRole('button', { name: '室内图(3)' }).waitFor();
    const picture = page.locator('[data-testid="detail.media.picture"] img');
    await until(
      async () =>
        new RegExp(`/${PHOTOS[0]}$`).test((await picture.getAttribute('src')) ?? '') || undefined,
    );
    await page.getByRole('button', { name: '视频(1)' }).click();
    await page.getByRole('button', { name: '播放视频' }).click();
    await page.getByText('房源视频').waitFor();
    await page.waitForFunction(`(() => {
      const el = document.querySelector('[data-testid="smallVideo.video.0"] video');
      return !!el && !el.paused && el.currentTime > 0 && /tour\\.mp4$/.test(el.currentSrc);
    })()`);
    await context.close();
  });

  it('changes that listing for free and moves it through review', async () => {
    expect(id).toBeGreaterThan(0);
    const { context, page } = await newPhone(stack.browser);
    await logIn(page);
    const before = await coins(page);
    await page.getByText('已审核', { exact: true }).click();
    const card = page.getByText('面积:123.5 m² | 朝向:南');
    await card.waitFor();
    await page.getByRole('button', { name: '编辑资料' }).first().click();
    await page.getByRole('heading', { name: '编辑资料' }).waitFor();
    await until(
      async () => (await page.getByPlaceholder('房号').inputValue()) === FLOOR || undefined,
    );
    await page.getByText('*兴义-盘江花园').waitFor();
    await page.getByText('3室2厅1卫').waitFor();
    await page.getByRole('button', { name: '图片3', exact: true }).waitFor();
    await page.getByRole('button', { name: '视频1', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: /发布|金币不足/ }).count()).toBe(0);

    await page.getByPlaceholder('房源总价').click();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('8');
    expect(await page.getByPlaceholder('房源总价').inputValue()).toBe('158');
    await page.getByRole('button', { name: '保存修改' }).click();
    await page.getByText('修改房源成功').waitFor();
    await page.getByRole('heading', { name: '房源管理' }).waitFor();
    expect(await coins(page)).toBe(before);
    const [changed] = await ownWith(page, FLOOR);
    expect(changed).toMatchObject({ id });

    // a changed listing is back in review
    expect(changed.state).toBe(1);
    const move = async (from: string, button: string, done: string, to: string) => {
      await page.getByRole('tab', { name: from }).click();
      await page.getByRole('tab', { name: from, selected: true }).waitFor();
      await card.waitFor();
      await page.getByRole('button', { name: button }).first().click();
      await page.getByText(done).waitFor();
      await card.waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: to }).click();
      await card.waitFor();
    };
    await move('待审核', '取消审核', '取消成功', '待完善');
    await move('待完善', '提交审核', '提交审核成功', '待审核');
    await stack.dev('/dev/review', { house_id: id, state: 2 });
    await move('已审核', '转为待完善', '转为待完善成功', '待完善');
    await context.close();
  });
});
