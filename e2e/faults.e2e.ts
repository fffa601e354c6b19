// Every call of the main roads through the app, broken in each way the dev backend can
// break it: the app stays usable, says what the screen says for a failure, keeps what the
// member typed, and reports nothing as done that was not.
import type { Page } from 'playwright-core';

import {
  NETWORK_FAILED,
  breakCall,
  expectUsable,
  failCall,
  failureText,
  faultPhone,
  MODES,
  type Mode,
  mend,
  seedStorage,
  signIn,
} from './faultRig';
import { makeListing, stackForFile, tapAndType, until } from './harness';

const stack = stackForFile();

const MEMBER = { mobile: '13800000001', name: '岚栖体验用户', uid: 1 };
const AGENT_ID = 2;

/** A listing row's price on the home list: rows have come. */
const price = (page: Page) => page.getByText(/^[\d.]+万元$/).first();
const TITLE = /^\S+ \S+栋 \S+单元 \S+号 \d+室 \d+厅 \d+卫$/;

type Row = {
  /** The road through the app. */
  flow: string;
  /** The call that fails: its path, or a path ending in "/" for every record under it. */
  path: string;
  /** More about the call, where the path alone does not say which. */
  note?: string;
  /** What the member sees (a mode's own text where it differs). */
  sees: string;
  run: (
    page: Page,
    fail: (act: () => Promise<unknown>) => Promise<void>,
    mode: Mode,
  ) => Promise<void>;
};

/** Every row in every fault mode, named for the test list. */
const matrix = (rows: Row[]) =>
  rows.flatMap((row) =>
    MODES.map(
      (mode) =>
        [
          `${row.flow}: ${row.path}${row.note ? ` (${row.note})` : ''} ${mode} → ${row.sees}`,
          row,
          mode,
        ] as const,
    ),
  );

const openHome = async (page: Page) => {
  await page.goto(stack.url);
  await page.getByRole('tab', { name: '首页' }).waitFor();
};

const onMeTab = async (page: Page, text: string) => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText(text, { exact: true }).first().waitFor();
  await page.getByRole('tab', { name: '首页' }).click();
};

/** Runs a row on `page`, and lifts its fault whatever happened. */
async function runRow(page: Page, row: Row, mode: Mode, never: string[] = []) {
  try {
    await row.run(page, (act) => failCall(stack, page, row.path, mode, act), mode);
    await expectUsable(page, never);
  } finally {
    await mend(stack, row.path);
  }
}

/** A member's phone for the rows of a block, logged in again whenever a row logged it out. */
function memberPhone() {
  const rig = {} as { page: Page; close: () => Promise<void> };
  let sign = '';
  // as after a login: the token stored, and a start that has seen it accepted
  const logIn = async () => {
    await seedStorage(stack, rig.page, { seeRole: 'yes', userToken: sign });
    await openHome(rig.page);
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
    if (!(await rig.page.evaluate(() => localStorage.getItem('userToken')))) await logIn();
  });
  afterAll(async () => rig.close?.());
  return rig;
}

describe('start-up and the home list', () => {
  const phone = memberPhone();

  const startUp: Row[] = [
    {
      flow: 'start-up',
      path: '/v1/sys/get.appInfo',
      sees: 'the home list and the member as before',
      run: async (page, fail, mode) => {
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
      run: async (page, fail, mode) => {
        await fail(() => openHome(page));
        await price(page).waitFor();
        await onMeTab(page, MEMBER.name);
      },
    },
    {
      flow: 'start-up',
      path: '/v1/services/get.home.total',
      sees: 'the home list with the totals it has',
      run: async (page, fail, mode) => {
        await fail(() => openHome(page));
        await price(page).waitFor();
        await page.getByText('房源数量').waitFor();
      },
    },
    {
      flow: 'start-up',
      path: '/v1/services/get.city.area',
      sees: '区域 says 当前城市暂不支持地区搜索',
      run: async (page, fail, mode) => {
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
      run: async (page, fail, mode) => {
        await fail(() => openHome(page));
        await page.getByText('没有更多了').waitFor();
        expect(await page.getByLabel(TITLE).count()).toBe(0);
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
      run: async (page, fail, mode) => {
        await openHome(page);
        await price(page).waitFor();
        let asked = false;
        const watch = (r: { url(): string; postDataJSON(): { page?: number } | null }) => {
          if (r.url().endsWith('/v1/services/search') && r.postDataJSON()?.page === 2) asked = true;
        };
        page.on('request', watch);
        await page.mouse.move(200, 600);
        await fail(() =>
          until(async () => {
            if (asked) return true;
            await page.mouse.wheel(0, 1200);
            return undefined;
          }),
        );
        page.off('request', watch);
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
      run: async (page, fail, mode) => {
        await openHome(page);
        await price(page).waitFor();
        await page.getByRole('tab', { name: '户型' }).click();
        await page.getByRole('button', { name: '三室', exact: true }).click();
        await fail(() => page.getByRole('button', { name: '筛选', exact: true }).click());
        await page.getByText('没有更多了').waitFor();
        expect(await page.getByLabel(TITLE).count()).toBe(0);
        await mend(stack, '/v1/services/search');
        await page.getByRole('tab', { name: '户型' }).click();
        await page.getByRole('button', { name: '筛选', exact: true }).click();
        await page
          .getByLabel(/ 3室 \d+厅 \d+卫$/)
          .first()
          .waitFor();
      },
    },
  ];

  it.each(matrix(startUp))('%s', (_, row, mode) => runRow(phone.page, row, mode));
});
