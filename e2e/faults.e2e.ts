// Every call of the main roads through the app, broken in each way the dev backend can
// break it: the app stays usable, says what the screen says for a failure, keeps what the
// member typed, and reports nothing as done that was not.
import type { Page } from 'playwright-core';

import { STATE_KEYS, type StateKey } from '@/foundation/stateKeys';

import {
  expectUsable,
  failCall,
  failureText,
  faultPhone,
  MODES,
  type Mode,
  mend,
  passTime,
  REQUEST_TIMEOUT_MS,
  seedStorage,
  signIn,
} from './faultRig';
import { makeListing, stackForFile, tapAndType, until } from './harness';
import { encodePng } from '../server/png';

/**
 * One backend serves the whole file, so faults, listings and the member's nickname outlive the
 * test that set them. That is why rows lift their faults and put a changed nickname back.
 */
const stack = stackForFile();

/**
 * The name doubles as the sign of being logged in: logIn and the start-up rows look for exactly
 * this text on the 我的 tab. The uid makes listings the member's own, for the rows on 取消审核 and 提交审核.
 */
const MEMBER = { mobile: '13800000001', name: '岚栖体验用户', uid: 1 };
/**
 * Owner of the listings opened in the detail and favourite rows, so these are somebody else's and
 * not the member's (uid 1).
 */
const AGENT_ID = 2;

/** A listing row's price on the home list: rows have come. */
const price = (page: Page) => page.getByText(/^[\d.]+万元$/).first();
/**
 * Matches the whole label of a listing row, such as "盘江花园 3栋 1单元 1201号 3室 2厅 1卫". It is anchored
 * at both ends, so a label holding just a part of this is not counted, and a count of 0 means that
 * no listing rows are there.
 */
const TITLE = /^\S+ \S+栋 \S+单元 \S+号 \d+室 \d+厅 \d+卫$/;

/**
 * A row is a script with one breakable step. Nothing is broken until its run calls fail, so steps
 * before that call meet a healthy backend, and steps after it still meet the fault until mend is
 * called.
 */
type Row = {
  /** The road through the app. */
  flow: string;
  /** The call that fails: its path, or a path ending in "/" for every record under it. */
  path: string;
  /** More about the call, where the path alone does not say which. */
  note?: string;
  /** The fault modes of the row, when not every mode of every call. */
  modes?: Mode[];
  /** What the member sees (a mode's own text where it differs). */
  sees: string;
  /**
   * fail takes the action that causes the request: it sets the fault, runs the action and returns
   * once a matching request has ended. The action must really send a request to the row's path, or
   * the wait for it times out. mode is there for rows whose outcome differs from one fault to
   * another.
   */
  run: (
    page: Page,
    fail: (act: () => Promise<unknown>) => Promise<void>,
    mode: Mode,
  ) => Promise<void>;
};

/** Every row in every fault mode, named for the test list. */
const matrix = (rows: Row[]) =>
  rows.flatMap((row) =>
    (row.modes ?? MODES).map(
      (mode) =>
        [
          `${row.flow}: ${row.path}${row.note ? ` (${row.note})` : ''} ${mode} → ${row.sees}`,
          row,
          mode,
        ] as const,
    ),
  );

/**
 * A full page load, so the app starts anew from its local storage. It waits for the tab bar and
 * not for the list, because rows also call it while the list's own request is broken.
 */
const openHome = async (page: Page) => {
  await page.goto(stack.url);
  await page.getByRole('tab', { name: '首页' }).waitFor();
};

/**
 * Ends on the 首页 tab again, so that the steps after it find the home list in front. The text must
 * match in full, but may occur more than once on the screen.
 */
const onMeTab = async (page: Page, text: string) => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText(text, { exact: true }).first().waitFor();
  await page.getByRole('tab', { name: '首页' }).click();
};

/** Runs a row on `page`, and lifts its fault whatever happened. */
async function runRow(page: Page, row: Row, mode: Mode, never: string[] = []) {
  try {
    // The row gets failCall with its path and mode filled in, so the fault set here and the one
    // lifted below concern the same path.
    await row.run(page, (act) => failCall(stack, page, row.path, mode, act), mode);
    await expectUsable(page, never);
  } finally {
    // In finally because the backend is shared: a fault has up to 50 answers in it, and a row that
    // stops at a failed expectation would otherwise hand the rest to the next test. A row that has
    // already mended its path is simply mended once more.
    await mend(stack, row.path);
  }
}

/** A member's phone for the rows of a block, logged in again whenever a row logged it out. */
function memberPhone() {
  // Returned empty and filled by beforeAll, since describe bodies run before any hook. Callers
  // must keep the object and read phone.page inside a test; taking page out of it in the describe
  // body would give undefined.
  const rig = {} as { page: Page; close: () => Promise<void> };
  // Fetched once for the block and stored again at each new login, so logging in again costs no
  // further password call.
  let sign = '';
  // as after a login: the token stored, and a start that has seen it accepted
  const logIn = async () => {
    // seedStorage clears the rest of the storage, so state the app had saved goes as well. It also
    // leaves the browser on a backend page with no app in it, hence the openHome that follows.
    await seedStorage(stack, rig.page, { seeRole: 'yes', userToken: sign });
    await openHome(rig.page);
    // Waiting for the name makes sure that the member's record has been loaded once. The rows that
    // break the ping or the profile call expect that name to be shown although the call fails.
    await onMeTab(rig.page, MEMBER.name);
  };
  beforeAll(async () => {
    sign = await signIn(stack, MEMBER.mobile);
    const { context, page } = await faultPhone(stack);
    rig.page = page;
    rig.close = () => context.close();
    await logIn();
  });
  beforeEach(async () => {
    // Logs in again just when the token is gone, as after a 401 at start-up. Otherwise the page
    // stays as the previous row left it, which filledForm in the publishing block makes use of.
    if (!(await rig.page.evaluate(() => localStorage.getItem('userToken')))) await logIn();
  });
  // close is missing when beforeAll failed before setting it; the optional call keeps a second
  // error from covering the first.
  afterAll(async () => rig.close?.());
  return rig;
}

