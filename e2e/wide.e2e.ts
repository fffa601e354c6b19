import type { Locator, Page } from 'playwright-core';

import { agreeToNotice, makeListing, newPhone, stackForFile } from './harness';

const stack = stackForFile();

// A desktop window; the app keeps to a phone-sized column in its middle.
const WINDOW = { width: 1280, height: 800 };
const COLUMN = { left: (WINDOW.width - 480) / 2, right: (WINDOW.width + 480) / 2 };

/** An approved listing with a picture and a video. */
let listingId: number;
beforeAll(async () => {
  const made = await makeListing(stack, {
    uid: 2,
    state: 2,
    video: [{ key: 'lanqi/e2e/wide.webm' }],
  });
  listingId = made.id;
});

async function wideWindow() {
  const { context, page } = await newPhone(stack.browser, WINDOW);
  // no real video is needed to see where its element goes
  await page.route('**/lanqi/e2e/*.webm', (route) => route.fulfill({ status: 404 }));
  return { context, page };
}

/** Until every animation that ends (a sheet sliding or fading in) has ended. */
const animationsDone = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );

/** The window on both sides of the column, as pixels. */
async function sides(page: Page): Promise<Buffer> {
  const height = WINDOW.height;
  const left = await page.screenshot({ clip: { x: 0, y: 0, width: COLUMN.left, height } });
  const right = await page.screenshot({
    clip: { x: COLUMN.right, y: 0, width: WINDOW.width - COLUMN.right, height },
  });
  return Buffer.concat([left, right]);
}

/**
 * `what` lies within the column, as wide as it when `fills`; and the window beside the
 * column looks as it did before the surface opened (`before`): no dim, no sheet there.
 */
async function expectInColumn(
  page: Page,
  what: Locator,
  before: Buffer,
  { fills }: { fills: boolean },
) {
  await what.waitFor();
  await animationsDone(page);
  const box = await what.boundingBox();
  if (!box) throw new Error(`${what} has no box`);
  const edges = { left: Math.round(box.x), right: Math.round(box.x + box.width) };
  if (fills) {
    expect(edges).toEqual(COLUMN);
  } else {
    expect(edges.left).toBeGreaterThanOrEqual(COLUMN.left);
    expect(edges.right).toBeLessThanOrEqual(COLUMN.right);
  }
  expect((await sides(page)).equals(before)).toBe(true);
}

describe('a wide window', () => {
  it('shows the first-start notice in the column', async () => {
    const { context, page } = await wideWindow();
    await page.goto(stack.url);
    await page.getByText('用户须知').waitFor();
    await animationsDone(page);
    const withNotice = await sides(page);
    const agree = page.getByRole('button', { name: '同意', exact: true });
    const box = (await agree.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(COLUMN.left);
    expect(box.x + box.width).toBeLessThanOrEqual(COLUMN.right);

    await agreeToNotice(page);
    expect((await sides(page)).equals(withNotice)).toBe(true);
    await context.close();
  });

  it('keeps the viewer, the video pager and the share sheet of a listing in the column', async () => {
    const { context, page } = await wideWindow();
    await page.goto(`${stack.url}/listing/${listingId}`);
    await agreeToNotice(page, { tabs: false });
    await page.getByText('所属小区').waitFor();
    const before = await sides(page);

    await page.getByTestId('detail.media').click();
    await expectInColumn(page, page.getByTestId('zoom.page.0'), before, { fills: true });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('zoom.page.0').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '视频(1)' }).click();
    await page.getByRole('button', { name: '播放视频' }).click();
    await expectInColumn(page, page.getByLabel('视频1'), before, { fills: true });
    await expectInColumn(page, page.locator('[data-testid="smallVideo.video.0"] video'), before, {
      fills: true,
    });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('房源视频').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '分享' }).click();
    await expectInColumn(page, page.getByRole('button', { name: '微信聊天' }), before, {
      fills: true,
    });
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByText('微信聊天').waitFor({ state: 'detached' });
    await context.close();
  });

  it('keeps both city pickers in the column', async () => {
    const { context, page } = await wideWindow();
    await page.goto(stack.url);
    await agreeToNotice(page);
    const before = await sides(page);

    await page.getByRole('button', { name: /切换城市/ }).click();
    await page.getByText('城市切换').waitFor();
    await expectInColumn(page, page.getByRole('button', { name: '安顺' }), before, { fills: true });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('城市切换').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '小区房源' }).click();
    await page.getByRole('button', { name: /^选择城市/ }).click();
    await page.getByText('选择城市', { exact: true }).waitFor();
    const cityRow = page.getByRole('button', { name: '安顺' });
    await expectInColumn(page, cityRow, before, { fills: true });
    await cityRow.click();
    await page.getByRole('button', { name: '选择城市，当前安顺' }).waitFor();
    await context.close();
  });

  it('keeps the agreement sheet and the binding sheet of the login in the column', async () => {
    const { context, page } = await wideWindow();
    await page.goto(stack.url);
    await agreeToNotice(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('登录/注册').click();
    await page.getByText('欢迎使用岚栖').waitFor();
    const before = await sides(page);

    await page.getByRole('link', { name: '《用户协议》' }).click();
    const title = page.getByRole('heading', { name: /^用户协议 \(版本 / });
    await expectInColumn(page, title, before, { fills: true });
    await page.getByRole('button', { name: /^我已认真阅读并同意该用户协议/ }).click();
    await title.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '微信登录' }).click();
    await expectInColumn(page, page.getByText('微信登录需要绑定手机号'), before, {
      fills: false,
    });
    await context.close();
  });
});
