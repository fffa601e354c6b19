/*
 * Opens the Detail screen through the real navigator against a fake backend and checks what it
 * draws, which requests it sends and where it navigates. Each test gets its own `api`; `serve`
 * fills its routes and has to run before `openDetail`, because mounting the screen already sends
 * requests. Routes overridden after `serve` replace its answers. Login state has two halves, the
 * `loginIn` flag in the store and the `userToken` in storage, and both are reset before each test
 * so that it starts as a visitor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { config } from '@/foundation/config';
import type { RootParams } from '@/foundation/navigation';
import { A, D } from '@/foundation/storage';
import { getStateForKey, setStateForKey } from '@/foundation/store';
import { urlOpener } from '@/platform/linking';
import { toast } from '@/platform/toast';
import { wechat } from '@/platform/wechat';
import {
  dropped,
  envelope,
  type FakeAnswer,
  type FakeBackend,
  fakeFetch,
  reply,
} from '@/testing/fakeFetch';
import { currentRoute, renderRoute, testNav } from '@/testing/render';

import type { Listing } from './model';

jest.mock('@/platform/zoom', () => require('@/testing/zoom'));

// ---- the network --------------------------------------------------------------------------

let api: FakeBackend;
// Routes and recorded calls live on this object, so a new one per test keeps the `api.calls`
// assertions from seeing requests of an earlier test.
beforeEach(() => {
  api = fakeFetch();
});

/**
 * The url doubles as `uid`, so two items in one list need different urls to stay distinct.
 */
const item = (url: string, index = 0) => ({ url, uid: url, index, status: 'ok' });

/**
 * In `pics` and `wbt` the index 1 item sits at different array positions: first in `pics` (in-1),
 * second in `wbt` (out-2). The media tests rely on this to tell the cover of a tab from the first
 * picture of its list.
 */
const LISTING: Listing = {
  id: 7,
  uid: 2,
  area_id: 11,
  area_name: '阳光花园',
  dong: '5',
  danyuan: '',
  floor_number: '1202',
  s: 3,
  t: 2,
  w: 1,
  cx: '南',
  mile: 98.5,
  price_total: 85,
  price_single: 8630,
  cq: 1,
  zx: 3,
  qs: 4,
  jiegou: 2,
  cq_year: 0,
  dianti: 1,
  open_date: '',
  mobile: '138-0000-0002',
  label: JSON.stringify([{ key: 'a', label: '近地铁' }]),
  pics: JSON.stringify([item('http://x/in-1.png', 1), item('http://x/in-2.png')]),
  hxt: '[]',
  wbt: JSON.stringify([item('http://x/out-1.png'), item('http://x/out-2.png', 1)]),
  video: '',
  fengmian: 'http://x/in-1.png',
  yjbfb: null,
  yjykj: 12000,
};

/**
 * Answers both the public and the preview path with the same listing, so the drawn page cannot
 * tell which one was used; tests that care look at `api.calls`. The paths follow the ids of the
 * given listing, while the publisher and community bodies are fixed.
 */
function serve(listing: Listing = LISTING, followed = false) {
  api.routes[`/v1/house/detail/${listing.id}`] = envelope(listing);
  api.routes[`/v1/house/preview/${listing.id}`] = envelope(listing);
  api.routes[`/v1/services/agent/${listing.uid}`] = envelope({
    uid: 2,
    avatar: '',
    truename: '张明',
    nickname: 'zm',
    is_agent: 1,
    is_investor: 0,
    count: 4,
  });
  api.routes[`/v1/services/area/${listing.area_id}`] = envelope({
    area_id: 11,
    fengmian: '',
    address: '兴义市桔山大道1号',
    province_name: '贵州',
    city_name: '兴义',
    jtzb: '距公交站300米',
  });
  // The answer to the lookup sits in the envelope's `code`: 200 means followed, 0 means not
  // followed.
  api.routes['/v1/services/check.follow'] = envelope(null, { code: followed ? 200 : 0 });
}

// ---- the screen, opened above the tab shell ---------------------------------------------

/** Commits of the rendered tree, to see what a scroll redraws. */
let commits = 0;