describe('start-up and the home list', () => {
  // Called in the describe body because it registers this block's hooks. Each block that calls it
  // gets a browser page and a login of its own.
  const phone = memberPhone();

  const startUp: Row[] = [
    {
      flow: 'start-up',
      path: '/v1/',
      note: 'every call at once',
      sees: 'the tabs, an empty home list, the member as before (logged out for a 401)',
      // The path ends in a slash, so it covers each call under /v1/. failCall returns when the
      // first of them has ended; the waits below see to it that the screen has dealt with the
      // others.
      run: async (page, fail, mode) => {
        await fail(() => openHome(page));
        await page.getByText('没有更多了').waitFor();
        await page.getByText('房源数量').waitFor();
        // Four modes leave the member logged in. A 401 alone turns the entry into 登录/注册.
        await onMeTab(page, mode === '401' ? '登录/注册' : MEMBER.name);
      },
    },
    {
      flow: 'start-up',
      path: '/v1/sys/get.appInfo',
      sees: 'the home list and the member as before',
      // A 401 from this call must not log the member out, so the name is expected in all five
      // modes. The ping row below is the one where a 401 does.
      run: async (page, fail) => {
        await fail(() => openHome(page));
        await price(page).waitFor();
        await onMeTab(page, MEMBER.name);
      },
    },
    {
      flow: 'start-up',
      path: '/v1/member/ping',
      sees: 'still logged in; logged out for a 401',
      run: async (page, fail, mode) => {
        await fail(() => openHome(page));
        await price(page).waitFor();
        await onMeTab(page, mode === '401' ? '登录/注册' : MEMBER.name);
      },
    },
    {
      flow: 'start-up',
      path: '/v1/member/get.profile',
      sees: "the previous run's member record",
      // The name can only come from the record an earlier start saved, as the call that would
      // fetch it fails. Here too a 401 leaves the member logged in.
      run: async (page, fail) => {
        await fail(() => openHome(page));
        await price(page).waitFor();
        await onMeTab(page, MEMBER.name);
      },
    },
    {
      flow: 'start-up',
      path: '/v1/services/get.home.total',
      sees: 'the home list with the totals it has',
      run: async (page, fail) => {
        await fail(() => openHome(page));
        await price(page).waitFor();
        await page.getByText('房源数量').waitFor();
      },
    },
    {
      flow: 'start-up',
      path: '/v1/services/get.city.area',
      sees: '区域 says 当前城市暂不支持地区搜索',
      run: async (page, fail) => {
        await fail(() => openHome(page));
        await price(page).waitFor();
        await page.getByRole('tab', { name: '区域' }).click();
        await page.getByText('当前城市暂不支持地区搜索').waitFor();
        await page.getByRole('tab', { name: '区域' }).click();
      },
    },
    {
      flow: 'home list',
      path: '/v1/services/search',
      note: 'page 1',
      sees: 'an empty list ending in 没有更多了; a new start brings the rows',
      run: async (page, fail) => {
        await fail(() => openHome(page));
        await page.getByText('没有更多了').waitFor();
        // count() reads the page once without waiting. Taken before 没有更多了 appears, a 0 could just
        // mean that the rows had not come yet.
        expect(await page.getByLabel(TITLE).count()).toBe(0);
        // The fault would still answer the next start, as one failed request uses up few of its 50
        // answers. It has to be lifted before the app is opened again.
        await mend(stack, '/v1/services/search');
        await openHome(page);
        await price(page).waitFor();
      },
    },
    {
      flow: 'home list',
      path: '/v1/services/search',
      note: 'the next page',
      sees: 'the list emptied, as a failed page does; a new start brings the rows',
      run: async (page, fail) => {
        // Page 1 and page 2 are asked for at the same path, so the first page must have arrived
        // before fail is called; otherwise the fault would hit page 1.
        await openHome(page);
        await price(page).waitFor();
        let asked = false;
        // failCall tells requests apart by path alone. This listener reads the page number from
        // the body, so that the scrolling below stops exactly when page 2 has been asked for.
        const watch = (r: { url(): string; postDataJSON(): { page?: number } | null }) => {
          if (r.url().endsWith('/v1/services/search') && r.postDataJSON()?.page === 2) asked = true;
        };
        page.on('request', watch);
        // Wheel events go to whatever lies under the pointer, so it is first put over the list.
        await page.mouse.move(200, 600);
        await fail(() =>
          until(async () => {
            if (asked) return true;
            await page.mouse.wheel(0, 1200);
            return undefined;
          }),
        );
        page.off('request', watch);
        // The rows of page 1 are still shown for a moment after the failure, so their going is
        // polled for and not read once.
        await until(async () => ((await page.getByLabel(TITLE).count()) === 0 ? true : undefined));
        await page.getByText('没有更多了').waitFor();
        await mend(stack, '/v1/services/search');
        await openHome(page);
        await price(page).waitFor();
      },
    },
    {
      flow: 'filters',
      path: '/v1/services/search',
      note: 'a chosen filter',
      sees: 'an empty list; choosing again brings the rows',
      run: async (page, fail) => {
        await openHome(page);
        await price(page).waitFor();
        // The filter is chosen while the backend is healthy; the request that fails is the one
        // sent by 筛选.
        await page.getByRole('tab', { name: '户型' }).click();
        await page.getByRole('button', { name: '三室', exact: true }).click();
        await fail(() => page.getByRole('button', { name: '筛选', exact: true }).click());
        await page.getByText('没有更多了').waitFor();
        expect(await page.getByLabel(TITLE).count()).toBe(0);
        await mend(stack, '/v1/services/search');
        // 三室 is not chosen a second time. That the rows then come with 3室 shows that the choice
        // outlived the failed request.
        await page.getByRole('tab', { name: '户型' }).click();
        await page.getByRole('button', { name: '筛选', exact: true }).click();
        // The space before 3室 matters: " 3室 2厅 1卫" matches, while a label with 13室 does not.
        await page
          .getByLabel(/ 3室 \d+厅 \d+卫$/)
          .first()
          .waitFor();
      },
    },
    {
      flow: 'listing list',
      path: '/v1/services/search',
      note: '商品房',
      sees: 'an empty list ending in 没有更多了; back works',
      run: async (page, fail) => {
        await openHome(page);
        await fail(() => page.getByRole('button', { name: '商品房' }).click());
        await page.getByText('没有更多了').last().waitFor();
        // The home list may still be in the document behind this screen, so only visible titles
        // count. For the same reason the wait above takes the last 没有更多了.
        expect(await page.getByLabel(TITLE).filter({ visible: true }).count()).toBe(0);
        await page.getByRole('button', { name: '返回' }).click();
        await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
      },
    },
    {
      flow: 'keyword search',
      path: '/v1/services/search',
      note: 'a typed keyword',
      sees: 'an empty list; the keyword kept for another try',
      run: async (page, fail) => {
        await page.goto(`${stack.url}/search`);
        const box = page.getByPlaceholder('小区/房号/关键字');
        await tapAndType(page, box, '盘江');
        await fail(() => page.keyboard.press('Enter'));
        await page.getByText('没有更多了').last().waitFor();
        expect(await page.getByLabel(TITLE).filter({ visible: true }).count()).toBe(0);
        await mend(stack, '/v1/services/search');
        await page.getByRole('button', { name: '返回' }).click();
        expect(await box.inputValue()).toBe('盘江');
        // The keyword is not typed again: a click puts the focus back in the box and Enter sends
        // what it still holds.
        await box.click();
        await page.keyboard.press('Enter');
        await page.getByLabel(TITLE).filter({ visible: true }).first().waitFor();
      },
    },
  ];

  it.each(matrix(startUp))('%s', (_, row, mode) => runRow(phone.page, row, mode));
});

