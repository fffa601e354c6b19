import type { Locator, Page } from 'playwright-core';

import { agreeToNotice, newPhone, stackForFile, tapAndType, until } from './harness';

type Outbox = { data: { mobile: string; template_name: string; code: string }[] };

const stack = stackForFile();

function latestCode(mobile: string, template = 'Login'): Promise<string> {
  return until(
    async () =>
      (await stack.dev<Outbox>('/dev/outbox')).data.find(
        (m) => m.mobile === mobile && m.template_name === template,
      )?.code,
    { message: `no ${template} code for ${mobile}` },
  );
}

/** From a fresh start to the Login screen, the way a user gets there: the Me tab's prompt. */
async function openLogin(page: Page) {
  await page.goto(stack.url);
  await agreeToNotice(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('登录/注册').click();
  await page.getByText('欢迎使用岚栖').waitFor();
}

/** The hint of an empty field is grey, never the colour of typed text. */
async function expectGreyHints(fields: Locator[]) {
  for (const field of fields) {
    const [hint, text] = await field.evaluate((el) => [
      getComputedStyle(el, '::placeholder').color,
      getComputedStyle(el).color,
    ]);
    expect(hint).toBe('rgb(179, 179, 179)');
    expect(text).not.toBe(hint);
  }
}

/** Taps the first of the six code boxes (which starts the code over) and types a code. */
async function retypeCode(page: Page, code: string) {
  const box = await page.getByLabel('验证码').boundingBox();
  if (!box) throw new Error('no code boxes');
  await page.mouse.click(box.x + 10, box.y + box.height / 2);
  await page.keyboard.type(code);
}

type Box = { x: number; y: number; width: number; height: number };

/** Where an element ends up once it stops moving (a toast slides in). */
async function settledBox(element: Locator): Promise<Box> {
  let last = '';
  return until(async () => {
    const box = await element.boundingBox();
    const seen = JSON.stringify(box);
    const settled = box && seen === last;
    last = seen;
    return settled ? box : undefined;
  });
}

/** The outline drawn around the element that has the focus, and what that element is. */
const focusOutline = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement ?? document.body;
    return { tag: focused.tagName, outline: getComputedStyle(focused).outlineStyle };
  });

const token = (page: Page) => page.evaluate(() => localStorage.getItem('userToken'));

/** Any other six digits. */
const wrong = (code: string) => code.replace(/.$/, (d) => String((Number(d) + 1) % 10));

