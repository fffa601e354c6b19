/*
 * Checks the home screen, the filtered listing list, and the city and community pickers from two
 * sides: the search requests the app sends and the rows the browser then draws. Rows are
 * recognised by the shape of their title, so the helpers that read, count or wait for rows depend
 * on one shared pattern. Some tests tie a single action to the request it causes; others keep a
 * running log of questions and answers and mark a position in it before acting. The tests share
 * one stack, but each opens its own phone and closes that phone's context at the end.
 */
import type { Page, Request } from 'playwright-core';

import { type ListingSummary, listingTitle } from '@/discovery/model';

import { agreeToNotice, logInByPassword, newPhone, stackForFile, until } from './harness';

const stack = stackForFile();

type SearchBody = { page: number; filter: Record<string, unknown> };

/**
 * The method is checked as well as the address, so a preflight OPTIONS request to the same address
 * is not taken for a search.
 */
const isSearch = (r: Request) => r.url().endsWith('/v1/services/search') && r.method() === 'POST';

/** The next search request that matches, sent while `act` runs; resolves once answered. */
async function nextSearch(
  page: Page,
  act: () => Promise<unknown>,
  match = (_: SearchBody) => true,
) {
  // The wait is set up before `act` runs, because it only sees answers that arrive after it
  // starts. Running `act` first could miss a quick answer and then wait until the timeout.
  const response = page.waitForResponse(
    (r) => isSearch(r.request()) && match(r.request().postDataJSON()),
  );
  await act();
  // Gives back what the app sent, not what it received, so callers compare the page and filter of
  // the request. The answer is awaited only so that it has arrived by the time the caller goes on.
  return (await response).request().postDataJSON() as SearchBody;
}

/**
 * Matches a full title such as "盘江花园 3栋 2单元 501号 3室 2厅 1卫". The anchors and the single spaces
 * matter: a title without the 单元 part, or text with anything before or after the title, is not
 * taken for a row.
 */
const TITLE = /^\S+ \S+栋 \S+单元 \S+号 \d+室 \d+厅 \d+卫$/;
/**
 * A locator is looked up afresh at each use, so the same call made after a filter change sees the
 * new rows. Rows that are in the document but hidden are left out.
 */
const shownTitles = (page: Page) => page.getByText(TITLE).filter({ visible: true });
const titles = (page: Page) => shownTitles(page).allTextContents();

/** The titles of the home list's rows that lie at least partly in its visible part. */
const titlesInSight = (page: Page) =>
  page.evaluate((source) => {
    // The pattern comes in as its source text and is rebuilt here. That loses nothing as long as
    // TITLE carries no flags.
    const pattern = new RegExp(source);
    const list = document.querySelector('[data-testid="home.list"]')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[aria-label]'))
      .filter((e) => {
        const r = e.getBoundingClientRect();
        // Overlap with the list's box, both edges strict. With a list from 100 to 800, a row from
        // 60 to 100 is out of sight and one from 60 to 101 is in sight. Rows of no height are
        // dropped.
        return r.height > 0 && r.bottom > list.top && r.top < list.bottom;
      })
      .map((e) => e.getAttribute('aria-label') || '')
      .filter((label) => pattern.test(label));
  }, TITLE.source);

/** Waits until the rows on the page (their labels are their titles) pass a check. */
function rowsShown(page: Page, check: 'more than' | 'other than', value: string | number) {
  // runs in the browser as written: no syntax that needs compiled helpers there
  return page.waitForFunction(
    (arg) => {
      const pattern = new RegExp(arg.source);
      const labels: string[] = [];
      document.querySelectorAll('[aria-label]').forEach((e) => {
        const label = e.getAttribute('aria-label') || '';
        // `offsetParent` is null for an element inside a `display: none` parent, so rows of a
        // screen hidden that way do not count.
        if (pattern.test(label) && (e as HTMLElement).offsetParent !== null) labels.push(label);
      });
      // `value` arrives as text for both checks: here it is a count turned back into a number,
      // below it is the titles joined by commas, as `(await titles(page)).join()` gives them.
      if (arg.check === 'more than') return labels.length > Number(arg.value);
      // An empty list does not count as changed, so the wait does not end in a gap between the old
      // rows leaving and the new ones being drawn. The comparison covers order too: the same rows
      // in another order are "other".
      return labels.length > 0 && labels.join() !== arg.value;
    },
    { source: TITLE.source, check, value: String(value) },
  );
}