/** A member's call from node, with the sign token of `mobile`. */
async function asMember(sign: string, path: string, body: object) {
  // Goes from node straight to the backend, past the page and its network state, so it works while
  // the browser is offline. Faults sit in the backend, though, and would hit this call too if its
  // path were broken.
  const response = await fetch(stack.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', signature: sign },
    body: JSON.stringify(body),
  });
  // A refusal is returned with success false and not thrown. Callers that need data cast the
  // answer to the shape they expect.
  return (await response.json()) as { success: boolean; message?: string };
}

describe('the listing detail and the favourite', () => {
  const phone = memberPhone();

  /** A fresh public listing of the agent's, opened by its address. */
  const openListing = async (page: Page) => {
    // A new listing for every call keeps the tests apart: a favourite made in one mode would
    // otherwise show 取消 in the next, where the row expects 收藏.
    const listing = await makeListing(stack, { uid: AGENT_ID, state: 2 });
    await page.goto(`${stack.url}/listing/${listing.id}`);
    return listing;
  };

  const rows: Row[] = [
    {
      flow: 'detail',
      path: '/v1/house/detail/',
      sees: 'back on the home list, no message',
      run: async (page, fail) => {
        await openHome(page);
        const row = page.getByLabel(TITLE).first();
        await row.waitFor();
        await fail(() => row.click());
        await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
        // The wait for "hidden" is also met when the text is not in the document at all, so it
        // holds whether the detail screen was closed or removed.
        await page.getByText('所属小区').waitFor({ state: 'hidden' });
        await price(page).waitFor();
      },
    },
    {
      flow: 'detail',
      path: '/v1/house/detail/',
      note: 'opened by its address',
      sees: 'the home list in its place',
      run: async (page, fail) => {
        const listing = await makeListing(stack, { uid: AGENT_ID, state: 2 });
        // Opened by its address, the listing has no home screen beneath it to go back to. The app
        // has to put one in its place.
        await fail(() => page.goto(`${stack.url}/listing/${listing.id}`));
        await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
        await price(page).waitFor();
      },
    },
    {
      flow: 'detail',
      path: '/v1/services/area/',
      sees: 'the listing, its community block empty',
      run: async (page, fail) => {
        // The call goes out while the listing opens, so opening it has to happen inside fail. The
        // waits below then check that the rest of the screen came up without this answer.
        await fail(() => openListing(page));
        await page.getByText('所属小区').waitFor();
        await page.getByRole('button', { name: '收藏' }).waitFor();
      },
    },
    {
      flow: 'detail',
      path: '/v1/services/agent/',
      sees: 'the listing, its publisher 未认证',
      run: async (page, fail) => {
        await fail(() => openListing(page));
        await page.getByText('所属小区').waitFor();
        await page.getByText('未认证').waitFor();
      },
    },
    {
      flow: 'favourite',
      path: '/v1/services/check.follow',
      sees: '收藏, no message; a tap keeps it',
      run: async (page, fail) => {
        await fail(() => openListing(page));
        // With check.follow failed the button falls back to 收藏. The tap sends another call, which
        // is not broken, so it succeeds without a mend.
        await page.getByRole('button', { name: '收藏' }).click();
        await page.getByText('收藏成功').waitFor();
        await page.getByRole('button', { name: '取消' }).waitFor();
      },
    },
    {
      flow: 'favourite',
      path: '/v1/services/add.follow',
      sees: "the failure's text, still 收藏; a second tap keeps it",
      run: async (page, fail, mode) => {
        await openListing(page);
        const add = page.getByRole('button', { name: '收藏' });
        await page.getByText('所属小区').waitFor();
        await fail(() => add.click());
        // failureText gives the backend's own message for 500 and 401, and 网络请求失败，请稍后重试 for
        // garbage, hang and drop, which bring no message.
        await page.getByText(failureText(mode)).waitFor();
        // Read after the failure text has appeared: by then the app has handled the answer, so a
        // wrong success notice would have had its chance to show.
        expect(await page.getByText('收藏成功').count()).toBe(0);
        await add.waitFor();
        await mend(stack, '/v1/services/add.follow');
        await add.click();
        await page.getByText('收藏成功').waitFor();
      },
    },
    {
      flow: 'favourite',
      path: '/v1/services/cancel.follow',
      sees: "the failure's text, still 取消; a second tap removes it",
      run: async (page, fail, mode) => {
        await openListing(page);
        // The favourite to be removed is made through the app first. This works under the row's
        // fault because that concerns cancel.follow alone and is not set yet.
        await page.getByRole('button', { name: '收藏' }).click();
        const cancel = page.getByRole('button', { name: '取消' });
        await cancel.waitFor();
        await fail(() => cancel.click());
        await page.getByText(failureText(mode)).waitFor();
        // The longer text is needed here: the notice 收藏成功 from the first tap may still be on the
        // screen, and it does not contain 取消收藏成功.
        expect(await page.getByText('取消收藏成功').count()).toBe(0);
        await cancel.waitFor();
        await mend(stack, '/v1/services/cancel.follow');
        await cancel.click();
        await page.getByText('取消收藏成功').waitFor();
      },
    },
  ];

  it.each(matrix(rows))('%s', (_, row, mode) => runRow(phone.page, row, mode));
});

