// Every screen has an address: opened by it after the notice, kept by a reload, and left
// with the browser's back button.
import type { Page } from 'playwright-core';

import { agreeToNotice, newPhone, stackForFile } from './harness';

/**
 * The tests below share this stack and its browser, but open a phone context of their own, so an
 * agreed notice or a history entry does not carry over.
 */
const stack = stackForFile();

/**
 * What shows that a screen is up: its title, its own text, its tab selected or its
 * field. (The tab shell stays mounted under every screen, so texts it shares with one,
 * "小区房源" say, cannot tell them apart.)
 */
type Shown =
  | { title: string }
  | { text: string }
  | { tab: string }
  | { placeholder: string }
  | { testId: string };

/**
 * The `in` checks pick the locator by the one key present. Title and text take the first match
 * because a string may occur twice; the other three have no first(), so Playwright rejects the
 * wait if two visible or hidden elements match.
 */
const waitShown = (page: Page, shown: Shown) =>
  'title' in shown
    ? page.getByRole('heading', { name: shown.title, exact: true }).first().waitFor()
    : 'text' in shown
      ? page.getByText(shown.text, { exact: true }).first().waitFor()
      : 'tab' in shown
        ? page.getByRole('tab', { name: shown.tab, selected: true }).waitFor()
        : 'testId' in shown
          ? page.getByTestId(shown.testId).waitFor()
          : page.getByPlaceholder(shown.placeholder).waitFor();

describe('screen addresses', () => {
  it.each<[string, Shown]>([
    ['/', { tab: '首页' }],
    ['/messages', { text: '还没收到消息' }],
    ['/me', { text: '登录/注册' }],
    ['/list?filter=%7B%22cq%22%3A1%7D', { testId: 'list.rows' }],
    ['/search', { placeholder: '小区/房号/关键字' }],
    ['/city', { title: '城市切换' }],
    ['/communities?type=chose', { title: '选择小区' }],
    ['/communities?type=source', { title: '小区房源' }],
    ['/login', { text: '欢迎使用岚栖' }],
    ['/agreement', { title: '岚栖用户协议' }],
    ['/privacy', { title: '岚栖隐私策略' }],
    ['/about', { title: '关于岚栖' }],
    ['/contact', { title: '联系客服' }],
    ['/page?title=%E5%AE%A2%E6%9C%8D&type=concat', { title: '客服' }],
    ['/publish', { title: '发布新房源' }],
    ['/agents', { title: '找经纪人' }],
    ['/landlords', { title: '找房东' }],
    ['/people/2', { title: '用户资料' }],
    ['/wallet', { title: '我的钱包' }],
    ['/recharge', { title: '金币充值' }],
    ['/apply/agent', { title: '经纪人认证' }],
    ['/apply/landlord', { title: '房东认证' }],
    ['/communities/request', { title: '新增小区' }],
    ['/feedback', { title: '投诉和建议' }],
  ])('%s opens its screen after the notice and keeps it on a reload', async (path, shown) => {
    const { context, page } = await newPhone(stack.browser);
    await page.goto(stack.url + path);
    await agreeToNotice(page, { tabs: false });
    await waitShown(page, shown);
    // The notice is not answered again here: after the reload the screen has to come up by itself.
    await page.reload();
    await waitShown(page, shown);
    // Only the path is compared, so "/list?filter=..." is checked as "/list"; the query is left
    // out.
    expect(new URL(page.url()).pathname).toBe(path.split('?')[0]);
    await context.close();
  });

  it('a listing keeps its address through a reload, and back returns to the list', async () => {
    const { context, page } = await newPhone(stack.browser);
    await page.goto(stack.url);
    await agreeToNotice(page);
    // Takes the first listing by its layout text, such as "3室 2厅 1卫", so the test needs no
    // particular listing.
    await page
      .getByText(/\d室 \d厅 \d卫$/)
      .first()
      .click();
    // Without this wait the address could be read while it is still the home page's.
    await page.waitForURL(/\/listing\/\d+/);
    const address = page.url();
    await page.getByText('小区信息').waitFor();

    await page.reload();
    await page.getByText('小区信息').waitFor();
    expect(page.url()).toBe(address);

    // The reload threw away the app's navigation state in memory, so going back has to work from
    // the browser's history alone.
    await page.goBack();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  it('the browser follows the app: a shortcut, the search and back again', async () => {
    const { context, page } = await newPhone(stack.browser);
    await page.goto(stack.url);
    await agreeToNotice(page);
    await page.getByRole('button', { name: '商品房' }).click();
    await page.waitForURL(/\/list\?filter=/);
    // searchParams undoes the percent-encoding, so the shortcut's filter can be compared as an
    // object. It is the same filter the table above opens /list with.
    expect(JSON.parse(new URL(page.url()).searchParams.get('filter')!)).toEqual({ cq: 1 });
    await page.goBack();
    // A predicate on the path, because a pattern for "/" would also have to deal with the host in
    // front of it.
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: '搜索' }).click();
    await page.waitForURL(/\/search$/);
    await page.goBack();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await context.close();
  });
});
