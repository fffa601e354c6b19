import type { Page } from 'playwright-core';

import { agreeToNotice, makeListing, newPhone, stackForFile, tapAndType } from './harness';

const stack = stackForFile();
const MEMBER_ID = 1;

/** The demo member, logged in by password, left on the Me tab. */
async function logIn(page: Page) {
  await page.goto(stack.url);
  await agreeToNotice(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('登录/注册').click();
  await page.getByText('账号密码登录').click();
  await tapAndType(page, page.getByPlaceholder('请输入手机号码'), '13800000001');
  await tapAndType(page, page.getByPlaceholder('请输入密码'), 'Lanqi2024');
  await page.getByRole('checkbox', { name: '阅读并同意' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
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