/**
 * One entry of the search log. The filter is kept as JSON text so that entries can be compared
 * with `===`; this makes key order count, so an expected filter has to be written with its keys in
 * the order the app sends them.
 */
type Search = {
  kind: 'asked' | 'answered';
  page: number;
  filter: string;
  /** The rows of an answer, once read. */
  rows?: ListingSummary[];
};

/** Every search the page sends and every answer it gets, in the order they happen. */
function watchSearches(page: Page) {
  // The caller gets this same array and it keeps growing, so a test notes `log.length` before an
  // action and later looks only at entries from that index on. Start watching before the page is
  // opened, or the first searches are missing.
  const log: Search[] = [];
  const entry = (kind: Search['kind'], r: Request): Search => {
    const body = r.postDataJSON() as SearchBody;
    return { kind, page: body.page, filter: JSON.stringify(body.filter) };
  };
  page.on('request', (r) => {
    if (isSearch(r)) log.push(entry('asked', r));
  });
  page.on('response', (r) => {
    if (!isSearch(r.request())) return;
    // logged at once: the app may ask for the next page before the body is read here
    const answered = entry('answered', r.request());
    log.push(answered);
    // `rows` is filled in later than the entry itself, so a reader that needs them waits for
    // `e.rows` to be set. A body that cannot be read gives an empty array, which still counts as
    // set and ends such a wait.
    r.json().then(
      (body: { data?: ListingSummary[] }) => (answered.rows = body.data ?? []),
      () => (answered.rows = []),
    );
  });
  return log;
}

/** Scrolls the list down, a wheel turn at a time, until page `n` has been answered since `from`. */
async function scrollToPage(page: Page, log: Search[], n: number, from = 0) {
  // Wheel events go to whatever lies under the pointer, so it is first put over the list.
  await page.mouse.move(200, 600);
  await until(
    async () => {
      // The log is looked at before each turn, so scrolling stops soon after the answer is in.
      // `from` keeps out an answer for the same page number that belongs to an earlier filter.
      if (log.slice(from).some((e) => e.kind === 'answered' && e.page === n)) return true;
      await page.mouse.wheel(0, 1200);
      return undefined;
    },
    { ms: 30_000, message: `page ${n} never came` },
  );
}

/** A finger put down at (x, fromY), drawn to toY in small steps, and lifted. */
async function drag(page: Page, x: number, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', fromY);
  // Twelve equal steps, the last exactly on `toY`: a drag from 300 to 700 moves about 33 pixels at
  // a time. A single jump would not give the page the run of moves that a finger makes.
  for (let step = 1; step <= 12; step++)
    await touch('touchMove', fromY + ((toY - fromY) * step) / 12);
  await touch('touchEnd');
  await cdp.detach();
}

/** Taps a field the way a finger does, then types on the keyboard. */
async function typeInto(page: Page, label: string, text: string) {
  // The click gives the field the focus that the keyboard needs. Typing adds to what the field
  // already holds; nothing is cleared first.
  await page.getByLabel(label, { exact: true }).click();
  await page.keyboard.type(text);
}

/** Whether a box lies wholly inside the page's viewport. */
function inViewport(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const { width, height } = page.viewportSize()!;
  // A box that ends exactly on the viewport's edge still counts as inside.
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
}

async function openHome(page: Page) {
  // Expects a phone that has not agreed to the notice yet. It returns only once a first row is
  // visible, so callers can read titles or start filtering straight away.
  await page.goto(stack.url);
  await agreeToNotice(page);
  await shownTitles(page).first().waitFor();
}