describe('logging in', () => {
  // No memberPhone here, as these rows start logged out. There is no beforeEach either: openLogin
  // resets the storage itself and so drops the token of a row that ended logged in.
  const rig = {} as { page: Page; close: () => Promise<void> };
  beforeAll(async () => {
    const { context, page } = await faultPhone(stack);
    Object.assign(rig, { page, close: () => context.close() });
  });
  afterAll(async () => rig.close?.());
  // a number of its own for every row: one SMS per number a minute
  let numbers = 0;
  // Gives 13900000001, then 13900000002 and so on, always 11 digits up to the 9999th. The two rows
  // that use it take ten numbers in a full run, one for each of their five modes.
  const freshNumber = () => `1390000${String(++numbers).padStart(4, '0')}`;

  const outboxCode = (mobile: string) =>
    until(async () => {
      const box = await stack.dev<{ data: { mobile: string; code: string }[] }>('/dev/outbox');
      // Undefined while the message is not there, which makes until ask again. find takes the
      // first match, which is enough because a number whose code is read gets one message.
      return box.data.find((m) => m.mobile === mobile)?.code;
    });

  /** The login screen of a visitor, the number typed and the agreement ticked. */
  const openLogin = async (page: Page, mobile: string, password?: string) => {
    await seedStorage(stack, page, { seeRole: 'yes' });
    await page.goto(`${stack.url}/login`);
    await page.getByText('欢迎使用岚栖').waitFor();
    // The password decides between the two forms: without one the screen stays on the login by
    // code and just the number is typed.
    if (password) await page.getByText('账号密码登录').click();
    await tapAndType(page, page.getByPlaceholder('请输入手机号码'), mobile);
    if (password) await tapAndType(page, page.getByPlaceholder('请输入密码'), password);
    await page.getByRole('checkbox', { name: '阅读并同意' }).click();
  };

  const typeCode = async (page: Page, code: string) => {
    const box = await page.getByLabel('验证码').boundingBox();
    if (!box) throw new Error('no code boxes');
    // Keystrokes go to the element with the focus, so the code boxes are clicked first, 10 pixels
    // in from the left and at half height. A box at x 20, y 300 with height 40 is clicked at 30,
    // 320.
    await page.mouse.click(box.x + 10, box.y + box.height / 2);
    await page.keyboard.type(code);
  };

  // null when nothing is stored under the key, which is how the rows check that a failed login
  // left nobody logged in.
  const token = (page: Page) => page.evaluate(() => localStorage.getItem('userToken'));

  // Opened by address, the login goes back to the home tab: the Me tab shows who it is.
  const seesMember = async (page: Page, name: string) => {
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText(name).first().waitFor();
  };

  const rows: Row[] = [
    {
      flow: 'login by code',
      path: '/v1/api/send.sms',
      sees: '验证码发送失败！, the number kept; sending again goes on',
      run: async (page, fail) => {
        const mobile = freshNumber();
        await openLogin(page, mobile);
        const send = page.getByRole('button', { name: '获取验证码' });
        await fail(() => send.click());
        await page.getByText('验证码发送失败！').waitFor();
        expect(await page.getByPlaceholder('请输入手机号码').inputValue()).toBe(mobile);
        await mend(stack, '/v1/api/send.sms');
        // Sent to the same number within the minute. This works only as long as the failed request
        // did not count as that number's one message.
        await send.click();
        await page.getByText('请输入您的验证码').waitFor();
      },
    },
    {
      flow: 'login by code',
      path: '/v1/member/mobile',
      sees: 'still the code step, not logged in; the code again logs in',
      run: async (page, fail) => {
        const mobile = freshNumber();
        await openLogin(page, mobile);
        await page.getByRole('button', { name: '获取验证码' }).click();
        await page.getByText('请输入您的验证码').waitFor();
        const code = await outboxCode(mobile);
        // Typing the last digit is what sends the login; there is no button to press. The first
        // attempt relies on the code step having the focus already, while the repeat below clicks
        // into the boxes through typeCode.
        await fail(() => page.keyboard.type(code));
        await page.getByText('请输入您的验证码').waitFor();
        expect(await token(page)).toBeNull();
        await mend(stack, '/v1/member/mobile');
        // The same code is used again, so the row also checks that a failed login has not spent
        // it.
        await typeCode(page, code);
        // A new account is named after the last four digits of its number: 13900000006 becomes
        // 岚栖用户0006.
        await seesMember(page, `岚栖用户${mobile.slice(-4)}`);
      },
    },
    {
      flow: 'login by password',
      path: '/v1/member/password',
      sees: "the failure's text, both fields kept; 登录 again logs in",
      run: async (page, fail, mode) => {
        await openLogin(page, MEMBER.mobile, 'Lanqi2024');
        const login = page.getByRole('button', { name: '登录', exact: true });
        await fail(() => login.click());
        await page.getByText(failureText(mode)).waitFor();
        expect(await token(page)).toBeNull();
        expect(await page.getByPlaceholder('请输入手机号码').inputValue()).toBe(MEMBER.mobile);
        expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('Lanqi2024');
        await mend(stack, '/v1/member/password');
        await login.click();
        await seesMember(page, MEMBER.name);
      },
    },
  ];

  it.each(matrix(rows))('%s', (_, row, mode) => runRow(rig.page, row, mode));
});

/** The address of the picture drawn in the element with `testId`. */
const pictureOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    // The test id may sit on the image itself or on an element around it. Without an image or a
    // src the answer is an empty string, which openAvatar takes as not ready yet.
    const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
    return img?.getAttribute('src') ?? '';
  });

