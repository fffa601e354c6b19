// Breaking one backend call at a time and checking that the app stays usable around it.
import type { BrowserContext, Page, Request } from 'playwright-core';

import { Fmt } from '@/foundation/format';

import { newPhone, until } from './harness';
import { encryptToken } from '../server/token';

const { loadSettings } = require('../config/settings.js');

export type Mode = '500' | '401' | 'garbage' | 'hang' | 'drop' | 'wrong-crc';
/** The ways any call can fail; "wrong-crc" is the object store's own (a stored object misreported). */
export const MODES: Mode[] = ['500', '401', 'garbage', 'hang', 'drop'];

/** The texts the dev backend's error answers carry, and the app's own for a call without one. */
const SERVER_TEXT: Partial<Record<Mode, string>> = {
  '500': '服务器内部错误（模拟）',
  '401': '登录已失效，请重新登录（模拟）',
};
export const NETWORK_FAILED = '网络请求失败，请稍后重试';

/** What a screen that passes the server's message on shows for a call that failed this way. */
export const failureText = (mode: Mode) => SERVER_TEXT[mode] ?? NETWORK_FAILED;

/** The request timeout of the build (its default): a hanging call is given up after it. */
export const REQUEST_TIMEOUT_MS = 20_000;

type Dev = { url: string; dev<T = unknown>(path: string, body?: object): Promise<T> };

const covers = (path: string, url: string) => {
  const requested = new URL(url).pathname;
  return path.endsWith('/') ? requested.startsWith(path) : requested === path;
};

/**
 * Every request to `path` fails with `mode` until `mend`: enough answers for a screen that
 * asks twice, and for the browser's own retry of a request whose connection was dropped.
 */
export async function breakCall(stack: Dev, path: string, mode: Mode) {
  await stack.dev('/dev/faults', { path, mode, times: 50 });
}

/** Lifts the fault on `path`: a fault of one answer takes its place and is used up at once. */
export async function mend(stack: Dev, path: string) {
  await stack.dev('/dev/faults', { path, mode: '500', times: 1 });
  await fetch(stack.url + (path.endsWith('/') ? `${path}0` : path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
}

/** Resolves once a request to `path` has ended, answered or failed. */
function ended(page: Page, path: string): Promise<Request> {
  return new Promise((resolve) => {
    const done = (request: Request) => {
      if (!covers(path, request.url())) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve(request);
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/**
 * Breaks `path` with `mode`, runs `act` (taps, a reload) and waits until the request it
 * causes has ended; a hanging request is given the app's whole timeout on the page's clock.
 */
export async function failCall(
  stack: Dev,
  page: Page,
  path: string,
  mode: Mode,
  act: () => Promise<unknown>,
) {
  await breakCall(stack, path, mode);
  const sent = page.waitForRequest((r) => covers(path, r.url()));
  const over = ended(page, path);
  await act();
  await sent;
  if (mode !== 'hang') {
    await over;
    return;
  }
  await passTime(page, REQUEST_TIMEOUT_MS);
  // the app gave up on it: not the backend, which closes a silent socket after a while
  expect((await over).failure()?.errorText).toBe('net::ERR_ABORTED');
}

/**
 * Moves the page's timers on by `ms` at once, firing those that fall due, and sets its
 * clock back to the time of day: the `token` header carries the time, and the backend
 * takes it only within minutes of its own.
 */
export async function passTime(page: Page, ms: number) {
  await page.clock.fastForward(ms);
  await page.clock.setSystemTime(new Date());
}

/**
 * The app is still usable: no error page, no spinner left turning, something on the
 * screen, and none of the texts that would report the failed step as done.
 */
export async function expectUsable(page: Page, never: string[] = []) {
  await until(
    async () =>
      (await page.getByRole('progressbar').filter({ visible: true }).count()) === 0 || undefined,
    { message: 'a spinner is still turning' },
  );
  expect(await page.getByText('页面出现了问题').count()).toBe(0);
  expect((await page.evaluate(() => document.body.innerText)).trim()).not.toBe('');
  for (const text of never) expect(await page.getByText(text, { exact: true }).count()).toBe(0);
}

/** A sign token of a demo account, got the way the app gets one. */
export async function signIn(stack: Dev, mobile: string): Promise<string> {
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

/**
 * Writes `items` into the page origin's local storage from a page of the dev backend
 * (no app runs there to write over them), all else cleared.
 */
export async function seedStorage(stack: Dev, page: Page, items: Record<string, string>) {
  await page.goto(`${stack.url}/dev/clock`);
  // runs in the browser as written: no syntax that needs compiled helpers there
  await page.evaluate((entries) => {
    localStorage.clear();
    Object.keys(entries).forEach((key) => localStorage.setItem(key, entries[key]));
  }, items);
}

/**
 * A phone whose clock the test can move on (for hanging requests), past the notice;
 * with a sign token, a member's who is logged in.
 */
export async function faultPhone(
  stack: Dev & { browser: Parameters<typeof newPhone>[0] },
  sign?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(stack.browser);
  await page.clock.install();
  await seedStorage(stack, page, sign ? { seeRole: 'yes', userToken: sign } : { seeRole: 'yes' });
  return { context, page };
}
