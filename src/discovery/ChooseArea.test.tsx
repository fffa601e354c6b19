import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getStateForKey, setStateForKey } from '@/foundation/store';
import { toast } from '@/platform/toast';
import { envelope, fakeFetch } from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';

jest.mock('@/platform/toast', () => require('@/testing/toast'));

const cities = [
  { city_name: '兴义', letter: 'X' },
  { city_name: '安顺', letter: 'A' },
  { city_name: '西安', letter: 'X' },
];
const community = (area_id: number, area_name: string, city_area_id: unknown) => ({
  area_id,
  area_name,
  city_area_id,
  fengmian: '',
  house_total: 3,
  area_price_min: 5000,
  area_price_max: 8000,
  address: `${area_name}路1号`,
});
const communities: Record<string, ReturnType<typeof community>[]> = {
  兴义: [community(1, '阳光小区', 11), community(2, '未绑定小区', ''), community(3, '零号小区', 0)],
  安顺: [community(9, '安顺花园', 21)],
};

function backend() {
  return fakeFetch({
    '/v1/services/get.city': () => envelope(cities),
    '/v1/services/get.area': (body) => {
      const rows = communities[String(body.city)] ?? [];
      const k = body.keywords as string | undefined;
      return envelope(k ? rows.filter((r) => r.area_name.includes(k)) : rows);
    },
  });
}

const open = async (route: 'Location' | 'ChooseArea', type?: 'chose' | 'source') => {
  renderRoute(route, type ? { type } : undefined);
  await waitFor(() => expect(currentRoute()?.name).toBe(route));
};

/** Back on the tab shell the screen was opened above. */
const backOnTabs = () => waitFor(() => expect(currentRoute()?.name).toBe('首页'));

beforeEach(async () => {
  await AsyncStorage.clear();
  setStateForKey('city', '兴义');
  setStateForKey('choseArea', null);
  jest.mocked(toast.show).mockClear();
});

describe('Location', () => {
  it('lists the cities by letter and makes the pressed one the app city, kept in storage', async () => {
    backend();
    await open('Location');
    expect(await screen.findByText('城市切换')).toBeTruthy();
    await screen.findByText('安顺');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      '城市切换',
      'A',
      'X',
    ]);
    expect(screen.getByText('网点有限 暂不支持定位')).toBeTruthy();

    fireEvent.press(screen.getByText('安顺'));
    await backOnTabs();
    expect(getStateForKey('city')).toBe('安顺');
    await waitFor(async () => expect(await AsyncStorage.getItem('city')).toBe('安顺'));
  });
});

describe('ChooseArea', () => {
  it('in chose mode hands a bound community back through choseArea', async () => {
    backend();
    await open('ChooseArea', 'chose');
    expect(await screen.findByText('选择小区')).toBeTruthy();
    fireEvent.press(await screen.findByText('阳光小区'));
    await backOnTabs();
    expect(getStateForKey('choseArea')).toEqual({
      city: '兴义',
      area_id: 1,
      area_name: '阳光小区',
      city_area_id: 11,
    });
  });

  it.each(['未绑定小区', '零号小区'])(
    'in chose mode refuses %s, which has no district, and stays',
    async (name) => {
      backend();
      await open('ChooseArea', 'chose');
      fireEvent.press(await screen.findByText(name));
      expect(toast.show).toHaveBeenCalledWith('提醒管理员将本小区绑定城市片区', 'error');
      expect(screen.getByText('选择小区')).toBeTruthy();
      expect(getStateForKey('choseArea')).toBeNull();
    },
  );

  it('in source mode opens the listings of the community', async () => {
    backend();
    await open('ChooseArea', 'source');
    expect(await screen.findByText('小区房源')).toBeTruthy();
    fireEvent.press(await screen.findByText('阳光小区'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'List', params: { area_id: 1 } }));
  });

  it('searches by keyword, and an empty submission lists all again without keywords', async () => {
    const api = backend();
    await open('ChooseArea', 'source');
    await screen.findByText('阳光小区');
    const input = screen.getByPlaceholderText('快捷搜索小区名');
    fireEvent.changeText(input, '无此');
    fireEvent(input, 'submitEditing');
    expect(await screen.findByText('未查询到小区数据')).toBeTruthy();
    fireEvent.changeText(input, '');
    fireEvent(input, 'submitEditing');
    expect(await screen.findByText('阳光小区')).toBeTruthy();
    expect(api.bodies('/v1/services/get.area')).toEqual([
      { city: '兴义' },
      { city: '兴义', keywords: '无此' },
      { city: '兴义' },
    ]);
  });

  it('changes its own city in the picker, leaving the app city alone', async () => {
    const api = backend();
    await open('ChooseArea', 'source');
    await screen.findByText('阳光小区');
    fireEvent.press(screen.getByLabelText('选择城市，当前兴义'));
    expect(await screen.findByText('选择城市')).toBeTruthy();
    fireEvent.press(await screen.findByText('安顺'));
    expect(await screen.findByText('安顺花园')).toBeTruthy();
    expect(screen.queryByText('阳光小区')).toBeNull();
    expect(api.bodies('/v1/services/get.area').at(-1)).toEqual({ city: '安顺' });

    fireEvent.press(screen.getByLabelText('返回'));
    await backOnTabs();
    expect(getStateForKey('city')).toBe('兴义');
    expect(await AsyncStorage.getItem('city')).toBeNull();
  });

  it('shows a spinner, not "no communities", until the first answer comes', async () => {
    const api = backend();
    let answer: (rows: unknown[]) => void = () => undefined;
    api.routes['/v1/services/get.area'] = () =>
      new Promise((resolve) => (answer = (rows) => resolve(envelope(rows))));
    await open('ChooseArea', 'source');
    expect(await screen.findByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('未查询到小区数据')).toBeNull();

    await act(async () => answer([]));
    expect(await screen.findByText('未查询到小区数据')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('reloads the communities of its city and keyword on pull to refresh', async () => {
    const api = backend();
    await open('ChooseArea', 'source');
    await screen.findByText('阳光小区');
    const input = screen.getByPlaceholderText('快捷搜索小区名');
    fireEvent.changeText(input, '小区');
    fireEvent(input, 'submitEditing');
    await waitFor(() => expect(api.bodies('/v1/services/get.area')).toHaveLength(2));
    // a community added since
    api.routes['/v1/services/get.area'] = () => envelope([community(4, '新建小区', 12)]);
    await act(async () => fireEvent(screen.getByTestId('choose.rows'), 'onRefresh'));
    expect(await screen.findByText('新建小区')).toBeTruthy();
    expect(api.bodies('/v1/services/get.area').at(-1)).toEqual({ city: '兴义', keywords: '小区' });
  });

  it('keeps the rows it has when a later call fails', async () => {
    const api = backend();
    await open('ChooseArea', 'source');
    await screen.findByText('阳光小区');
    api.routes['/v1/services/get.area'] = () => ({ success: false, message: 'bad' });
    const input = screen.getByPlaceholderText('快捷搜索小区名');
    fireEvent.changeText(input, '阳光');
    fireEvent(input, 'submitEditing');
    await waitFor(() => expect(api.bodies('/v1/services/get.area')).toHaveLength(2));
    expect(screen.getByText('未绑定小区')).toBeTruthy();
  });
});