/** The avatar screen; answers the picture it shows. */
async function openAvatar(page: Page) {
  await page.goto(`${stack.url}/profile/avatar`);
  await page.getByRole('heading', { name: '我的头像' }).waitFor();
  return until(async () => (await pictureOf(page, 'headPic.avatar')) || undefined);
}

/** 编辑头像 → 相册 → 确定, and a picture from the file chooser. */
async function pickPicture(page: Page) {
  await page.getByText('编辑头像').click();
  await page.getByText('相册', { exact: true }).click();
  // The wait is set up before the tap that opens the chooser; set up afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '确定' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: encodePng(32, 32, (x, y) => [x * 8, y * 8, 100]),
  });
}

describe("the member's own screens", () => {
  const phone = memberPhone();

  const rows: Row[] = [
    {
      flow: 'my listings',
      path: '/v1/qtz/my.house',
      sees: 'the empty list, no spinner; another tab loads',
      run: async (page, fail) => {
        await fail(() => page.goto(`${stack.url}/my-listings?cate=1`));
        await page.getByText('您的房源空空如也 赶快去添加房源吧').waitFor();
        // The other tab loads from the same path, so it would fail as well while the fault is on.
        // The wait after it needs at least one listing of the member under 待审核; this row makes
        // none itself.
        await mend(stack, '/v1/qtz/my.house');
        await page.getByRole('tab', { name: '待审核' }).click();
        await page.getByRole('button', { name: '取消审核' }).first().waitFor();
      },
    },
    {
      flow: 'my listings',
      path: '/v1/house/cancel.pass/',
      note: '取消审核',
      sees: '取消审核失败，请稍后再试, the card kept; again cancels',
      run: async (page, fail) => {
        // Every mode ends by cancelling one listing, so each brings its own. State 1 is what the
        // tab opened with cate=2 shows.
        await makeListing(stack, { uid: MEMBER.uid, state: 1 });
        await page.goto(`${stack.url}/my-listings?cate=2`);
        const cancels = page.getByRole('button', { name: '取消审核' });
        const cancel = cancels.first();
        await cancel.waitFor();
        // Counted before the failure to compare with afterwards: if 3 cards offered 取消审核, 3 must
        // still do so, which shows that the app did not take the card away before it had an
        // answer.
        const cards = await cancels.count();
        await fail(() => cancel.click());
        await page.getByText('取消审核失败，请稍后再试').waitFor();
        expect(await page.getByText('取消成功').count()).toBe(0);
        expect(await cancels.count()).toBe(cards);
        await mend(stack, '/v1/house/cancel.pass/');
        await cancel.click();
        await page.getByText('取消成功').waitFor();
      },
    },
    {
      flow: 'my listings',
      path: '/v1/house/edit.repass/',
      note: '提交审核',
      sees: '提交失败，请稍后再试, the card kept; again submits',
      run: async (page, fail) => {
        await makeListing(stack, { uid: MEMBER.uid, state: 3 });
        await page.goto(`${stack.url}/my-listings?cate=3`);
        const submit = page.getByRole('button', { name: '提交审核' }).first();
        await submit.waitFor();
        await fail(() => submit.click());
        await page.getByText('提交失败，请稍后再试').waitFor();
        expect(await page.getByText('提交审核成功').count()).toBe(0);
        await mend(stack, '/v1/house/edit.repass/');
        await submit.click();
        await page.getByText('提交审核成功').waitFor();
      },
    },
    {
      flow: 'profile',
      path: '/v1/member/update/',
      note: '昵称',
      sees: 'the sheet still open with the typed name; 确认修改 again saves',
      run: async (page, fail) => {
        await page.goto(`${stack.url}/profile`);
        // The button's name is the label followed by the current nickname, so the pattern stops
        // after the space and fits whatever the nickname is.
        await page.getByRole('button', { name: /^昵称 / }).click();
        const input = page.getByLabel('昵称', { exact: true });
        await input.click();
        // The field opens with the old name in it. It is selected and deleted first, or the new
        // text would be added to it.
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.press('Backspace');
        await page.keyboard.type('断网也在');
        await fail(() => page.getByText('确认修改').click());
        await page.getByText('确认修改').waitFor();
        expect(await input.inputValue()).toBe('断网也在');
        expect(await page.getByText('修改个人资料成功').count()).toBe(0);
        // Lifts the fault for the second tap and for the rename at the end of the row too:
        // /v1/member/update/ covers /v1/member/update/nickname.
        await mend(stack, '/v1/member/update/');
        await page.getByText('确认修改').click();
        await page.getByText('修改个人资料成功').waitFor();
        await page.getByRole('button', { name: '昵称 断网也在', exact: true }).waitFor();
        // the next rows look for the demo member's own name
        await asMember(await signIn(stack, MEMBER.mobile), '/v1/member/update/nickname', {
          data: MEMBER.name,
        });
      },
    },
    {
      flow: 'avatar',
      path: '/v1/member/update.avatar',
      sees: '上传头像失败：错误: with the message, the old avatar kept',
      run: async (page, fail, mode) => {
        const before = await openAvatar(page);
        await fail(() => pickPicture(page));
        // The object's number keys are strings, so "500" and "401" are found in it and their
        // message is appended; garbage, hang and drop leave the text ending at the colon. Matching
        // in full keeps those three from passing with some other message behind it.
        await page
          .getByText(`上传头像失败：错误:${mode in { 500: 1, 401: 1 } ? failureText(mode) : ''}`, {
            exact: true,
          })
          .waitFor();
        expect(await page.getByText('上传头像成功').count()).toBe(0);
        expect(await pictureOf(page, 'headPic.avatar')).toBe(before);
      },
    },
    {
      flow: 'avatar',
      path: '/cos/',
      note: 'the upload',
      modes: [...MODES, 'wrong-crc'],
      sees: '上传头像失败：图片没有上传成功，请重新选择, the old avatar kept',
      run: async (page, fail, mode) => {
        const before = await openAvatar(page);
        await fail(() => pickPicture(page));
        // every one of the file's attempts hangs until its time is up
        const failed = page.getByText('上传头像失败：图片没有上传成功，请重新选择');
        // failCall has let the first attempt time out. In hang mode each round moves the clock on
        // by 21,000 ms, a second past the timeout, to end the next attempt; in the other modes it
        // just looks again. The 300 ms between rounds leave real time for a new attempt to start.
        await until(
          async () => {
            if (await failed.isVisible()) return true;
            if (mode === 'hang') await passTime(page, REQUEST_TIMEOUT_MS + 1000);
            return undefined;
          },
          { every: 300 },
        );
        expect(await page.getByText('上传头像成功').count()).toBe(0);
        expect(await pictureOf(page, 'headPic.avatar')).toBe(before);
      },
    },
    {
      flow: 'feedback',
      path: '/v1/services/feed.back',
      sees: "the failure's text, everything typed kept; 提交反馈 again sends",
      run: async (page, fail, mode) => {
        await page.goto(`${stack.url}/feedback`);
        // Placeholder and text of each field, used twice: to fill the form in and, after the
        // failure, to check that nothing typed was lost.
        const fields: [string, string][] = [
          ['请输入您的反馈内容', '列表加载很慢'],
          ['请输入电话号码', '13800000001'],
          ['请输入邮箱', 'member@example.cn'],
        ];
        for (const [hint, text] of fields)
          await tapAndType(page, page.getByPlaceholder(hint), text);
        const send = page.getByRole('button', { name: '提交反馈' });
        await fail(() => send.click());
        // For 500 and 401 the backend's message is passed on. For the other three modes this
        // screen has a text of its own, so failureText alone would expect the wrong one.
        await page
          .getByText(mode in { 500: 1, 401: 1 } ? failureText(mode) : '反馈失败，稍后再试')
          .waitFor();
        expect(await page.getByText('反馈成功').count()).toBe(0);
        for (const [hint, text] of fields) {
          expect(await page.getByPlaceholder(hint).inputValue()).toBe(text);
        }
        await mend(stack, '/v1/services/feed.back');
        await send.click();
        await page.getByText('反馈成功').waitFor();
      },
    },
    {
      flow: 'wallet',
      path: '/v1/qtz/coin.logs',
      sees: '暂未查询到您的账目明细!, the balance shown',
      run: async (page, fail) => {
        await fail(() => page.goto(`${stack.url}/wallet`));
        await page.getByText('暂未查询到您的账目明细!').waitFor();
        await page.getByTestId('wallet.balance').waitFor();
      },
    },
    {
      flow: 'wallet',
      path: '/v1/member/get.profile',
      note: '刷新余额',
      sees: 'the balance as it was, the button free again',
      run: async (page, fail) => {
        await page.goto(`${stack.url}/wallet`);
        const balance = page.getByTestId('wallet.balance');
        // The profile call also belongs to start-up, so the screen is let up before fail is
        // called. The fault is then meant for the refresh and the balance is there to be read.
        await page.getByText('账变明细').waitFor();
        const before = await balance.textContent();
        await fail(() => page.getByRole('button', { name: '刷新余额' }).click());
        await page.getByRole('button', { name: '刷新余额', disabled: false }).waitFor();
        // The attribute may be absent, which reads as null; that is as good as "false" here, so
        // the check is for not being "true".
        expect(await page.getByLabel('刷新余额').getAttribute('aria-busy')).not.toBe('true');
        expect(await balance.textContent()).toBe(before);
      },
    },
    {
      flow: 'wallet',
      path: '/v1/qtz/recharge',
      sees: "the failure's text, no payment page",
      run: async (page, fail, mode) => {
        await page.goto(`${stack.url}/recharge`);
        await page.getByRole('radio', { name: '36金币 ¥36' }).click();
        await page.getByRole('button', { name: '立即充值' }).click();
        // Counted right before the tap that fails, so that a payment page opened in a new tab
        // would show up as one page more.
        const pages = page.context().pages().length;
        await fail(() => page.getByRole('button', { name: '支付宝 推荐' }).click());
        await page.getByText(failureText(mode)).waitFor();
        expect(page.context().pages()).toHaveLength(pages);
        expect(await page.getByText(/等待支付/).count()).toBe(0);
      },
    },
  ];

  // Ten rows, nine in five modes and the upload in six: 51 tests, run one after another on one
  // phone.
  it.each(matrix(rows))('%s', (_, row, mode) => runRow(phone.page, row, mode));
});

