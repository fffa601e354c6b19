import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Provider, setStateForKey } from '@/foundation/store';
import { toast } from '@/platform/toast';
import { dropped, envelope, fakeFetch, type FakeHandler } from '@/testing/fakeFetch';

import { FilterMenu } from './FilterMenu';

jest.mock('@/platform/toast', () => require('@/testing/toast'));

const districts = [
  { area_id: 11, area_name: '桔山街道' },
  { area_id: 12, area_name: '丰都街道' },
];

function mountMenu(cityArea: FakeHandler = () => envelope(districts)) {
  const backend = fakeFetch({ '/v1/services/get.city.area': cityArea });
  const onTouch = jest.fn();
  const onClose = jest.fn();
  const onChose = jest.fn();
  render(
    <Provider>
      <FilterMenu onTouch={onTouch} onClose={onClose} onChose={onChose} />
    </Provider>,
  );
  return { backend, onTouch, onClose, onChose };
}

async function renderMenu(cityArea?: FakeHandler) {
  const menu = mountMenu(cityArea);
  await waitFor(() => expect(menu.backend.calls).toHaveLength(1));
  return menu;
}

const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const press = (text: string) => fireEvent.press(screen.getByText(text));
const isOpen = () => screen.queryByLabelText('关闭筛选') !== null;

beforeEach(() => {
  setStateForKey('city', '兴义');
  jest.mocked(toast.show).mockClear();
});

