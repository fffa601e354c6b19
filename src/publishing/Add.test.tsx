import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { Fmt } from '@/foundation/format';
import { A } from '@/foundation/storage';
import { getStateForKey, useStateX, xSetState } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';
import { CosUpload } from '@/media/CosUpload';
import type { ListImageViewProps } from '@/media/ListImageView';
import { picker } from '@/platform/picker';
import { toast } from '@/platform/toast';
import {
  type FakeBackend,
  dropped,
  envelope,
  fakeFetch,
  type FakeRoute,
  ok,
  refused,
} from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';

jest.mock('@/platform/toast', () => require('@/testing/toast'));
jest.mock('@/platform/zoom', () => require('@/testing/zoom'));
jest.mock('@/media/CosUpload', () => ({ CosUpload: jest.fn() }));
jest.mock('@/platform/picker', () => ({
  picker: { fromGallery: jest.fn(), fromCamera: jest.fn() },
}));
jest.mock('@/platform/uuid', () => {
  let n = 0;
  return { uuid: { v1: () => `uuid-${++n}` } };
});
// The media list view as the form sees it: a tile per item that reports its position.
function MockListImageView({ name, onPress }: ListImageViewProps) {
  const items = useStateX(name, [] as MediaItem[]);
  return (
    <View>
      {items.map((item, i) => (
        <Pressable key={item.uid} onPress={() => onPress?.(name, i)}>
          <Text>{`${name} tile ${i + 1}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}
jest.mock('@/media/ListImageView', () => ({ ListImageView: MockListImageView }));

const SEND = '/v1/house/send.house.ask';
const EDIT = '/v1/house/edit.house.ask/7';
const READ = '/v1/house/private.house.info/7';
const PROFILE = '/v1/member/get.profile';
const INFO = '/v1/sys/get.appInfo';

const AREA = { city: '兴义', area_id: 3, area_name: '盘江花园', city_area_id: 12 };
const photo = (name: string, index = 0): MediaItem => ({
  url: `http://cos/${name}.png`,
  uid: `uid-${name}`,
  index,
  status: 'ok',
});

let fake: FakeBackend;

function backend(routes: Record<string, FakeRoute> = {}, coin = 100, coin_price = 10) {
  fake = fakeFetch({
    [PROFILE]: envelope({ id: 1, coin, mobile: '13800000001' }),
    [INFO]: envelope({ coin_price }),
    [SEND]: ok({ message: '添加成功' }),
    ...routes,
  });
  return fake;
}

/** The form's text box with this placeholder. */
const box = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(box(placeholder), text);

/** The placeholder of the last text box that was given the focus. */
const focused = () => {
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  const last = focus.mock.contexts.at(-1) as { props: { placeholder?: string } } | undefined;
  return last?.props.placeholder ?? null;
};

const button = (name: string) => screen.findByRole('button', { name });

/** Opens the layout wheels, turns each column up by `steps`, and takes the choice. */
async function chooseLayout(steps = [0, 0, 0]) {
  fireEvent.press(await button('户型'));
  const columns = await screen.findAllByRole('adjustable');
  steps.forEach((n, i) => {
    for (let k = 0; k < n; k++)
      fireEvent(columns[i], 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  });
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
}

type Fill = { area?: boolean; dong?: boolean; floor?: boolean; mile?: boolean; total?: boolean };

/** Fills what the checks ask for; `skip` leaves fields out. */
async function fill(skip: Fill & { layout?: boolean; snt?: boolean } = {}) {
  if (!skip.area) xSetState({ choseArea: AREA });
  if (!skip.snt) xSetState({ snt: [photo('a'), photo('b', 1)] });
  await screen.findByPlaceholderText('栋号');
  if (!skip.dong) type('栋号', '3');
  if (!skip.floor) type('房号', '1202');
  if (!skip.mile) type('房源面积', '100');
  if (!skip.total) type('房源总价', '85.5');
  if (!skip.layout) await chooseLayout([2, 1, 0]);
}

const sent = () => fake.bodies(SEND).map((b) => b.data as Record<string, unknown>);

beforeEach(async () => {
  await A('userToken', 'sign-token');
  xSetState({
    choseArea: null,
    snt: [],
    hxt: [],
    wbt: [],
    video: [],
    userInfo: null,
    AppInfo: {},
    loginIn: true,
  });
  jest.clearAllMocks();
  (TextInput.prototype as unknown as { focus: jest.Mock }).focus.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the listing form', () => {
  it.each<[string, Parameters<typeof fill>[0], string, string | null]>([
    ['no community', { area: true, dong: true }, '请选择小区！', null],
    ['no building', { dong: true, floor: true }, '请填写楼栋！', '栋号'],
    ['no house number', { floor: true, mile: true }, '请填写房号！', '房号'],
    ['no area', { mile: true, total: true }, '请填写房源面积！', '房源面积'],
    ['no total', { total: true, layout: true }, '请填写房源单价！', '房源总价'],
    ['no layout', { layout: true, snt: true }, '请选择户型！', null],
    ['no indoor photo', { snt: true }, '请上传室内图照片', null],
  ])(
    'with %s says so first, focuses the field and sends nothing',
    async (_, skip, message, box) => {
      backend();
      renderRoute('Add');
      await fill(skip);
      fireEvent.press(await button('消耗金币发布'));
      await waitFor(() => expect(toast.show).toHaveBeenCalledWith(message, 'error'));
      expect(toast.show).toHaveBeenCalledTimes(1);
      expect(focused()).toBe(box);
      expect(sent()).toHaveLength(0);
    },
  );

  it.each<[string, number, number, string | null, string]>([
    ['a free listing', 0, 0, 'X 0', '免费发布房源'],
    ['enough coins', 10, 10, 'X 10', '消耗金币发布'],
    ['a short balance', 10, 5, 'X 10', '金币不足，去充值后发布'],
  ])('shows the publish bar for %s', async (_, price, coin, priceText, text) => {
    backend({}, coin, price);
    renderRoute('Add');
    expect(await button(text)).toBeTruthy();
    if (priceText) expect(screen.getByText(priceText)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /发布|金币不足/ })).toHaveLength(1);
  });

  it('shows no button before the coin price is known', async () => {
    backend({ [INFO]: dropped });
    renderRoute('Add');
    await waitFor(() => expect(fake.paths()).toContain(INFO));
    expect(screen.queryByRole('button', { name: /发布|金币不足|保存/ })).toBeNull();
  });

  it('sends nothing for a short balance and opens the recharge screen', async () => {
    backend({}, 5, 10);
    renderRoute('Add');
    await fill();
    fireEvent.press(await button('金币不足，去充值后发布'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Chongzhi'));
    expect(sent()).toHaveLength(0);
  });

  it('follows the total and the area with the unit price, and refuses a rate of 100 and a 7th tag character', async () => {
    backend();
    renderRoute('Add');
    await screen.findByPlaceholderText('房源面积');
    type('房源面积', '89.6');
    expect(box('房源单价,输入总价自动计算').props.value).toBe('');
    type('房源总价', '100');
    expect(box('房源单价,输入总价自动计算').props.value).toBe('11236');

    type('佣金比例', '10');
    type('佣金比例', '100');
    expect(box('佣金比例').props.value).toBe('10');
    type('佣金比例', '');
    expect(box('佣金比例').props.value).toBe('');

    fireEvent.press(screen.getByRole('button', { name: '添加标签' }));
    fireEvent.press(screen.getByText(' 添加新标签'));
    const [first, second] = screen.getAllByPlaceholderText('请输入标签');
    fireEvent.changeText(first, '一二三四五六');
    fireEvent.changeText(first, '一二三四五六七');
    expect(first.props.value).toBe('一二三四五六');
    fireEvent.changeText(second, '近地铁');
    fireEvent.press(screen.getByRole('button', { name: '删除标签1' }));
    expect(screen.getAllByPlaceholderText('请输入标签').map((b) => b.props.value)).toEqual([
      '近地铁',
    ]);
  });

  it('sends the form, then empties the lists, refreshes the balance and goes back', async () => {
    let answerProfile: () => void = () => {};
    const charged = () => fake.paths().includes(SEND);
    backend({
      [PROFILE]: () => {
        if (!charged()) return envelope({ coin: 100, mobile: '13800000001' });
        return new Promise((resolve) => {
          answerProfile = () => resolve(envelope({ coin: 90, mobile: '13800000001' }));
        });
      },
    });
    renderRoute('Add');
    await fill();
    xSetState({ video: [photo('v')] });
    fireEvent.press(await button('开盘日期'));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    const today = new Date();
    fireEvent.press(await button('消耗金币发布'));

    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('添加房源成功', 'success'));
    expect(sent()).toEqual([
      expect.objectContaining({
        area_id: 3,
        city_name: '兴义',
        dong: '3',
        floor_number: '1202',
        mile: '100',
        price_total: '85.5',
        price_single: '8500',
        s: 3,
        t: 2,
        w: 1,
        mobile: '13800000001',
        fengmian: 'http://cos/b.png',
        pics: JSON.stringify([photo('a'), photo('b', 1)]),
        video: JSON.stringify([photo('v')]),
        open_date: Fmt(new Date(today.getFullYear(), today.getMonth(), today.getDate())),
        yjbfb: '1.5',
        label: '[]',
      }),
    ]);
    for (const list of ['snt', 'hxt', 'wbt', 'video'] as const)
      expect(getStateForKey(list, [])).toEqual([]);
    // the balance after the charge is fetched before the form leaves
    await waitFor(() => expect(fake.paths().slice(fake.paths().indexOf(SEND))).toContain(PROFILE));
    expect(currentRoute()?.name).toBe('Add');
    await act(async () => answerProfile());
    await waitFor(() => expect(currentRoute()?.name).not.toBe('Add'));
    expect(getStateForKey('userInfo')).toMatchObject({ coin: 90 });
  });

  it('sends one request for two quick taps, and shows it is busy meanwhile', async () => {
    let answer: () => void = () => {};
    backend({
      [SEND]: () =>
        new Promise((resolve) => {
          answer = () => resolve(ok());
        }),
    });
    renderRoute('Add');
    await fill();
    const publish = await button('消耗金币发布');
    fireEvent.press(publish);
    fireEvent.press(publish);
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect((await button('消耗金币发布')).props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(await button('消耗金币发布'));
    await act(async () => answer());
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('添加房源成功', 'success'));
    expect(sent()).toHaveLength(1);
  });

  it.each<[string, 'Add' | 'edit', FakeRoute, string]>([
    ['a refusal', 'Add', refused('小区不存在'), '小区不存在'],
    ['a refusal without a message', 'Add', { success: false }, '网络拥堵  稍后再试'],
    ['a failed request', 'Add', dropped, '网络请求失败，请稍后重试'],
    ['a failed request when editing', 'edit', dropped, '网络拥堵  稍后再试'],
  ])('shows %s and keeps the form for another try', async (_, mode, answer, message) => {
    const route = mode === 'edit' ? EDIT : SEND;
    backend({ [route]: answer, [READ]: refused('nope') });
    renderRoute('Add', mode === 'edit' ? { house_id: 7 } : undefined);
    await fill();
    const submit = mode === 'edit' ? '保存修改' : '消耗金币发布';
    fireEvent.press(await button(submit));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith(message, 'error'));
    expect(box('栋号').props.value).toBe('3');
    expect(getStateForKey('snt', [])).toHaveLength(2);
    fireEvent.press(await button(submit));
    await waitFor(() => expect(fake.bodies(route)).toHaveLength(2));
  });

  it('in edit mode shows the stored listing and saves it with 保存修改 only', async () => {
    backend(
      {
        [READ]: envelope({
          id: 7,
          city_name: '兴义',
          area_id: 3,
          area_name: '盘江花园',
          city_area_id: 12,
          dong: 5,
          floor_number: 302,
          mile: 120,
          price_total: 150,
          s: 4,
          t: 2,
          w: 2,
          zx: 3,
          open_date: '2015-06-01 00:00:00',
          label: JSON.stringify([{ label: '学区房', key: 'k1' }]),
          pics: JSON.stringify([photo('p', 1)]),
          hxt: JSON.stringify([photo('h')]),
        }),
        [EDIT]: ok(),
      },
      0,
      10,
    );
    renderRoute('Add', { house_id: 7 });
    expect(await screen.findByText('编辑资料')).toBeTruthy();
    await waitFor(() => expect(box('栋号').props.value).toBe('5'));
    expect(screen.getByText(/兴义-盘江花园/)).toBeTruthy();
    expect(screen.getByText('4室2厅2卫')).toBeTruthy();
    expect(screen.getByText('2015-06-01')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '精装修', checked: true })).toBeTruthy();
    expect(screen.getAllByPlaceholderText('请输入标签').map((b) => b.props.value)).toEqual([
      '学区房',
    ]);
    expect(getStateForKey('hxt', [])).toEqual([photo('h')]);
    expect(box('房源单价,输入总价自动计算').props.value).toBe('12500');
    expect(screen.queryByRole('button', { name: /发布|金币不足/ })).toBeNull();

    fireEvent.press(await button('保存修改'));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('修改房源成功', 'success'));
    expect(fake.bodies(EDIT)[0].data).toMatchObject({
      dong: '5',
      zx: 3,
      open_date: '2015-06-01 00:00:00',
      label: '[{"label":"学区房","key":"k1"}]',
      fengmian: 'http://cos/p.png',
    });
    expect(sent()).toHaveLength(0);
  });

  it('asks for a login instead of sending when nobody is logged in', async () => {
    backend();
    renderRoute('Add');
    await fill();
    xSetState({ loginIn: false });
    fireEvent.press(await button('消耗金币发布'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(sent()).toHaveLength(0);
  });

  it('in edit mode keeps its defaults when the listing cannot be read', async () => {
    backend({ [READ]: dropped });
    renderRoute('Add', { house_id: 7 });
    expect(screen.getByLabelText('正在读取房源')).toBeTruthy();
    await waitFor(() => expect(fake.paths()).toContain(READ));
    await waitFor(() => expect(screen.queryByLabelText('正在读取房源')).toBeNull());
    expect(box('栋号').props.value).toBe('');
    expect(box('佣金比例').props.value).toBe('1.5');
    expect(toast.show).not.toHaveBeenCalled();
  });

  it.each<[string, string, '相册' | '相机', object, string]>([
    ['室内图 添加图片', 'snt', '相册', { kind: 'photo', multiple: true }, '你取消了上传图片'],
    [
      '视频(最多3个) 添加视频',
      'video',
      '相册',
      { kind: 'video', multiple: true },
      '你取消了上传图片',
    ],
    [
      '户型 （最多3张） 添加图片',
      'hxt',
      '相机',
      { kind: 'photo', size: { width: 300, height: 300 } },
      '你取消了上传',
    ],
    [
      '视频(最多3个) 添加视频',
      'video',
      '相机',
      { kind: 'video', size: { width: 300, height: 300 } },
      '你取消了上传',
    ],
  ])(
    '%s uploads into "%s" from the %s as one pick, or says it was cancelled',
    async (tile, list, source, options, cancelled) => {
      backend();
      const files = [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }];
      const open = source === '相册' ? picker.fromGallery : picker.fromCamera;
      jest.mocked(open).mockResolvedValueOnce({ ok: true, files });
      jest.mocked(open).mockResolvedValueOnce({ ok: false, reason: 'cancelled' });
      renderRoute('Add');

      for (let round = 0; round < 2; round++) {
        fireEvent.press(await button(tile));
        fireEvent.press(await button(source));
        // the sheet goes at once, without waiting for the picker
        expect(screen.queryByRole('button', { name: source })).toBeNull();
        await waitFor(() => expect(open).toHaveBeenCalledTimes(round + 1));
      }
      expect(open).toHaveBeenCalledWith(options);
      expect(CosUpload).toHaveBeenCalledTimes(1);
      expect(CosUpload).toHaveBeenCalledWith(files, 0, list, expect.stringMatching(/^uuid-/));
      await waitFor(() => expect(toast.show).toHaveBeenCalledWith(cancelled, 'error'));
    },
  );

  it.each<[string, string, number, boolean]>([
    ['hxt', '户型 （最多3张） 添加图片', 2, true],
    ['hxt', '户型 （最多3张） 添加图片', 3, false],
    ['wbt', '室外图（最多10张） 添加图片', 10, false],
    ['video', '视频(最多3个) 添加视频', 4, false],
  ])(
    'with "%s" holding items (%s, %i) shows its add tile: %s',
    async (list, tile, count, shown) => {
      backend();
      xSetState({ [list]: Array.from({ length: count }, (_, i) => photo(`${list}${i}`)) });
      renderRoute('Add');
      await screen.findByText('VR相机拍摄');
      expect(screen.queryByRole('button', { name: tile }) !== null).toBe(shown);
    },
  );

  it('previews a photo list from its first picture, whichever tile was tapped', async () => {
    backend();
    xSetState({ wbt: [photo('w1'), photo('w2'), photo('w3')] });
    renderRoute('Add');
    fireEvent.press(await screen.findByText('wbt tile 3'));
    expect(screen.getByLabelText('第1张图片').props.source).toEqual({ uri: 'http://cos/w1.png' });
  });

  it('opens the community chooser in chose mode', async () => {
    backend();
    renderRoute('Add');
    fireEvent.press(await button('选择小区'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'ChooseArea', params: { type: 'chose' } }),
    );
  });
});