describe('start-up over damaged saved state', () => {
  // saved is the local storage of a healthy run. Each case writes all of it back with one piece
  // damaged, so the damage is the one thing that differs from a normal start.
  const rig = {} as { page: Page; close: () => Promise<void>; saved: Record<string, string> };
  const SLICE = 'persist:RN';
  const BIG = 'x'.repeat(1_000_000);
  // At 4000 entries with more than 250 characters each, over a million characters as JSON. It is
  // the last candidate of bigValue, for keys whose check takes neither a long string nor an
  // object.
  const bigList = Array.from({ length: 4000 }, (_, i) => ({
    url: `https://example.cn/${'x'.repeat(250)}/${i}.png`,
    uid: String(i),
    index: 0,
    status: 'ok',
  }));

  beforeAll(async () => {
    const sign = await signIn(stack, MEMBER.mobile);
    const { context, page } = await faultPhone(stack, sign);
    Object.assign(rig, { page, close: () => context.close() });
    // a member's state as a run leaves it: logged in, a city chosen, a listing seen
    await page.goto(
      `${stack.url}/listing/${(await makeListing(stack, { uid: AGENT_ID, state: 2 })).id}`,
    );
    await page.getByText('所属小区').waitFor();
    // The app saves its state some time after the screen is up. Leaving for the home screen before
    // the listing is in storage could lose it from the snapshot.
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) || '').indexOf('browsingHistory') >= 0,
      SLICE,
    );
    await openHome(page);
    await onMeTab(page, MEMBER.name);
    // Polled until both the member's record and the viewed listing are in the slice, then every
    // storage entry is copied. The function runs in the browser and cannot see SLICE, so the key
    // is passed in as an argument.
    rig.saved = await until(() =>
      page.evaluate((key) => {
        const slice = localStorage.getItem(key);
        if (!slice || slice.indexOf('userInfo') < 0 || slice.indexOf('browsingHistory') < 0) {
          return undefined;
        }
        const all: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const name = localStorage.key(i)!;
          all[name] = localStorage.getItem(name)!;
        }
        return all;
      }, SLICE),
    );
    // Written by hand so that the storage key has a text to damage: cut makes 兴 of it.
    rig.saved.city = '兴义';
  });
  afterAll(async () => rig.close?.());

  // The slice is JSON within JSON: an object whose values are JSON texts themselves. It is parsed
  // anew at each call, so damagedSlice may change the result without touching the snapshot.
  const slice = () => JSON.parse(rig.saved[SLICE]) as Record<string, string>;

  /** A value of another type than the key's own: the first its restore check refuses. */
  const otherType = (key: StateKey) =>
    [42, 'text', [1], { a: 1 }, true].find((v) => !STATE_KEYS[key].check(v));
  /** A big value the key's check still takes, where one exists. */
  const bigValue = (key: StateKey) =>
    [BIG, { ...(JSON.parse(slice()[key] ?? '{}') as object), desc: BIG }, bigList].find((v) =>
      STATE_KEYS[key].check(v),
    ) ?? BIG;
  // Keeps the first half, rounded down, but at least one character: "[1,2]" becomes "[1". An empty
  // text stays empty, and damagedText then uses a lone quotation mark instead.
  const cut = (text: string) => text.slice(0, Math.max(1, Math.floor(text.length / 2)));

  type Damage = 'wrong type' | 'truncated JSON' | 'huge value';
  const DAMAGES: Damage[] = ['wrong type', 'truncated JSON', 'huge value'];

  /** The saved slice with key `key` damaged. */
  const damagedSlice = (key: StateKey, damage: Damage) => {
    const texts = slice();
    // A key the run has not saved has no text to cut, so a value of another type stands in. The
    // other keys of the slice keep their texts.
    const text = texts[key] ?? JSON.stringify(otherType(key));
    texts[key] =
      damage === 'wrong type'
        ? JSON.stringify(otherType(key))
        : damage === 'truncated JSON'
          ? cut(text)
          : JSON.stringify(bigValue(key));
    return { [SLICE]: JSON.stringify(texts) };
  };

  /** A storage key's text damaged; the slice damaged as a whole. */
  const damagedText = (key: string, damage: Damage) => {
    const text = rig.saved[key] ?? '';
    if (key === SLICE) {
      if (damage === 'wrong type') return { [key]: '[1,2,3]' };
      if (damage === 'truncated JSON') return { [key]: cut(text) };
      // The size comes from an extra key, junk, that is not among the app's own; the real keys
      // stay as saved.
      return { [key]: JSON.stringify({ ...slice(), junk: JSON.stringify(BIG) }) };
    }
    // Valid JSON, but not the plain text these keys hold, so parsing alone does not reveal the
    // damage.
    if (damage === 'wrong type') return { [key]: '{"value":42}' };
    if (damage === 'truncated JSON') return { [key]: cut(text) || '"' };
    return { [key]: BIG };
  };

  // The damage is handed over as a function, because rig.saved is still empty when the table is
  // built and is filled by beforeAll. The table has three cases for each key of STATE_KEYS and 15
  // for the five storage keys.
  const cases = [
    ...(Object.keys(STATE_KEYS) as StateKey[]).flatMap((key) =>
      DAMAGES.map(
        (damage) => [`saved key ${key}`, damage, () => damagedSlice(key, damage)] as const,
      ),
    ),
    ...[SLICE, 'userToken', 'seeRole', 'city', 'currentVersion'].flatMap((key) =>
      DAMAGES.map(
        (damage) => [`storage key ${key}`, damage, () => damagedText(key, damage)] as const,
      ),
    ),
  ];

  it.each(cases)('%s, %s: the home screen and its list', async (_, __, damaged) => {
    const { page } = rig;
    // The damaged entry comes last and so replaces the saved one. seedStorage clears what the app
    // wrote in the case before, so no case builds on another. Being logged in is not checked, as a
    // damaged token may end that.
    await seedStorage(stack, page, { ...rig.saved, ...damaged() });
    await openHome(page);
    await price(page).waitFor();
    await expectUsable(page);
  });
});