describe('FilterMenu reports', () => {
  it.each<[string, string, string[], Record<string, unknown>]>([
    ['nothing chosen clears the filter', '户型', ['筛选'], {}],
    [
      '三室 + 二厅以上 + 二卫',
      '户型',
      ['三室', '二厅以上', '二卫', '筛选'],
      { t: { '>': 2 }, s: 3, w: 2 },
    ],
    ['a later choice in a group replaces the earlier', '户型', ['二室', '四室', '筛选'], { s: 4 }],
    [
      'layout, area and orientation together',
      '户型',
      ['五室以上', '面积', '300以上', '朝向', '东南', '筛选'],
      { s: { '>': 5 }, cx: '东南', mile: { '>': 300 } },
    ],
    ['清空 forgets the layout choices', '户型', ['三室', '面积', '50-70', '清空', '筛选'], {}],
    ['a price preset', '售价', ['30万-40万'], { price_total: { '<=': 40, '>=': 30 } }],
    ['不限 sends both bounds 0', '售价', ['不限'], { price_total: { '<=': 0, '>=': 0 } }],
    [
      'more, in the fixed key order',
      '更多',
      ['产权年限', '长期', '房源结构', '公寓', '产权类型', '商品房', '筛选'],
      { cq: 1, jiegou: 8, cq_year: 0 },
    ],
    ['清空 in more', '更多', ['契税', '满5年', '清空', '筛选'], {}],
    ['a district', '区域', ['丰都街道'], { city_area_id: 12 }],
  ])('%s', async (_, tabName, presses, expected) => {
    const { onChose } = await renderMenu();
    tab(tabName);
    presses.forEach(press);
    expect(onChose).toHaveBeenCalledTimes(1);
    const report = onChose.mock.calls[0][0];
    expect(report).toEqual(expected);
    expect(Object.keys(report)).toEqual(Object.keys(expected));
    expect(isOpen()).toBe(false);
  });

  it('keeps its selections when closed and reopened', async () => {
    const { onChose } = await renderMenu();
    tab('户型');
    press('二室');
    tab('户型');
    expect(isOpen()).toBe(false);
    tab('户型');
    expect(screen.getByRole('button', { name: '二室' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    press('筛选');
    expect(onChose).toHaveBeenLastCalledWith({ s: 2 });
  });
});

describe('FilterMenu tabs', () => {
  it('reports closed once when created, then touch and close as tabs are pressed', async () => {
    const { onTouch, onClose } = await renderMenu();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onTouch).not.toHaveBeenCalled();

    tab('户型');
    expect(onTouch).toHaveBeenCalledTimes(1);
    tab('售价');
    expect(onTouch).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('30万以下')).toBeTruthy();

    tab('售价');
    expect(isOpen()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onTouch).toHaveBeenCalledTimes(2);

    tab('售价');
    expect(onTouch).toHaveBeenCalledTimes(3);
    fireEvent.press(screen.getByLabelText('关闭筛选'));
    expect(isOpen()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it.each<[string, FakeHandler]>([
    ['no districts', () => envelope([])],
    ['a failed call', () => ({ success: false, message: '城市不存在' })],
    ['a dropped connection', () => dropped],
  ])('shows one inert row for %s', async (_, answer) => {
    const { onChose, backend } = await renderMenu(answer);
    expect(backend.bodies('/v1/services/get.city.area')).toEqual([{ keywords: '兴义' }]);
    tab('区域');
    press('当前城市暂不支持地区搜索');
    expect(onChose).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });
});

describe('FilterMenu districts', () => {
  const DISTRICTS: Record<string, typeof districts> = { 兴义: districts, 安顺: [] };

  it('waits for the city, and asks again for the districts of each new city', async () => {
    setStateForKey('city', '');
    const { backend, onChose } = mountMenu((body) =>
      envelope(DISTRICTS[String(body.keywords)] ?? []),
    );
    const asked = () => backend.bodies('/v1/services/get.city.area');
    tab('区域');
    expect(await screen.findByText('当前城市暂不支持地区搜索')).toBeTruthy();
    expect(asked()).toEqual([]);

    // the city becomes known after the panel is created, as on the very first start
    act(() => setStateForKey('city', '兴义'));
    await screen.findByText('丰都街道');
    press('丰都街道');
    expect(onChose).toHaveBeenLastCalledWith({ city_area_id: 12 });

    act(() => setStateForKey('city', '安顺'));
    tab('区域');
    expect(await screen.findByText('当前城市暂不支持地区搜索')).toBeTruthy();
    expect(screen.queryByText('丰都街道')).toBeNull();
    expect(asked()).toEqual([{ keywords: '兴义' }, { keywords: '安顺' }]);
  });

  it('drops the answer for a city that is no longer the current one', async () => {
    setStateForKey('city', '兴义');
    let answerFirst: () => void = () => undefined;
    mountMenu((body) =>
      body.keywords === '兴义'
        ? new Promise((r) => (answerFirst = () => r(envelope(districts))))
        : envelope([{ area_id: 21, area_name: '西秀区' }]),
    );
    act(() => setStateForKey('city', '安顺'));
    tab('区域');
    expect(await screen.findByText('西秀区')).toBeTruthy();
    await act(async () => answerFirst());
    expect(screen.getByText('西秀区')).toBeTruthy();
    expect(screen.queryByText('桔山街道')).toBeNull();
  });
});

describe('FilterMenu custom price', () => {
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  it.each([
    ['equal bounds', '50', '50'],
    ['a maximum below the minimum', '60', '40'],
    ['an emptied minimum', '', '80'],
  ])('refuses %s and stays open', async (_, min, max) => {
    const { onChose } = await renderMenu();
    tab('售价');
    type('最低价', min);
    type('最高价', max);
    press('确定');
    expect(toast.show).toHaveBeenCalledWith('最高价不得小于最低价', 'error');
    expect(onChose).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });

  it('reports an accepted range with the untouched minimum as 0, and ignores letters', async () => {
    const { onChose } = await renderMenu();
    tab('售价');
    type('最高价', '8');
    type('最高价', '8a');
    type('最高价', '-');
    expect(screen.getByLabelText('最高价').props.value).toBe('8');
    type('最高价', '80');
    expect(screen.getByLabelText('最低价').props.value).toBe('');
    await act(async () => press('确定'));
    expect(onChose).toHaveBeenCalledWith({ price_total: { '<=': 80, '>=': 0 } });
    expect(isOpen()).toBe(false);
    expect(toast.show).not.toHaveBeenCalled();
  });
});
