import type { BrowserContext, Locator, Page } from 'playwright-core';

import { Fmt } from '@/foundation/format';

import {
  agreeToNotice,
  type MadeListing,
  makeListing,
  newPhone,
  recordVideo,
  stackForFile,
  until,
} from './harness';
import { encryptToken } from '../server/token';

/**
 * Used by `login` alone, for the passphrase that encrypts its token header.
 */
const { loadSettings } = require('../config/settings.js');

const stack = stackForFile();
/**
 * Filled in `beforeAll` and only read after that, so the tests do not depend on each other's
 * order.
 */
let listing: MadeListing;
let video: Buffer;

// A floor number no demo listing has.
const FLOOR = '8808';
const INTERIOR = ['house-1.png', 'house-2.png', 'house-5.png'];
/**
 * The order matters: the gallery test expects the second name as the tab's cover and the first as
 * page 0 of the viewer.
 */
const EXTERIOR = ['house-3.png', 'house-9.png'];
/**
 * The names need no files behind them: `phone` answers .webm requests under lanqi/e2e/ with the
 * one recorded clip, so both videos play the same thing.
 */
const VIDEOS = ['walk-1.webm', 'walk-2.webm'];

/**
 * The case under test, an approved listing of the agent: no unit, long-term property
 * right, no opening date, negotiable commission, the structure "LOFT", three interior
 * pictures, two exterior ones (the second one the cover), two videos and no floor plans.
 */
const seedListing = () =>
  makeListing(stack, {
    uid: 2,
    state: 2,
    floor_number: FLOOR,
    danyuan: '',
    cq_year: 0,
    open_date: '',
    yjbfb: null,
    jiegou: 5,
    pics: INTERIOR.map((name, i) => ({ key: `lanqi/demo/${name}`, cover: i === 0 })),
    hxt: [],
    wbt: EXTERIOR.map((name, i) => ({ key: `lanqi/demo/${name}`, cover: i === 1 })),
    video: VIDEOS.map((name) => ({ key: `lanqi/e2e/${name}` })),
  });

// Both values must exist before the first `phone` call, which puts the listing's id in the address
// and serves the clip from its route.
beforeAll(async () => {
  listing = await seedListing();
  video = await recordVideo(stack, 1200);
});

/**
 * A phone on the listing's screen, opened by its address: a visitor's past the notice,
 * or, given a sign token, a member's who agreed before.
 */
async function phone({
  sign,
  viewport,
}: { sign?: string; viewport?: { width: number; height: number } } = {}): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  const { context, page } = await newPhone(stack.browser, viewport);
  if (sign) {
    // An init script runs before the page's own scripts, so the app finds the token on its very
    // first load. The token goes in as an argument because the function runs in the browser and
    // cannot reach this scope.
    await context.addInitScript((value) => {
      localStorage.setItem('userToken', value);
      // Takes the place of the notice step, which is skipped below when there is a sign.
      localStorage.setItem('seeRole', 'yes');
    }, sign);
  }
  // Set up before `goto`, or a video requested during the first load would miss it.
  await page.route('**/lanqi/e2e/*.webm', (route) =>
    route.fulfill({ status: 200, contentType: 'video/webm', body: video }),
  );
  await page.goto(`${stack.url}/listing/${listing.id}`);
  if (!sign) await agreeToNotice(page, { tabs: false });
  // Callers rely on this wait: several read `count()` or a box straight away, and `count()` does
  // not wait for anything to appear.
  await page.getByText('所属小区').waitFor();
  return { context, page };
}