describe('offline, then online again', () => {
  const phone = memberPhone();

  it('says the network is gone, then refreshes the app information and the member', async () => {
    const { page } = phone;
    const context = page.context();
    await openHome(page);
    await price(page).waitFor();

    // Cuts off the browser context only. The calls below go out from node and still reach the
    // backend, which is how its data can change behind the app's back.
    await context.setOffline(true);
    await page.getByText('当前网络无法使用，请检查网络连接').waitFor();
    // meanwhile the service moves on
    await stack.dev('/dev/app-info', { house_total: 4321 });
    const sign = await signIn(stack, MEMBER.mobile);
    await asMember(sign, '/v1/member/update/nickname', { data: '重新上线' });

    // Listening starts before the network is back, since the app may ask at once. Each of the
    // three calls must be answered with a success status.
    const asked = ['/v1/sys/get.appInfo', '/v1/member/ping', '/v1/member/get.profile'].map((path) =>
      page.waitForResponse((r) => r.url().endsWith(path) && r.ok()),
    );
    await context.setOffline(false);
    await Promise.all(asked);
    // The total set while the page was offline, 4321, with its thousands separator. It can only be
    // on the screen if the app has fetched its information again.
    await page.getByText('4,321', { exact: true }).waitFor();
    await onMeTab(page, '重新上线');
    await expectUsable(page);
    // The nickname is stored in the shared backend, and the next block's login waits for
    // MEMBER.name.
    await asMember(sign, '/v1/member/update/nickname', { data: MEMBER.name });
  });
});