describe('getting in', () => {
  it('logs a new number in by SMS code after a wrong one, typing into the boxes again', async () => {
    const { context, page } = await newPhone(stack.browser);
    await openLogin(page);
    await tapAndType(page, page.getByPlaceholder('请输入手机号码'), '13912345678');
    // a tap on the empty form below puts the keyboard away
    await page.mouse.click(195, 780);
    await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
    await page.getByRole('checkbox', { name: '阅读并同意' }).click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('请输入您的验证码').waitFor();
    await page.getByText('秒后可重新发送').waitFor();

    // the boxes have the focus as they show
    const code = await latestCode('13912345678');
    await page.keyboard.type(wrong(code));
    await page.getByText('验证码错误', { exact: true }).waitFor();
    expect(await token(page)).toBeNull();

    await retypeCode(page, code);
    await page.getByText('岚栖用户5678').waitFor();
    await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
    expect(await token(page)).toBeTruthy();
    await context.close();
  });

  it('logs the demo member in with the password, and a rejected token logs out at the next start', async () => {
    const { context, page } = await newPhone(stack.browser);
    await openLogin(page);
    await page.getByText('账号密码登录').click();
    await expectGreyHints([
      page.getByPlaceholder('请输入手机号码'),
      page.getByPlaceholder('请输入密码'),
    ]);
    await tapAndType(page, page.getByPlaceholder('请输入手机号码'), '13800000001');
    await tapAndType(page, page.getByPlaceholder('请输入密码'), 'Lanqi2024');
    await page.getByRole('checkbox', { name: '阅读并同意' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('岚栖体验用户').waitFor();
    expect(await token(page)).toBeTruthy();

    await stack.dev('/dev/faults', { path: '/v1/member/ping', mode: '401' });
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('登录/注册').waitFor();
    await page.waitForFunction(() => localStorage.getItem('userToken') === null);
    await context.close();
  });

  it('takes typing in every field of the password reset, each with a grey hint', async () => {
    const { context, page } = await newPhone(stack.browser);
    await openLogin(page);
    await page.getByText('账号密码登录').click();
    await page.getByText('忘记密码？').click();
    await page.getByText('找回您的密码').waitFor();
    // a tapped field shows its caret, not a ring; the keyboard's Tab then rings the next control
    await page.getByPlaceholder('请输入新的密码').click();
    expect(await focusOutline(page)).toEqual({ tag: 'INPUT', outline: 'none' });
    await page.keyboard.press('Tab');
    expect((await focusOutline(page)).outline).not.toBe('none');
    await expectGreyHints(
      ['请输入手机号码', '请输入验证码', '请输入新的密码'].map((hint) =>
        page.getByPlaceholder(hint),
      ),
    );
    await tapAndType(page, page.getByPlaceholder('请输入手机号码'), '13800000003');
    await tapAndType(page, page.getByPlaceholder('请输入验证码'), '123456');
    await tapAndType(page, page.getByPlaceholder('请输入新的密码'), 'Lanqi2025');
    await context.close();
  });

  it('lets a tap through a toast to the control under it', async () => {
    const { context, page } = await newPhone(stack.browser);
    await openLogin(page);
    // an empty number is refused with a toast over the middle of the form
    await page.getByRole('button', { name: '获取验证码' }).click();
    const message = page.getByText('请填写您的手机号码！');
    await message.waitFor();
    const toastBox = await settledBox(page.getByRole('alert').filter({ has: message }));
    const boxBox = await settledBox(page.getByRole('checkbox', { name: '阅读并同意' }));
    const left = Math.max(toastBox.x, boxBox.x);
    const right = Math.min(toastBox.x + toastBox.width, boxBox.x + boxBox.width);
    const top = Math.max(toastBox.y, boxBox.y);
    const bottom = Math.min(toastBox.y + toastBox.height, boxBox.y + boxBox.height);
    // the case only holds while the toast really lies over the checkbox
    expect(right - left).toBeGreaterThan(4);
    expect(bottom - top).toBeGreaterThan(4);

    await page.mouse.click((left + right) / 2, (top + bottom) / 2);
    expect(await message.isVisible()).toBe(true);
    await page.getByRole('checkbox', { name: '阅读并同意', checked: true }).waitFor();
    await context.close();
  });

  it('asks a WeChat member for a number; binding one that has an account merges and logs out', async () => {
    const { context, page } = await newPhone(stack.browser);
    await openLogin(page);
    await page.getByRole('checkbox', { name: '阅读并同意' }).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByText('微信登录需要绑定手机号').waitFor();
    await expectGreyHints([
      page.getByPlaceholder('输入您需要绑定的手机号码'),
      page.getByPlaceholder('请输入验证码'),
    ]);

    await tapAndType(page, page.getByPlaceholder('输入您需要绑定的手机号码'), '13800000002');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('60S').waitFor();
    await tapAndType(page, page.getByPlaceholder('请输入验证码'), await latestCode('13800000002'));
    await page.getByRole('button', { name: '绑定手机号码' }).click();

    await page.getByText('微信登录需要绑定手机号').waitFor({ state: 'detached' });
    await page.getByText('您之前的账户已经合并,请重新登录').waitFor();
    await page.getByText('登录/注册').waitFor();
    expect(await token(page)).toBeNull();
    await context.close();
  });

  it('opens the maintenance page when the service is closed, and it cannot be left', async () => {
    await stack.dev('/dev/app-info', { app_switch: 2 });
    const { context, page } = await newPhone(stack.browser);
    await page.goto(stack.url);
    // the home screen opens the notice page at once, so the tab bar never settles in view
    await page.getByText('用户须知').waitFor();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('系统维护提示').waitFor();
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByText('系统维护提示').waitFor();
    await stack.dev('/dev/app-info', { app_switch: 1 });
    await context.close();
  });
});