/** A call of the app's API as the member signed in with `sign`. */
async function asMember<T>(sign: string, path: string, body: object): Promise<T> {
  // Sent from the test process and not from the page, so the answer shows what the server holds
  // whatever the screen says. `T` is the caller's word for the answer's shape and is not checked
  // at run time.
  const response = await fetch(stack.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', signature: sign },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/**
 * Gets a sign over the API without touching the login screen. The request carries a token header,
 * the encrypted result of `Fmt()`. A refused login throws here, because a test going on without a
 * sign would open the page as a visitor and fail somewhere less clear.
 */
async function login(mobile: string, password: string): Promise<string> {
  const { tokenPassphrase } = loadSettings({});
  const response = await fetch(`${stack.url}/v1/member/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: encryptToken(Fmt(), tokenPassphrase) },
    body: JSON.stringify({ mobile, password }),
  });
  const answer = (await response.json()) as { success: boolean; sign?: string };
  if (!answer.success || !answer.sign) throw new Error('demo login failed');
  return answer.sign;
}

// Passed as text: the test file is compiled, and its helpers do not exist in the page.
const waitPaused = (page: Page, i: number, paused: boolean) =>
  page.waitForFunction(
    `(() => {
      const el = document.querySelector('[data-testid="smallVideo.video.${i}"] video');
      return !!el && el.paused === ${paused};
    })()`,
  );

/** Waits for the <video> inside `holder` to know its own size, then gives its box. */
async function loadedVideoBox(page: Page, holder: string) {
  // From readyState 1 the metadata is loaded and the element has its intrinsic size. A box
  // measured earlier could match the area by luck and change once that size arrives.
  await page.waitForFunction(
    `(() => {
      const el = document.querySelector('[data-testid="${holder}"] video');
      return !!el && el.readyState >= 1;
    })()`,
  );
  return page.locator(`[data-testid="${holder}"] video`).boundingBox();
}

/**
 * What `boundingBox()` gives: viewport coordinates, or null for an element that is not visible.
 */
type Box = { x: number; y: number; width: number; height: number } | null;

/** The same place and size to half a pixel: the video is as large as its area, not its own size. */
function expectSameBox(actual: Box, expected: Box) {
  // A missing area is reported as such. A null `actual` needs no check of its own, since it cannot
  // equal the object below.
  if (!expected) throw new Error('the area has no box');
  // Precision 0 accepts a difference under 0.5: against 100, a value of 100.4 passes and 100.6
  // does not.
  expect(actual).toEqual({
    x: expect.closeTo(expected.x, 0),
    y: expect.closeTo(expected.y, 0),
    width: expect.closeTo(expected.width, 0),
    height: expect.closeTo(expected.height, 0),
  });
}

type Pointer = 'mouse' | 'touch';

/**
 * A one-finger (or mouse button) drag by `dx`, `dy` from the middle of the viewer's
 * picture number `picture`, in small steps as a hand moves.
 */
async function dragPicture(page: Page, pointer: Pointer, picture: number, dx: number, dy: number) {
  // Measured anew for each drag, because paging moves the pictures sideways.
  const box = await page.getByTestId(`zoom.page.${picture}`).boundingBox();
  if (!box) throw new Error(`picture ${picture} is not shown`);
  const x = box.x + box.width / 2;
  // The start is halfway across but a third of the way down, which leaves room for a downward
  // drag: on a picture 600 high, a drag of 250 runs from 200 to 450.
  const y = box.y + box.height / 3;
  const steps = 12;
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps });
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers taps but no drags, so the touch events go straight to the
  // browser over the DevTools protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The finger's place after step `k`. With `dx` -250, step 3 lies 62.5 left of the start and step
  // 12 exactly 250. The constant id keeps it one and the same finger.
  const at = (k: number) => [{ x: x + (dx * k) / steps, y: y + (dy * k) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  }
  // The protocol wants an empty list of points here, meaning that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two frames: whatever a gesture's end set off has been drawn. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

describe('listing detail', () => {
  it('shows a visitor the facts as the data says and shares the listing to Moments', async () => {
    const { context, page } = await phone();

    const l = listing;
    await page.getByText(`${l.area_name} ${l.s}室${l.t}厅${l.w}卫 ${l.cx}朝向`).waitFor();
    // With an empty `danyuan` the address goes from 栋 straight to 号. The exact match would fail if
    // a 单元 part were still drawn between them.
    await page.getByText(`${l.area_name} ${l.dong}栋 ${FLOOR}号`, { exact: true }).waitFor();
    // These are how the seed's `cq_year` 0, empty `open_date` and null `yjbfb` read on the screen.
    for (const text of ['长期', '未知', '面议']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByText('小区信息').waitFor();
    await page.getByText('交通及周边').waitFor();

    // A visitor gets the login button in place of both the favourite and the contact buttons.
    expect(await page.getByRole('button', { name: '登录后联系他' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '收藏' }).count()).toBe(0);
    expect(await page.getByText('联系Ta').count()).toBe(0);

    await page.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '微信朋友圈' }).click();
    await page.getByText('微信朋友圈').waitFor({ state: 'detached' });

    type Share = { title: string; description: string; webpageUrl: string; scene: string };
    // the share reaches the stand-in a moment after the tap
    const share = await until(async () => {
      const { data } = await stack.dev<{ data: Share[] }>('/dev/wechat/shares');
      // Undefined while the list is empty, which makes `until` ask again. The first entry is this
      // test's share, as no other test here shares anything.
      return data[0];
    });
    // The shared title has no spaces, unlike the heading checked above.
    expect(share).toMatchObject({
      title: `${l.area_name}${l.s}室${l.t}厅${l.w}卫${l.cx}朝向`,
      description: `岚栖-总价${l.price_total}万,单价${l.price_single}元/m²`,
      webpageUrl: `${stack.url}/house/detail.html?house_id=${l.id}`,
      scene: 'timeline',
    });

    await page.getByRole('button', { name: '登录后联系他' }).click();
    // "hidden" holds whether the detail screen is removed or merely covered up by not being shown.
    await page.getByText('所属小区').waitFor({ state: 'hidden' });
    await context.close();
  });

  it('walks the gallery: tabs with counts, the exterior cover and viewer, the video pager', async () => {
    const { context, page } = await phone();

    const interior = (JSON.parse(listing.pics) as unknown[]).length;
    await page.getByRole('button', { name: `室内图(${interior})` }).waitFor();
    await page.getByRole('button', { name: '外部图(2)' }).waitFor();
    await page.getByRole('button', { name: '视频(2)' }).waitFor();
    expect(await page.getByText(/户型图/).count()).toBe(0);

    const picture = page.locator('[data-testid="detail.media.picture"] img');
    await page.getByRole('button', { name: '外部图(2)' }).click();
    await page.getByText('2张').waitFor();
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`${EXTERIOR[1]}$`));

    await page.getByTestId('detail.media').click();
    const first = page.locator('[data-testid="zoom.page.0"] img');
    await first.waitFor({ state: 'attached' });
    expect(await first.getAttribute('src')).toMatch(new RegExp(`${EXTERIOR[0]}$`));
    const box = await page.getByTestId('zoom.page.0').boundingBox();
    expect(Math.abs(box?.x ?? 999)).toBeLessThan(2);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('zoom.page.0').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '视频(2)' }).click();
    expectSameBox(
      await loadedVideoBox(page, 'detail.media.video'),
      await page.getByTestId('detail.media').boundingBox(),
    );
    await page.getByRole('button', { name: '播放视频' }).click();
    await page.getByText('房源视频').waitFor();
    await waitPaused(page, 0, false);

    const pager = page.getByTestId('smallVideo.pager');
    // the pager slides up from the bottom: swipe once it has arrived and the slide has
    // ended (the browser routes a wheel by where things were when it last drew)
    const area = await until(async () => {
      const box = await pager.boundingBox();
      return box && Math.abs(box.y) < 1 ? box : undefined;
    });
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expectSameBox(
      await loadedVideoBox(page, 'smallVideo.video.0'),
      await page.getByLabel('视频1').boundingBox(),
    );
    await page.mouse.move(area!.x + area!.width / 2, area!.y + area!.height / 2);
    await page.mouse.wheel(0, area!.height);
    await waitPaused(page, 1, false);
    await waitPaused(page, 0, true);

    await page.getByLabel('视频2').click();
    await waitPaused(page, 1, true);
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    await context.close();
  });

  it.each<Pointer>(['mouse', 'touch'])(
    'closes the viewer on a %s drag down of more than 200, not on a shorter one',
    async (pointer) => {
      const { context, page } = await phone();
      await page.getByRole('button', { name: '外部图(2)' }).click();
      await page.getByTestId('detail.media').click();

      // paging to the second picture shows the viewer follows the hand at all
      await dragPicture(page, pointer, 0, -250, 0);
      await until(async () => {
        const box = await page.getByTestId('zoom.page.1').boundingBox();
        return box && Math.abs(box.x) < 1 ? true : undefined;
      });

      await dragPicture(page, pointer, 1, 0, 100);
      // Checking that something did not happen needs time for it to happen: without these frames
      // the count could be read before a wrongly closing viewer is gone.
      await settle(page);
      expect(await page.getByTestId('zoom.page.1').count()).toBe(1);

      await dragPicture(page, pointer, 1, 0, 250);
      await page.getByTestId('zoom.page.1').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '外部图(2)' }).waitFor();
      await context.close();
    },
  );

  it('sets Latin values on the baseline of their Chinese captions', async () => {
    const { context, page } = await phone();
    const caption = page.getByText('结构', { exact: true });
    // The value has no label of its own, so it is found as the element right after its caption.
    const value = caption.locator('xpath=following-sibling::*[1]');
    expect(await value.textContent()).toBe('LOFT');
    // An empty inline block sits on the baseline of the line it is put in.
    const baseline = (text: Locator) =>
      text.evaluate((el) => {
        const probe = document.createElement('span');
        probe.style.display = 'inline-block';
        el.appendChild(probe);
        const y = probe.getBoundingClientRect().bottom;
        // Removed again so that measuring leaves the layout as it was.
        probe.remove();
        return y;
      });
    expect(await baseline(value)).toBeCloseTo(await baseline(caption), 0);
    await context.close();
  });

  it('keeps the media tabs from showing through the header once it is solid', async () => {
    // a shorter phone, so the page scrolls far enough to take the tabs under the header
    const { context, page } = await phone({ viewport: { width: 390, height: 600 } });
    const tabs = page.getByTestId('detail.media.tabs');
    const header = (await page.getByTestId('detail.header').boundingBox())!;
    const start = (await tabs.boundingBox())!;
    // The y at which the tabs sit centred in the header. With a header at 0 that is 88 high and
    // tabs 32 high it is 28, so tabs starting at 300 need a scroll of 272.
    const top = header.y + (header.height - start.height) / 2;
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, start.y - top);
    const under = await until(async () => {
      const box = await tabs.boundingBox();
      return box && Math.abs(box.y - top) < 1 ? box : undefined;
    });
    // The tabs must end inside the header, or the screenshots would take in a strip below it where
    // they may rightly show.
    expect(under.y + under.height).toBeLessThanOrEqual(header.y + header.height);

    // The same pixels with the tabs there and without them: nothing of them shows.
    const clip = { x: under.x, y: under.y, width: under.width, height: under.height };
    const withTabs = await page.screenshot({ clip });
    // `visibility` keeps the element's space, so nothing else moves and the tabs' own paint is the
    // sole difference between the two pictures.
    await tabs.evaluate((el) => (el.style.visibility = 'hidden'));
    const withoutTabs = await page.screenshot({ clip });
    expect(withTabs.equals(withoutTabs)).toBe(true);
    await context.close();
  });

  it('lets a member add the listing as a favourite and remove it again', async () => {
    const sign = await login('13800000001', 'Lanqi2024');
    const { context, page } = await phone({ sign });
    type Follow = { type: number; currentid: number; title: string };
    // The listing's entries on page 1 of the member's follows, cut down to their titles. Comparing
    // the whole array also catches a favourite saved twice.
    const saved = async () =>
      (await asMember<{ data: Follow[] }>(sign, '/v1/qtz/follow', { page: 1 })).data
        .filter((f) => f.type === 1 && f.currentid === listing.id)
        .map(({ title }) => ({ title }));

    await page.getByRole('button', { name: '收藏' }).click();
    await page.getByText('收藏成功').waitFor();
    await page.getByRole('button', { name: '取消' }).waitFor();
    const l = listing;
    // The saved title has its own spacing, "3 室 2 厅 1卫", different from both the heading and the
    // shared title.
    expect(await saved()).toEqual([
      { title: `${l.area_name}${l.s} 室 ${l.t} 厅 ${l.w}卫 ${l.cx} 朝向` },
    ]);
    expect(await page.getByRole('button', { name: '联系Ta' }).count()).toBe(1);

    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('取消收藏成功').waitFor();
    await page.getByRole('button', { name: '收藏' }).waitFor();
    // Empty again on the server too, so the test leaves no favourite behind.
    expect(await saved()).toEqual([]);
    await context.close();
  });
});