describe('publishing', () => {
  const phone = memberPhone();
  // The room number marks this block's listing: listingsAt finds it again by this value, and
  // filledForm tells by it that the form is already filled in.
  const FLOOR = '9901';
  let sign = '';
  beforeAll(async () => {
    sign = await signIn(stack, MEMBER.mobile);
  });

  const coins = async () =>
    (
      (await asMember(sign, '/v1/member/get.profile', { t: '1' })) as unknown as {
        data: { coin: number };
      }
    ).data.coin;
  const listingsAt = async (floor: string) => {
    // Newest first, so a listing just published is on page 1, the one page asked for.
    const answer = (await asMember(sign, '/v1/qtz/my.house', {
      page: 1,
      filter: {},
      order: ['id', 'desc'],
    })) as unknown as { data: { id: number; floor_number: string }[] };
    return answer.data.filter((l) => String(l.floor_number) === floor);
  };

  /** What the member typed into the form, field by field. */
  const TYPED: [string, string][] = [
    ['栋号', '99'],
    ['单元', '1'],
    ['房号', FLOOR],
    ['房源面积', '88'],
    ['房源总价', '120'],
  ];
  // Promise.all keeps the order of TYPED, so an untouched form reads 99, 1, 9901, 88, 120.
  const typed = (page: Page) =>
    Promise.all(TYPED.map(([hint]) => page.getByPlaceholder(hint).inputValue()));

  /** The new listing's form, filled in, with one photo uploaded; left as it is when it already is. */
  async function filledForm(page: Page) {
    // A form that survived the previous failure is used again, so the later modes and the final
    // publishing run on it. isVisible answers at once; the room number is read only when the form
    // is there, because inputValue would wait for the field.
    if (
      (await page.getByText('发布新房源').isVisible()) &&
      (await page.getByPlaceholder('房号').inputValue()) === FLOOR
    ) {
      return;
    }
    await page.goto(`${stack.url}/publish`);
    await page.getByText('发布新房源').waitFor();
    await page.getByRole('button', { name: '选择小区' }).click();
    await page.getByRole('button', { name: '盘江花园' }).click();
    await page.getByText('*兴义-盘江花园').waitFor();
    for (const [hint, text] of TYPED) await tapAndType(page, page.getByPlaceholder(hint), text);
    await page.getByRole('radio', { name: '精装修' }).click();
    await page.getByRole('button', { name: '户型', exact: true }).click();
    // The dialog is found by its heading, as other dialogs may have a 确定 button too. Confirming
    // without a choice takes the layout it opens with.
    await page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: '请选择户型' }) })
      .getByRole('button', { name: '确定' })
      .click();
    await page.getByRole('button', { name: '室内图 添加图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册', exact: true }).click();
    await (
      await chooser
    ).setFiles({
      name: 'room.png',
      mimeType: 'image/png',
      buffer: encodePng(24, 24, (x, y) => [x * 10, y * 10, 60]),
    });
    // The photo has to be in the form before publishing; without this wait the tap could come
    // while the upload is still running.
    await page.getByRole('button', { name: '图片1', exact: true }).waitFor();
  }

  const rows: Row[] = [
    {
      flow: 'publishing',
      path: '/v1/house/send.house.ask',
      sees: "the failure's text, the form as typed, no listing, no coins taken",
      run: async (page, fail, mode) => {
        await filledForm(page);
        const before = await coins();
        await fail(() => page.getByRole('button', { name: '消耗金币发布' }).click());
        await page.getByText(failureText(mode)).waitFor();
        expect(await page.getByText('添加房源成功').count()).toBe(0);
        expect(await typed(page)).toEqual(TYPED.map(([, text]) => text));
        await page.getByText('*兴义-盘江花园').waitFor();
        await page.getByRole('button', { name: '图片1', exact: true }).waitFor();
        // Asked of the backend and not read off the screen: an app showing the failure correctly
        // could still have left a listing behind or paid for it. Both calls use other paths than
        // the broken one.
        expect(await listingsAt(FLOOR)).toHaveLength(0);
        expect(await coins()).toBe(before);
      },
    },
  ];

  // The success notice is also checked for at the very end of the row. This is possible because
  // the row does not try again; in a row that ends with a successful repeat the notice would be
  // there.
  it.each(matrix(rows))('%s', (_, row, mode) => runRow(phone.page, row, mode, ['添加房源成功']));

  // Depends on the rows above having run first: it taps the form they left. Exactly one listing
  // afterwards means that none of the failed taps was carried out late.
  it('publishes the form that failed, once, at the next tap', async () => {
    const { page } = phone;
    await filledForm(page);
    const before = await coins();
    await page.getByRole('button', { name: '消耗金币发布' }).click();
    await page.getByText('添加房源成功').waitFor();
    expect(await listingsAt(FLOOR)).toHaveLength(1);
    expect(await coins()).toBeLessThan(before);
  });

  const editRows: Row[] = [
    {
      flow: 'editing a listing',
      path: '/v1/house/private.house.info/',
      sees: 'the edit form with its defaults, no spinner',
      run: async (page, fail) => {
        // Works on the listing published by the test before, so these rows cannot run without it.
        const [own] = await listingsAt(FLOOR);
        await fail(() => page.goto(`${stack.url}/publish?house_id=${own.id}`));
        await page.getByRole('heading', { name: '编辑资料' }).waitFor();
        await page.getByRole('button', { name: '保存修改' }).waitFor();
        // The listing's room number is 9901, so an empty field shows that the form has its
        // defaults and not half-loaded data.
        expect(await page.getByPlaceholder('房号').inputValue()).toBe('');
      },
    },
    {
      flow: 'editing a listing',
      path: '/v1/house/edit.house.ask/',
      sees: '网络拥堵  稍后再试, the change kept',
      run: async (page, fail) => {
        const [own] = await listingsAt(FLOOR);
        await page.goto(`${stack.url}/publish?house_id=${own.id}`);
        const area = page.getByPlaceholder('房源面积');
        const loaded = await until(async () => (await area.inputValue()) || undefined);
        // Always one more than what is stored, so there is a real change in every mode. Each mode
        // saves in the end: the first goes from 88 to 89, the next from 89 to 90.
        const changed = String(Number(loaded) + 1);
        await area.click();
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.type(changed);
        await fail(() => page.getByRole('button', { name: '保存修改' }).click());
        await page.getByText('网络拥堵  稍后再试').waitFor();
        expect(await page.getByText('修改房源成功').count()).toBe(0);
        expect(await area.inputValue()).toBe(changed);
        await mend(stack, '/v1/house/edit.house.ask/');
        await page.getByRole('button', { name: '保存修改' }).click();
        await page.getByText('修改房源成功').waitFor();
      },
    },
  ];

  it.each(matrix(editRows))('%s', (_, row, mode) => runRow(phone.page, row, mode));
});