describe('browsing listings', () => {
  it('shows rows and totals, appends page 2 at the end, and filters by layout and price', async () => {
    const { context, page } = await newPhone(stack.browser);
    await openHome(page);

    const row = page.getByRole('button', { name: TITLE }).first();
    await row.getByText(/^朝向 \S+ \| 面积 [\d.]+m²$/).waitFor();
    await row.getByText(/^[\d.]+万元$/).waitFor();
    await row.getByText(/^\d+元\/m²$/).waitFor();
    for (const caption of ['房源数量', '入驻经纪人', '认证房东']) {
      await page.getByText(caption, { exact: true }).waitFor();
    }
    // the demo data has 100+ approved listings
    await page
      .getByText(/^\d{1,3}(,\d{3})*$/)
      .first()
      .waitFor();
    // the first page's rows, drawn a batch at a time
    await shownTitles(page).nth(9).waitFor();
    // Index 9 above is the tenth row; the exact count here shows that page 2 has not been added
    // before any scrolling.
    expect(await titles(page)).toHaveLength(10);
    // the list places its rows without measuring them: one height, edge to edge under the bar
    const placed = await page.evaluate((source) => {
      const bar = document.querySelector('[role="tab"][aria-label="户型"]')!;
      const rows = Array.from(document.querySelectorAll('[aria-label]'))
        .filter((e) => new RegExp(source).test(e.getAttribute('aria-label') || ''))
        .map((e) => {
          const r = e.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, height: r.height };
        });
      return { barBottom: bar.getBoundingClientRect().bottom, rows };
    }, TITLE.source);
    // One digit of precision allows a difference of less than 0.05 pixel, so a gap or overlap
    // between the bar and the first row, or between two rows below, fails.
    expect(placed.rows[0].top).toBeCloseTo(placed.barBottom, 1);
    for (const [i, row] of placed.rows.entries()) {
      expect(row.height).toBe(placed.rows[0].height);
      if (i > 0) expect(row.top).toBeCloseTo(placed.rows[i - 1].bottom, 1);
    }

    // The wheel turns may lead to more than one request, so the match picks out the one for page
    // 2.
    const second = await nextSearch(
      page,
      async () => {
        await page.mouse.move(200, 600);
        for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 900);
      },
      (b) => b.page === 2,
    );
    expect(second).toEqual({ page: 2, filter: {} });
    await rowsShown(page, 'more than', 10);
    // Taken while more than ten rows are shown, to tell the unfiltered list from the filtered one
    // that replaces it.
    const before = (await titles(page)).join();

    await page.getByRole('tab', { name: '户型' }).click();
    for (const option of ['三室', '二厅以上', '二卫']) {
      await page.getByRole('button', { name: option, exact: true }).click();
    }
    const layout = await nextSearch(page, () =>
      page.getByRole('button', { name: '筛选', exact: true }).click(),
    );
    expect(layout).toEqual({ page: 1, filter: { t: { '>': 2 }, s: 3, w: 2 } });
    // `toEqual` ignores key order, so the order t, s, w is checked on its own. It differs from the
    // order in which the options were tapped.
    expect(Object.keys(layout.filter)).toEqual(['t', 's', 'w']);
    await rowsShown(page, 'other than', before);
    // Stricter than the filter, which lets through any hall count above 2: the demo listings that
    // match are expected to have exactly three.
    for (const title of await titles(page)) expect(title).toMatch(/ 3室 3厅 2卫$/);

    await page.getByRole('tab', { name: '售价' }).click();
    await typeInto(page, '最低价', '50');
    await typeInto(page, '最高价', '50');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('最高价不得小于最低价').waitFor();
    // Equal bounds, 50 and 50, are refused too. The preset still being there shows that the panel
    // stayed open.
    await page.getByText('30万以下').waitFor();
    await context.close();
  });

  it.each([390, 320])(
    'at %i wide the custom price row fits the screen, and typed bounds list their listings',
    async (width) => {
      const { context, page } = await newPhone(stack.browser);
      // Set before the page is opened, so the screen is laid out at this width from the start.
      await page.setViewportSize({ width, height: 844 });
      await openHome(page);
      const before = (await titles(page)).join();

      await page.getByRole('tab', { name: '售价' }).click();
      const label = page.getByText('自定义', { exact: true });
      // Without `exact` this would also match longer texts that contain the character, such as
      // "30万以下".
      const unit = page.getByText('万', { exact: true });
      const confirm = page.getByRole('button', { name: '确定', exact: true });
      const row = {
        自定义: label,
        最低价: page.getByLabel('最低价', { exact: true }),
        最高价: page.getByLabel('最高价', { exact: true }),
        万: unit,
        确定: confirm,
      };
      for (const [name, part] of Object.entries(row)) {
        // The name is put on both sides only so that a failure says which part of the row sticks
        // out.
        expect([name, inViewport(page, (await part.boundingBox())!)]).toEqual([name, true]);
      }
      // "自定义" on one line, as tall as the one-character "万"
      expect((await label.boundingBox())!.height).toBe((await unit.boundingBox())!.height);

      await typeInto(page, '最低价', '50');
      await typeInto(page, '最高价', '100');
      const sent = await nextSearch(page, () => confirm.click());
      expect(sent).toEqual({ page: 1, filter: { price_total: { '<=': 100, '>=': 50 } } });
      await page.getByText('30万以下').waitFor({ state: 'detached' });
      await rowsShown(page, 'other than', before);
      const prices = await page
        .getByText(/^[\d.]+万元$/)
        .filter({ visible: true })
        .allTextContents();
      // Without this the loop below would pass on an empty list. `parseFloat` stops at the first
      // character that is not part of a number, so "85.5万元" gives 85.5.
      expect(prices.length).toBeGreaterThan(0);
      for (const price of prices.map(parseFloat)) {
        expect(price).toBeGreaterThanOrEqual(50);
        expect(price).toBeLessThanOrEqual(100);
      }
      await context.close();
    },
  );

  it('after paging deep into the list, a new filter starts again at its page 1', async () => {
    const { context, page } = await newPhone(stack.browser);
    const log = watchSearches(page);
    await openHome(page);
    await scrollToPage(page, log, 6);

    // the first page of the new filter is slow to come, and the reader scrolls on meanwhile
    let release = () => undefined as void;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route below is set up.
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/v1/services/search', async (route) => {
      const body = route.request().postDataJSON() as SearchBody;
      // Holds back only page 1 of the price filter. Other searches go through, so a page 2 asked
      // for too early would reach the log and be caught below.
      if (body.page === 1 && 'price_total' in body.filter) await released;
      await route.continue();
    });
    const changed = log.length;
    await page.getByRole('tab', { name: '售价' }).click();
    await page.getByRole('button', { name: '30万-40万', exact: true }).click();
    // The scrolling must happen while the new filter's request is under way, so wait until it has
    // been sent. Its answer is still held at this point.
    await until(async () => log.slice(changed).find((e) => e.kind === 'asked') ?? undefined);
    await page.mouse.move(200, 600);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1200);
    // Two frames give the wheel turns time to take effect, and to set off a request if they are
    // going to, before the answer is let through.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    release();

    const price = JSON.stringify({ price_total: { '<=': 40, '>=': 30 } });
    const first = await until(async () =>
      log.find(
        (e, i) =>
          i >= changed && e.kind === 'answered' && e.page === 1 && e.filter === price && e.rows,
      ),
    );
    const firstTitles = first.rows!.map(listingTitle);
    expect(firstTitles.length).toBeGreaterThan(0);
    // the list holds page 1's rows at its start
    await page.waitForFunction((expected) => {
      // Only labels among the expected titles are kept, so rows of later pages do not disturb the
      // comparison. The rest must match in number and order.
      const shown = Array.from(document.querySelectorAll('[aria-label]'))
        .map((e) => e.getAttribute('aria-label') || '')
        .filter((label) => expected.includes(label));
      return shown.length === expected.length && shown.join() === expected.join();
    }, firstTitles);
    const since = log.slice(changed);
    // a page after 1 only once the page before it has answered for the same filter
    const early = since.filter(
      (e, i) =>
        e.kind === 'asked' &&
        e.page > 1 &&
        !since
          .slice(0, i)
          .some((a) => a.kind === 'answered' && a.filter === e.filter && a.page === e.page - 1),
    );
    expect(early).toEqual([]);
    // The first thing logged after the change is the new filter's page 1, not another page of the
    // old list.
    expect(since[0]).toMatchObject({ kind: 'asked', page: 1, filter: price });

    // deep in the rows once more, a new filter shows its results from the first
    await page.unroute('**/v1/services/search');
    // Counting from `changed` matters: page 2 was already answered for the unfiltered list on the
    // way to page 6.
    await scrollToPage(page, log, 2, changed);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 1200);
    // Makes sure the list really is away from its start; otherwise the check after the next filter
    // would say nothing about scrolling back.
    expect(await titlesInSight(page)).not.toContain(firstTitles[0]);
    const again = log.length;
    await page.getByRole('tab', { name: '更多' }).click();
    // the panel's option, after the grid's shortcut of the same name
    await page.getByRole('button', { name: '商品房', exact: true }).last().click();
    await page.getByRole('button', { name: '筛选', exact: true }).click();
    const cq = JSON.stringify({ cq: 1 });
    const top = await until(async () =>
      log.find(
        (e, i) => i >= again && e.kind === 'answered' && e.page === 1 && e.filter === cq && e.rows,
      ),
    );
    const topTitle = listingTitle(top.rows![0]);
    // Being in the document is not enough here: the row has to overlap the list's visible box,
    // which means the list has moved back to its start.
    await until(async () => ((await titlesInSight(page)).includes(topTitle) ? true : undefined), {
      message: `the first row "${topTitle}" did not come into sight`,
    });
    await context.close();
  });

  it('refreshes page 1 and the totals when pulled down far enough at the top', async () => {
    const { context, page } = await newPhone(stack.browser);
    const log = watchSearches(page);
    await openHome(page);
    // With page 2 loaded the list holds more than ten rows, so the return to ten at the end shows
    // that the refresh replaced them.
    await scrollToPage(page, log, 2);
    const list = page.getByTestId('home.list');
    const scrollTop = () => list.evaluate((e) => e.scrollTop);
    // a drag may fling the list on for a while: wheel up until it rests at the top
    const toTop = () =>
      until(async () => {
        if ((await scrollTop()) === 0) return true;
        await page.mouse.wheel(0, -5000);
        return undefined;
      });
    const totals: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/services/get.home.total')) totals.push(r.url());
    });

    await page.mouse.move(200, 400);
    await toTop();
    // the finger starts on a shortcut: a pull is not a tap on it
    const grid = (await page.getByRole('button', { name: '商品房' }).boundingBox())!;
    const x = grid.x + grid.width / 2;
    const y = grid.y + grid.height / 2;
    const before = log.length;
    // too short a pull, and a drag down from deeper in the list, only move the list
    await drag(page, x, y, y + 80);
    await page.mouse.wheel(0, 1200);
    // The second drag has to begin well away from the top, so wait until the wheel turn has fully
    // arrived.
    const deep = await until(async () => {
      const top = await scrollTop();
      return top >= 1200 ? top : undefined;
    });
    await drag(page, 200, 300, 700);
    await until(async () => ((await scrollTop()) < deep ? true : undefined), {
      message: 'the drag did not scroll the list',
    });
    await toTop();
    // Neither a question nor an answer was logged, so neither drag started a refresh.
    expect(log.slice(before)).toEqual([]);

    // The same starting point as the short pull, but 300 pixels instead of 80.
    const refreshed = await nextSearch(page, () => drag(page, x, y, y + 300));
    expect(refreshed).toEqual({ page: 1, filter: {} });
    await until(async () => (totals.length > 0 ? true : undefined));
    await page.getByText('没有更多了').filter({ visible: true }).waitFor();
    expect(log.slice(before).filter((e) => e.kind === 'asked')).toHaveLength(1);
    // The list opened by a shortcut has a 返回 button, so its absence shows that the pull did not
    // also count as a tap on 商品房.
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
    // page 1 alone again
    await until(async () => ((await titles(page)).length === 10 ? true : undefined));
    await context.close();
  });

  it('over a list without rows, opening the panel at the top pins the filter bar and holds the list still', async () => {
    const { context, page } = await newPhone(stack.browser);
    await openHome(page);

    // a price range no listing of the demo data falls in
    await page.getByRole('tab', { name: '售价' }).click();
    await typeInto(page, '最低价', '1');
    await typeInto(page, '最高价', '2');
    const empty = await nextSearch(page, () =>
      page.getByRole('button', { name: '确定', exact: true }).click(),
    );
    expect(empty.filter).toEqual({ price_total: { '<=': 2, '>=': 1 } });
    // Looks at the whole document, hidden elements included, so no old row may remain anywhere
    // before the positions are measured.
    await page.waitForFunction(
      (source) =>
        !Array.from(document.querySelectorAll('[aria-label]')).some((e) =>
          new RegExp(source).test(e.getAttribute('aria-label') || ''),
        ),
      TITLE.source,
    );
    const tab = page.getByRole('tab', { name: '户型' });
    /** Waits until the filter bar's top, measured from the list's top, passes a check. */
    const barFromTop = (check: 'at the top' | 'below the grid') =>
      page.waitForFunction((arg) => {
        const list = document.querySelector('[data-testid="home.list"]');
        const bar = document.querySelector('[role="tab"][aria-label="户型"]');
        if (!list || !bar) return false;
        const gap = bar.getBoundingClientRect().top - list.getBoundingClientRect().top;
        // The two states lie far apart on purpose: within 1 pixel of the list's top, or more than
        // 100 below it. A list caught halfway satisfies neither and the wait goes on.
        return arg === 'at the top' ? Math.abs(gap) < 1 : gap > 100;
      }, check);
    await barFromTop('below the grid');
    const listTop = (await page.getByTestId('home.list').boundingBox())!.y;

    await tab.click();
    await page.getByRole('button', { name: '三室', exact: true }).waitFor();
    await barFromTop('at the top');
    expect((await tab.boundingBox())!.y).toBeCloseTo(listTop, 0);
    const grid = (await page.getByRole('button', { name: '商品房' }).boundingBox())!;
    // The shortcut's lower edge is at or above the list's top, so the grid has been scrolled out
    // of the way and is not merely covered by the bar.
    expect(grid.y + grid.height).toBeLessThanOrEqual(listTop);

    const footer = page.getByText('没有更多了').filter({ visible: true });
    const footerTop = (await footer.boundingBox())!.y;
    // Wheels upward, the direction that would bring the grid back, from a low and a high point on
    // the screen, as different elements may lie under the pointer there.
    await page.mouse.move(200, 700);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -600);
    await page.mouse.move(200, 300);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -600);
    // a wheel that was let through has moved the list two frames later
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect((await tab.boundingBox())!.y).toBeCloseTo(listTop, 0);
    // The footer is checked along with the bar because a bar that sticks to the top could stay put
    // while the content moves under it.
    expect((await footer.boundingBox())!.y).toBeCloseTo(footerTop, 0);

    await page.getByRole('button', { name: '关闭筛选' }).click();
    await page.getByRole('button', { name: '三室', exact: true }).waitFor({ state: 'detached' });
    await page.mouse.move(200, 400);
    // The same wheel turn now moves the list, so the hold ends when the panel closes.
    await page.mouse.wheel(0, -600);
    await barFromTop('below the grid');
    await context.close();
  });

  it('opens 商品房 as a list filtered by cq 1, and searches by keyword from there', async () => {
    const { context, page } = await newPhone(stack.browser);
    await openHome(page);

    const list = await nextSearch(
      page,
      () => page.getByRole('button', { name: '商品房' }).click(),
      (b) => 'cq' in b.filter,
    );
    expect(list).toEqual({ page: 1, filter: { cq: 1 } });
    await page.getByRole('button', { name: '返回' }).waitFor();
    await shownTitles(page).first().waitFor();

    await page.getByRole('button', { name: '搜索' }).click();
    const input = page.getByPlaceholder('小区/房号/关键字');
    await input.waitFor();
    await typeInto(page, '小区/房号/关键字', '盘江');
    const keyword = await nextSearch(page, () => page.keyboard.press('Enter'));
    // The exact comparison also shows that `cq` is gone: the keyword search replaces the list's
    // filter instead of adding to it. The keyword is wrapped in % on both sides and sent for both
    // fields.
    expect(keyword).toEqual({
      page: 1,
      filter: { area_name: { like: '%盘江%' }, floor_number: { like: '%盘江%' } },
    });
    expect(Object.keys(keyword.filter)).toEqual(['area_name', 'floor_number']);
    // the keyword finds the community's listings, and only listings that carry it
    await shownTitles(page).first().waitFor();
    await page.getByText('没有更多了').filter({ visible: true }).waitFor();
    const found = await titles(page);
    expect(found.length).toBeGreaterThan(0);
    for (const title of found) expect(title).toMatch(/盘江/);
    await context.close();
  });
});

