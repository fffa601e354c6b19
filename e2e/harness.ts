// Starts the dev server on a free loopback port with a fresh DATA_DIR, and a
// headless Chromium at a phone's size; both are stopped after the file's tests.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  chromium,
} from 'playwright-core';

const ROOT = join(__dirname, '..');

const PHONE = { width: 390, height: 844 };
/** The widest window still taken for a phone (a large one held upright). */
const PHONE_WIDEST = 480;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/**
 * Polls `read` until it yields something other than undefined, every `every` ms;
 * throws `message` once `ms` have passed without it.
 */
export async function until<T>(
  read: () => Promise<T | undefined>,
  { ms = 10_000, every = 100, message = 'condition not reached in time' } = {},
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(message);
    await new Promise((r) => setTimeout(r, every));
  }
}

function waitForServer(url: string, child: ChildProcess) {
  return until(
    async () => {
      if (child.exitCode !== null) throw new Error(`dev server exited with ${child.exitCode}`);
      try {
        return (await fetch(url)).ok || undefined;
      } catch {
        return undefined; // not listening yet
      }
    },
    { ms: 60_000, every: 200, message: 'dev server did not start' },
  );
}

type Stack = {
  url: string;
  /** Calls a dev endpoint (POST with a body, GET without). */
  dev<T = unknown>(path: string, body?: object): Promise<T>;
  stop(): Promise<void>;
};

async function startStack(): Promise<Stack> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: 'dist',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForServer(url, child);
  return {
    url,
    dev: async (path, body) => {
      const response = await fetch(
        url + path,
        body
          ? {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(body),
            }
          : undefined,
      );
      return (await response.json()) as never;
    },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A listing as its owner sees it (the answer of `/dev/listings`). */
export type MadeListing = {
  id: number;
  area_name: string;
  dong: string;
  floor_number: string;
  s: number;
  t: number;
  w: number;
  cx: string;
  price_total: number;
  price_single: number;
  pics: string;
};

/**
 * Makes a listing through the dev backend: `fields` as `POST /dev/listings` takes them
 * (the owner `uid`, the review `state`, any facts and pictures); stops the test on a refusal.
 */
export async function makeListing(stack: Pick<Stack, 'dev'>, fields: object) {
  const answer = await stack.dev<{ success: boolean; message: string; data: MadeListing }>(
    '/dev/listings',
    fields,
  );
  if (!answer.success) throw new Error(`/dev/listings refused: ${answer.message}`);
  return answer.data;
}

/** The stack and a browser of one test file: started before its tests, stopped after them. */
export function stackForFile(): Stack & { browser: Browser } {
  const rig = {} as Stack & { browser: Browser };
  beforeAll(async () => {
    Object.assign(rig, await startStack());
    rig.browser = await launchBrowser();
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.stop?.();
  });
  return rig;
}

async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh browser page at a phone's size, or at `viewport`: one wider than a phone is a
 * desktop window, with a mouse and no touch screen.
 */
export async function newPhone(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = viewport.width <= PHONE_WIDEST;
  const context = await browser.newContext({
    viewport,
    isMobile: phone,
    hasTouch: phone,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * Accepts the first-start notice, leaving the app on its tab shell (or, with `tabs`
 * false, on whatever screen the page's address opens).
 */
export async function agreeToNotice(page: Page, { tabs = true } = {}) {
  await page.getByText('用户须知').waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  if (tabs) await page.getByRole('tab', { name: '首页' }).waitFor();
  else await page.getByText('用户须知').waitFor({ state: 'detached' });
}

/** A person's way into a field: tap it, then type; the field must keep the focus and show it. */
export async function tapAndType(page: Page, field: Locator, text: string) {
  await field.click();
  await page.keyboard.type(text);
  await until(async () => ((await field.inputValue()) === text ? true : undefined), {
    message: `the field shows "${await field.inputValue()}", not "${text}"`,
  });
}

/**
 * From a page that shows the tabs, the way a member logs in by password: 我的 →
 * 登录/注册 → 账号密码登录, number and password typed, the agreement ticked, 登录.
 * The app is left where the login returns; callers wait for what they expect there.
 */
export async function logInByPassword(page: Page, mobile = '13800000001', password = 'Lanqi2024') {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('登录/注册').click();
  await page.getByText('账号密码登录').click();
  await tapAndType(page, page.getByPlaceholder('请输入手机号码'), mobile);
  await tapAndType(page, page.getByPlaceholder('请输入密码'), password);
  await page.getByRole('checkbox', { name: '阅读并同意' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** A real webm of about `ms` milliseconds, recorded from a canvas by the browser itself. */
export async function recordVideo(stack: Pick<Stack, 'url'> & { browser: Browser }, ms: number) {
  const { context, page } = await newPhone(stack.browser);
  await page.goto(`${stack.url}/dev/outbox`);
  // passed as text: the compiled test's helpers do not exist in the page
  const base64 = (await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    const until = performance.now() + ${ms};
    for (let frame = 0; performance.now() < until; frame++) {
      g.fillStyle = frame % 2 ? '#29abe2' : '#ff7a45';
      g.fillRect(0, 0, 64, 64);
      await new Promise((r) => requestAnimationFrame(r));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  })()`)) as string;
  await context.close();
  return Buffer.from(base64, 'base64');
}
