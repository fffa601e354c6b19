import type { BrowserContext, Page } from 'playwright-core';

import { agreeToNotice, logInByPassword, newPhone, stackForFile, until } from './harness';

const stack = stackForFile();

/** The demo member (100 coins), logged in by password, left on the wallet. */
async function openWallet(page: Page) {
  await page.goto(stack.url);
  await agreeToNotice(page);
  await logInByPassword(page);
  await page.getByText('岚栖体验用户').waitFor();
  // the Me tab's entry is wired elsewhere; the wallet has its own address
  await page.goto(`${stack.url}/wallet`);
  await page.getByText('账变明细').waitFor();
}

const balance = (page: Page) => page.getByTestId('wallet.balance');
const shows = async (page: Page, testId: string, text: string) =>
  until(async () => ((await page.getByTestId(testId).textContent()) === text ? true : undefined), {
    message: `${testId} does not show ${text}`,
  });

/**
 * Chooses a package and a way to pay on the recharge screen; answers the provider's
 * page the app opened, and its order number.
 */
async function startPayment(context: BrowserContext, page: Page, coins: number, method: string) {
  await page.getByRole('radio', { name: `${coins}金币 ¥${coins}` }).click();
  await page.getByRole('button', { name: '立即充值' }).click();
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: method }).click();
  const provider = await opened;
  await provider.getByText(`¥${coins}`).waitFor();
  const orderNo = new URL(provider.url()).pathname.split('/').pop()!;
  return { provider, orderNo };
}

/** The member finishes on the provider's page and returns to the app's tab. */
async function backToApp(provider: Page, page: Page) {
  await provider.close();
  await page.bringToFront();
}

describe('the wallet', () => {
  it("shows the demo member's balance and coin log, signs and balances", async () => {
    const { context, page } = await newPhone(stack.browser);
    await openWallet(page);
    await shows(page, 'wallet.balance', '100');
    await page.getByText('充值金币').waitFor();
    expect(await page.getByText('+ 120').isVisible()).toBe(true);
    expect(await page.getByText('余额: 120').isVisible()).toBe(true);
    expect(await page.getByText('发布房源扣除金币').count()).toBe(2);
    const charge = page.getByText('- 10').first();
    expect(await charge.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 77, 79)');
    expect(await page.getByText('余额: 110').isVisible()).toBe(true);
    await page.getByText('轻一点~ 已经到底了哟~').waitFor();
    await context.close();
  });

  it('credits the 128 package once, however often the provider confirms it', async () => {
    const { context, page } = await newPhone(stack.browser);
    await openWallet(page);
    const before = Number(await balance(page).textContent());
    await page.getByRole('button', { name: '充值', exact: true }).click();
    await page.getByText('金币充值').waitFor();
    await shows(page, 'recharge.balance', String(before));

    const { provider, orderNo } = await startPayment(context, page, 128, '支付宝 推荐');
    await page.getByText('等待支付：128金币（¥128），支付完成后返回本页即可到账').waitFor();
    await provider.getByRole('button', { name: '确认支付' }).click();
    await provider.getByText('状态：支付成功').waitFor();
    // the provider sends its notification again, twice
    for (let i = 0; i < 2; i++) await stack.dev(`/dev/payments/${orderNo}/confirm`, {});
    await backToApp(provider, page);

    await page.getByText('充值成功，128金币已到账').waitFor();
    await shows(page, 'recharge.balance', String(before + 128));
    await page.getByRole('button', { name: '返回' }).click();
    await shows(page, 'wallet.balance', String(before + 128));
    await page.getByText(`余额: ${before + 128}`).waitFor();
    expect(await page.getByText('+ 128', { exact: true }).count()).toBe(1);
    await context.close();
  });

  it('adds nothing for a failed payment and says so', async () => {
    const { context, page } = await newPhone(stack.browser);
    await openWallet(page);
    await page.getByText('充值金币').first().waitFor();
    const before = Number((await balance(page).textContent())?.replace(/,/g, ''));
    const rows = await page.getByText(/^余额: /).count();
    await page.getByRole('button', { name: '充值', exact: true }).click();

    const { provider } = await startPayment(context, page, 36, '微信支付 推荐');
    await provider.getByRole('button', { name: '支付失败' }).click();
    await provider.getByText('状态：支付失败').waitFor();
    await backToApp(provider, page);

    await page.getByText('支付失败，金币未到账').waitFor();
    await page.getByText(/等待支付/).waitFor({ state: 'detached' });
    await shows(page, 'recharge.balance', String(before));
    await page.getByRole('button', { name: '返回' }).click();
    await shows(page, 'wallet.balance', String(before));
    await until(async () =>
      (await page.getByText(/^余额: /).count()) === rows ? true : undefined,
    );
    expect(await page.getByText('+ 36', { exact: true }).count()).toBe(0);
    await context.close();
  });
});