describe('city and community', () => {
  it('switches the home city in 城市切换, and the choice survives a reload', async () => {
    const { context, page } = await newPhone(stack.browser);
    await openHome(page);
    await page.getByRole('button', { name: /切换城市/ }).click();
    await page.getByText('城市切换').waitFor();
    await page.getByText('网点有限 暂不支持定位').waitFor();
    await page.getByRole('button', { name: '安顺', exact: true }).click();
    await page
      .getByRole('button', { name: /切换城市/ })
      .getByText('安顺')
      .waitFor();

    await page.reload();
    // The notice is not answered again after the reload; the test goes straight on to the tab bar.
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page
      .getByRole('button', { name: /切换城市/ })
      .getByText('安顺')
      .waitFor();
    // The visible name alone does not show where the choice is kept, so the stored value is
    // checked as well.
    expect(await page.evaluate(() => localStorage.getItem('city'))).toBe('安顺');
    await context.close();
  });

  it('from the listing form, refuses a community without a district and hands a bound one back', async () => {
    const { context, page } = await newPhone(stack.browser);
    await openHome(page);
    await logInByPassword(page);
    await page.getByText('岚栖体验用户').waitFor();
    // Logging in leaves the home tab, so once the member's name is shown the test goes back to
    // reach the selling shortcut.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '我要卖房' }).click();
    await page.getByText('发布新房源').waitFor();

    await page.getByRole('button', { name: '选择小区' }).click();
    await page.getByRole('heading', { name: '选择小区' }).waitFor();
    await page.getByRole('button', { name: '选择城市，当前兴义' }).waitFor();
    await page.getByRole('button', { name: '桔山雅苑' }).click();
    await page.getByText('提醒管理员将本小区绑定城市片区').waitFor();
    // The refusal must leave the picker open, since the next tap chooses another community from
    // the same list.
    expect(await page.getByRole('heading', { name: '选择小区' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '盘江花园' }).click();
    await page.getByText('*兴义-盘江花园').waitFor();
    // The form now shows the city and the community together, and the address confirms that the
    // choice led back to the form.
    expect(page.url()).toMatch(/\/publish$/);
    await context.close();
  });
});