/**
 * The empty async `act` lets effects and promises already pending after the mount settle. Answers
 * that need further rounds may still be under way, hence the `findBy` and `waitFor` calls in the
 * tests.
 */
async function openDetail(params: RootParams['Detail'] = { house_id: 7 }) {
  commits = 0;
  renderRoute('Detail', params, { wrapper: Counted });
  await act(async () => {});
}

/**
 * The Profiler calls `onRender` for each commit that updates something inside it, so `commits`
 * stays the same exactly when a scroll causes no redraw.
 */
function Counted({ children }: { children: React.ReactNode }) {
  return (
    <Profiler id="app" onRender={() => (commits += 1)}>
      {children}
    </Profiler>
  );
}

/** Back on the tab shell the listing was opened above. */
const backOnTabs = () => waitFor(() => expect(currentRoute()?.name).toBe('首页'));

/**
 * One argument array per call, in call order, such as ['收藏成功', 'success']. It reads the mock, so
 * it works only while the spy from the `beforeEach` below is in place.
 */
const toasts = () => (toast.show as jest.Mock).mock.calls;

// Store and storage are module state that outlives a test, so both halves of the login are cleared
// here. Hooks of nested `describe` blocks run after this one and can log in again.
beforeEach(async () => {
  jest.spyOn(toast, 'show').mockImplementation(() => {});
  setStateForKey('loginIn', false);
  await D('userToken');
});

