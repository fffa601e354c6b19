import type { Page } from 'playwright-core';

import { agreeToNotice, newPhone, stackForFile, until } from './harness';

const stack = stackForFile();

/** The outline drawn around the element that has the focus, and what that element is. */
const focusOutline = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement ?? document.body;
    return { tag: focused.tagName, outline: getComputedStyle(focused).outlineStyle };
  });

describe('first start', () => {
  it('shows the notice until 同意, then the tabs; the consent survives a reload', async () => {
    const { context, page } = await newPhone(stack.browser);
    await page.goto(stack.url);
    await page.getByText('用户须知').waitFor();
    expect(await page.getByRole('tab', { name: '首页' }).count()).toBe(0);

    await agreeToNotice(page);
    for (const tab of ['首页', '消息', '我的']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }
    await page.waitForFunction(() => localStorage.getItem('currentVersion') === '1.0.4');
    expect(await page.evaluate(() => localStorage.getItem('seeRole'))).toBe('yes');

    await page.reload();
    // the stored consent is read and the notice goes away by itself
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.getByText('用户须知').waitFor({ state: 'detached' });
    await context.close();
  });

  it('rings the focus on the notice for the keyboard only', async () => {
    const { context, page } = await newPhone(stack.browser);
    await page.goto(stack.url);
    await page.getByText('用户须知').waitFor();
    // the notice's dialog takes the focus as it opens: no ring before anyone touched a key
    const opened = await until(async () => {
      const seen = await focusOutline(page);
      return seen.tag === 'BODY' ? undefined : seen;
    });
    expect(opened.outline).toBe('none');

    // a keyboard user moving on sees where the focus went
    await page.keyboard.press('Tab');
    expect((await focusOutline(page)).outline).not.toBe('none');
    await context.close();
  });

  it('switches tabs and shows the empty message list', async () => {
    const { context, page } = await newPhone(stack.browser);
    await page.goto(stack.url);
    await agreeToNotice(page);

    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByText('还没收到消息').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('heading', { name: '我的' }).waitFor();
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await context.close();
  });

  it('leaves the page blank after 不同意 and asks again next time', async () => {
    const { context, page } = await newPhone(stack.browser);
    await page.goto(stack.url);
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByText('用户须知').waitFor({ state: 'detached' });
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('seeRole'))).toBeNull();

    await page.reload();
    await page.getByText('用户须知').waitFor();
    await context.close();
  });
});

describe('app status', () => {
  it('leaves maintenance at the first start after the service opens again', async () => {
    await stack.dev('/dev/app-info', { app_switch: 2 });
    const { context, page } = await newPhone(stack.browser);
    await page.goto(stack.url);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('系统维护提示').waitFor();

    await stack.dev('/dev/app-info', { app_switch: 1 });
    const answered = page.waitForResponse((r) => r.url().endsWith('/v1/sys/get.appInfo'));
    await page.reload();
    await answered;
    // the home list has loaded: start-up is over and the home screen has seen the answer
    await page
      .getByText(/^[\d.]+万元$/)
      .first()
      .waitFor({ state: 'attached' });
    expect(await page.getByText('系统维护提示').count()).toBe(0);
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await context.close();
  });
});