// Puts the real methods back on every object that was spied on, so a `dial` or `shareWebPage` mock
// from one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('Detail', () => {
  it('shows the facts, the publisher and the community as the data says', async () => {
    serve();
    await openDetail();

    expect(await screen.findByText('阳光花园 3室2厅1卫 南朝向')).toBeTruthy();
    expect(screen.getByText('85万')).toBeTruthy();
    expect(screen.getByText('8,630')).toBeTruthy();
    expect(screen.getByText('98.5m²')).toBeTruthy();
    expect(screen.getByText('近地铁')).toBeTruthy();
    // `getByText` throws when nothing or more than one element matches, so each of these values
    // must appear exactly once on the page.
    for (const value of ['商品房', '精装修', '未满2年', '未知', '有', '长期', '复式楼']) {
      expect(screen.getByText(value)).toBeTruthy();
    }
    // An empty `danyuan` drops its part of the address; with `danyuan: 2` the same listing reads
    // 阳光花园 5栋2单元 1202号, as a later test checks.
    expect(screen.getByText('阳光花园 5栋 1202号')).toBeTruthy();
    expect(screen.getByText('面议')).toBeTruthy();
    expect(screen.getByText('佣金一口价 12,000元')).toBeTruthy();

    expect(await screen.findByText('张明')).toBeTruthy();
    expect(screen.getByText('已实名认证')).toBeTruthy();
    expect(screen.getByLabelText('认证经纪人')).toBeTruthy();
    // `queryBy` returns null where `getBy` would throw, which is what an absence check needs. The
    // publisher has `is_investor: 0`, so the second badge must be missing.
    expect(screen.queryByLabelText('认证房东')).toBeNull();
    expect(await screen.findByText('地址:兴义市桔山大道1号')).toBeTruthy();
    expect(screen.getByText('城市:贵州-兴义')).toBeTruthy();
    expect(screen.getByText('距公交站300米')).toBeTruthy();

    // If the request was never made, `find` gives undefined and the next line fails, so the
    // assertion operator hides no missing call.
    const detailCall = api.calls.find((c) => c.path === '/v1/house/detail/7')!;
    expect(detailCall.headers).toHaveProperty('token');
    // A visitor's request carries the `token` header but no `signature`; that one appears once a
    // `userToken` is stored.
    expect(detailCall.headers).not.toHaveProperty('signature');
    expect(detailCall.body.t).toMatch(/^\d+$/);
  });

  it("opens the publisher's page from the publisher block", async () => {
    serve();
    await openDetail();
    // The press is fired on the text and climbs to the nearest ancestor with a press handler, here
    // the whole publisher block.
    fireEvent.press(await screen.findByText('张明'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'AgentDetail', params: { id: 2 } }));
  });

  it.each([
    ['a public listing is noted', { house_id: 7 }, [7]],
    ["an owner's preview is not", { house_id: 7, type: 'private' }, []],
  ] as [string, RootParams['Detail'], number[]][])(
    'keeps the browsing history on the device: %s',
    async (_, params, expected) => {
      await A('userToken', 'sign-token');
      // Clears what earlier tests left in the store; below, a null history is read as an empty
      // list.
      setStateForKey('browsingHistory', null);
      serve();
      await openDetail(params);
      expect(await screen.findByText('阳光花园 3室2厅1卫 南朝向')).toBeTruthy();
      const noted = (getStateForKey('browsingHistory') ?? []).map((e) => e.id);
      expect(noted).toEqual(expected);
      // The history must stay on the device, so no request path may even mention a history or a
      // visit.
      expect(api.paths().every((path) => !/history|visit/.test(path))).toBe(true);
    },
  );

  it('opens the community list filtered by the community', async () => {
    serve();
    await openDetail();
    fireEvent.press(await screen.findByText('地址:兴义市桔山大道1号'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'List', params: { area_id: 11 } }));
  });

  it('stays usable with broken lists and failing side calls', async () => {
    // Three ways to be broken: `label` and `pics` are not JSON at all, while `wbt` parses but
    // gives an object instead of an array. All must count as empty lists.
    serve({ ...LISTING, label: '{oops', pics: 'not a list', wbt: '{"url":"x"}', danyuan: 2 });
    api.routes['/v1/services/agent/2'] = dropped;
    api.routes['/v1/services/area/11'] = { success: false, message: '小区不存在' };
    await openDetail();

    expect(await screen.findByText('阳光花园 5栋2单元 1202号')).toBeTruthy();
    expect(screen.queryByText(/^室内图\(/)).toBeNull();
    expect(screen.getByText('0张')).toBeTruthy();
    // Waits until the failing community call was really sent; otherwise the missing toast below
    // could pass before anything had gone wrong.
    await waitFor(() =>
      expect(api.calls.some((c) => c.path === '/v1/services/area/11')).toBe(true),
    );
    expect(screen.getByText('未认证')).toBeTruthy();
    expect(screen.getByText('地址:')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it('loads a private listing through the preview call with the member header', async () => {
    await A('userToken', 'sign-token');
    serve();
    // The id is passed as a string here to cover the conversion in the screen; the request path
    // still ends in 7.
    await openDetail({ house_id: '7', type: 'private' });
    expect(await screen.findByText('阳光花园 3室2厅1卫 南朝向')).toBeTruthy();
    const preview = api.calls.find((c) => c.path === '/v1/house/preview/7')!;
    expect(preview.headers).toMatchObject({ signature: 'sign-token' });
    // A private view must not touch the public call, not even as a first attempt.
    expect(api.calls.some((c) => c.path.startsWith('/v1/house/detail/'))).toBe(false);
  });

  it.each([
    [
      'the listing is refused',
      { house_id: 7 },
      { success: false, message: '房源不存在或未通过审核' },
    ],
    ['the network fails', { house_id: 7 }, dropped],
    ['there is no id', { house_id: 0 }, undefined],
  ] as [string, RootParams['Detail'], FakeAnswer][])(
    'goes back silently when %s',
    async (_, params, answer) => {
      // The case without an id has no answer to register, since with id 0 no listing request may
      // go out at all.
      if (answer) api.routes['/v1/house/detail/7'] = answer;
      await openDetail(params);
      await backOnTabs();
      // The route changes before the closed screen is necessarily gone from the tree, so its back
      // button is awaited separately.
      await waitFor(() => expect(screen.queryByLabelText('返回')).toBeNull());
      if (!params.house_id)
        expect(api.calls.filter((c) => c.path.startsWith('/v1/house/'))).toEqual([]);
      expect(toasts()).toEqual([]);
    },
  );

  it('offers only 登录后联系他 to a visitor, which opens Login', async () => {
    serve();
    await openDetail();
    fireEvent.press(await screen.findByText('登录后联系他'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    // Both member buttons have to be absent, not merely disabled, while the visitor button is
    // shown.
    expect(screen.queryByText('收藏')).toBeNull();
    expect(screen.queryByText('联系Ta')).toBeNull();
  });

  // Pins the limit as exclusive: 60 > 60 is false and stays transparent, 61 is the first offset
  // with a background.
  it.each([
    [0, 'transparent'],
    [60, 'transparent'],
    [61, '#29abe2'],
  ])('draws the header over a page scrolled by %i on %s', async (y, background) => {
    serve();
    await openDetail();
    await screen.findByText('阳光花园 3室2厅1卫 南朝向');
    fireEvent.scroll(screen.getByTestId('detail.scroll'), {
      nativeEvent: { contentOffset: { x: 0, y } },
    });
    const style = StyleSheet.flatten(screen.getByTestId('detail.header').props.style);
    expect(style.backgroundColor).toBe(background);
  });

  it('redraws on scrolling only when the header crosses the line', async () => {
    serve();
    await openDetail();
    // The community data arrives last in the chain, after the listing that names its area. Waiting
    // for its text keeps late answers from adding commits to the count taken below.
    await screen.findByText('距公交站300米');
    await waitFor(() =>
      expect(api.calls.some((c) => c.path === '/v1/services/area/11')).toBe(true),
    );
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('detail.scroll'), {
        nativeEvent: { contentOffset: { x: 0, y } },
      });
    const before = commits;
    // None of these offsets is greater than 60, so the handler returns early each time and no
    // state is set.
    for (const y of [5, 20, 40, 60]) scrollTo(y);
    expect(commits).toBe(before);
    scrollTo(61);
    const solid = commits;
    expect(solid).toBeGreaterThan(before);
    // All three offsets stay above 60, including the step back from 400 to 90, so the header state
    // does not change and nothing is committed.
    for (const y of [120, 400, 90]) scrollTo(y);
    expect(commits).toBe(solid);
  });

  it('dials the listing phone for a member', async () => {
    // Resolving to true stands for a successful dial, so the screen's failure message is not
    // involved.
    const dial = jest.spyOn(urlOpener, 'dial').mockResolvedValue(true);
    setStateForKey('loginIn', true);
    serve();
    await openDetail();
    fireEvent.press(await screen.findByText('联系Ta'));
    await waitFor(() => expect(dial).toHaveBeenCalledWith('138-0000-0002'));
    expect(screen.queryByText('登录后联系他')).toBeNull();
  });
});

describe('pictures', () => {
  const sourceOf = (testID: string) => screen.getByTestId(testID).props.source;
  // Fires the image's error event by hand, because no picture is really loaded under Jest.
  const fail = (testID: string) =>
    fireEvent(screen.getByTestId(testID), 'error', { nativeEvent: { error: 'boom' } });
  // Requiring the same asset again gives the same cached module value, which is why the checks
  // below can compare with `toBe`.
  const PLACEHOLDER = require('@/assets/placeholder.png');

  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

  // An empty avatar must give the default at once; a real url must be tried first and replaced
  // only after its error event.
  it.each([
    ['without an avatar', '', false],
    ['whose avatar fails to load', 'http://x/me.png', true],
  ])('draws the default avatar for a publisher %s', async (_, avatar, fails) => {
    serve();
    api.routes['/v1/services/agent/2'] = envelope({ uid: 2, truename: '张明', avatar });
    await openDetail();
    await screen.findByText('张明');
    if (fails) {
      expect(sourceOf('detail.agent.avatar')).toEqual({ uri: avatar });
      fail('detail.agent.avatar');
    }
    expect(sourceOf('detail.agent.avatar')).toEqual({ uri: config.defaultAgentAvatarUrl });
  });

  it('puts the placeholder picture where a listing or community picture fails', async () => {
    serve();
    // Has to follow `serve`, which writes the same route and would otherwise overwrite this
    // answer.
    api.routes['/v1/services/area/11'] = envelope({ area_id: 11, fengmian: 'http://x/area.png' });
    await openDetail();
    await waitFor(() =>
      expect(sourceOf('detail.community.picture')).toEqual({ uri: 'http://x/area.png' }),
    );
    fail('detail.community.picture');
    expect(sourceOf('detail.community.picture')).toBe(PLACEHOLDER);
    fail('detail.media.picture');
    expect(sourceOf('detail.media.picture')).toBe(PLACEHOLDER);
  });
});

describe('favourite toggle', () => {
  // Runs after the file-level hook that logs out, so the tests of this block start as a member
  // unless they undo it themselves.
  beforeEach(async () => {
    setStateForKey('loginIn', true);
    await A('userToken', 'sign-token');
  });

  it('looks the flag up again when a visitor logs in from the screen', async () => {
    setStateForKey('loginIn', false);
    await D('userToken');
    serve();
    // the lookup answers "followed" only to a member
    api.routes['/v1/services/check.follow'] = (_, call) =>
      call.headers.signature ? envelope(null, { code: 200 }) : reply(401);
    await openDetail();

    fireEvent.press(await screen.findByText('登录后联系他'));
    // The token is stored before the flag flips. In the other order a lookup started by the flag
    // could go out without a signature and get the 401 above.
    await act(async () => {
      await A('userToken', 'sign-token');
      setStateForKey('loginIn', true);
    });
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    // Login was opened on top of the listing, so going back returns to the same mounted screen,
    // which must now show the flag of the member.
    act(() => testNav.goBack());

    expect(await screen.findByText('取消')).toBeTruthy();
    const checks = api.calls.filter((c) => c.path === '/v1/services/check.follow');
    // logged out there is nothing to look up
    expect(checks.map((c) => c.headers.signature)).toEqual(['sign-token']);
  });

  it('removes a saved listing and adds it again, toasting each result', async () => {
    serve(LISTING, true);
    api.routes['/v1/services/cancel.follow'] = envelope(null);
    api.routes['/v1/services/add.follow'] = envelope(null);
    await openDetail();

    fireEvent.press(await screen.findByText('取消'));
    expect(await screen.findByText('收藏')).toBeTruthy();
    expect(toasts()).toEqual([['取消收藏成功', 'success']]);
    // The cancel call sends the id as the string '7', while the add call below carries it as the
    // number 7 inside `data`.
    expect(api.calls.find((c) => c.path === '/v1/services/cancel.follow')!.body).toEqual({
      t: 1,
      id: '7',
    });

    fireEvent.press(screen.getByText('收藏'));
    expect(await screen.findByText('取消')).toBeTruthy();
    expect(toasts()[1]).toEqual(['收藏成功', 'success']);
    const add = api.calls.find((c) => c.path === '/v1/services/add.follow')!;
    // The saved title has its own spacing, 阳光花园3 室 2 厅 1卫 南 朝向, and differs from both the page
    // title and the share title.
    expect(add.body).toEqual({
      t: 1,
      data: { avatar: 'http://x/in-1.png', title: '阳光花园3 室 2 厅 1卫 南 朝向', id: 7 },
    });
    expect(add.headers).toMatchObject({ signature: 'sign-token' });
    expect(api.calls.find((c) => c.path === '/v1/services/check.follow')!.body).toEqual({
      t: 1,
      id: '7',
    });
  });

  // A message in the server's envelope is shown as it is, even with status 401. Without an
  // envelope, as with a dropped connection or a plain 500 body, the general network text is used.
  it.each([
    ['the server refuses', { success: false, message: '您已经收藏过该房源' }, '您已经收藏过该房源'],
    ['the network fails', dropped, '网络请求失败，请稍后重试'],
    [
      'the server answers 401 with a message',
      reply(401, { success: false, message: '登录已过期，请重新登录' }),
      '登录已过期，请重新登录',
    ],
    [
      'the server answers 500 without an envelope',
      reply(500, 'Bad Gateway'),
      '网络请求失败，请稍后重试',
    ],
  ] as [string, FakeAnswer, string][])(
    'keeps the flag and shows the error when %s',
    async (_, answer, message) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      serve();
      api.routes['/v1/services/add.follow'] = answer;
      await openDetail();
      // Lets the lookup go out before the press, so the toggle is tested on the flag the server
      // reported and not on its initial state.
      await waitFor(() =>
        expect(api.calls.some((c) => c.path === '/v1/services/check.follow')).toBe(true),
      );
      fireEvent.press(await screen.findByText('收藏'));
      await waitFor(() => expect(toasts()).toEqual([[message, 'error']]));
      expect(screen.getByText('收藏')).toBeTruthy();
    },
  );
});

describe('share sheet', () => {
  it('shares the listing to Moments, logged out too, and closes first', async () => {
    const share = jest.spyOn(wechat, 'shareWebPage').mockResolvedValue(true);
    serve();
    await openDetail();
    await screen.findByText('阳光花园 3室2厅1卫 南朝向');

    fireEvent.press(screen.getByLabelText('分享'));
    fireEvent.press(await screen.findByText('微信朋友圈'));
    // The sheet must disappear once a target is chosen, whether or not the share itself has
    // finished.
    await waitFor(() => expect(screen.queryByText('微信朋友圈')).toBeNull());
    // Price and title are formatted for sharing: 8630 has no thousands separator here, though the
    // page shows 8,630, and the title has no spaces.
    expect(share).toHaveBeenCalledWith({
      title: '阳光花园3室2厅1卫南朝向',
      description: '岚栖-总价85万,单价8630元/m²',
      webpageUrl: `${config.webUrl}/house/detail.html?house_id=7`,
      thumbImageUrl: config.shareCoverUrl,
      scene: 'timeline',
    });
  });

  it.each([['取消'], ['dim']])('closes without sharing on %s', async (what) => {
    const share = jest.spyOn(wechat, 'shareWebPage').mockResolvedValue(true);
    serve();
    await openDetail();
    await screen.findByText('阳光花园 3室2厅1卫 南朝向');
    fireEvent.press(screen.getByLabelText('分享'));
    await screen.findByText('微信聊天');
    // 取消 is also the label of the favourite button for a saved listing. A visitor has no such
    // button, so the text matches only the one in the sheet.
    fireEvent.press(
      what === 'dim' ? screen.getByTestId('detail.share.dim') : screen.getByText('取消'),
    );
    await waitFor(() => expect(screen.queryByText('微信聊天')).toBeNull());
    expect(share).not.toHaveBeenCalled();
  });
});

describe('media area', () => {
  // The optional chaining gives undefined instead of throwing when there is no source, so a failed
  // comparison reports the value.
  const pictureUri = () => screen.getByTestId('detail.media.picture').props.source?.uri;

  it('shows only the tabs with pictures and switches the cover and count', async () => {
    serve();
    await openDetail();
    expect(await screen.findByText('室内图(2)')).toBeTruthy();
    expect(screen.getByText('外部图(2)')).toBeTruthy();
    // `hxt` is an empty JSON array and `video` an empty string; either form must leave its tab
    // out.
    expect(screen.queryByText(/户型图/)).toBeNull();
    expect(screen.queryByText(/视频/)).toBeNull();
    expect(pictureUri()).toBe('http://x/in-1.png');

    fireEvent.press(screen.getByText('外部图(2)'));
    // The cover is out-2, the item with index 1, although out-1 comes first in the array.
    expect(pictureUri()).toBe('http://x/out-2.png');
    expect(screen.getByText('2张')).toBeTruthy();

    fireEvent.press(screen.getByText('室内图(2)'));
    expect(pictureUri()).toBe('http://x/in-1.png');
  });

  it('opens the viewer at the first exterior picture', async () => {
    serve();
    await openDetail();
    fireEvent.press(await screen.findByText('外部图(2)'));
    await act(async () => fireEvent.press(screen.getByTestId('detail.media')));
    expect(await screen.findByTestId('zoom.page.0')).toBeTruthy();
    // The viewer starts at the first item of the list, out-1, and not at out-2, the cover that was
    // pressed.
    expect(screen.getByLabelText('第1张图片').props.source).toEqual({ uri: 'http://x/out-1.png' });
  });

  it('plays the videos in the pager from the video tab', async () => {
    serve({
      ...LISTING,
      video: JSON.stringify([item('http://x/v1.mp4'), item('http://x/v2.mp4')]),
    });
    await openDetail();
    fireEvent.press(await screen.findByText('视频(2)'));
    // The tab itself holds the first of the two videos; pressing play then opens the pager, where
    // that video must be running.
    expect(screen.getByTestId('detail.media.video.player').props.player.source).toBe(
      'http://x/v1.mp4',
    );
    fireEvent.press(screen.getByLabelText('播放视频'));
    expect(await screen.findByText('房源视频')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('smallVideo.video.0.player').props.player.playing).toBe(true),
    );
  });
});
