import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getStateForKey, setStateForKey } from '@/foundation/store';
import { toast } from '@/platform/toast';
import { envelope, fakeFetch, ok, refused, type FakeRoute } from '@/testing/fakeFetch';
import { currentRoute, renderRoute } from '@/testing/render';

jest.mock('@/platform/toast', () => require('@/testing/toast'));

const PATH = '/v1/services/add.area';

function backend(answer: FakeRoute = ok({ message: '申请已提交，等待审核' })) {
  return fakeFetch({
    '/v1/services/get.city': envelope([
      { city_name: '兴义', letter: 'X' },
      { city_name: '安顺', letter: 'A' },
    ]),
    '/v1/services/get.area': envelope([]),
    [PATH]: answer,
  });
}

/** The chooser, then "新增小区" on it. */
async function openFromChooser() {
  renderRoute('ChooseArea', { type: 'chose' });
  fireEvent.press(await screen.findByRole('button', { name: '新增小区' }));
  await waitFor(() => expect(currentRoute()?.name).toBe('AreaAsk'));
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const send = () => fireEvent.press(screen.getByRole('button', { name: '申请添加小区' }));

beforeEach(() => {
  setStateForKey('city', '兴义');
  jest.mocked(toast.show).mockClear();
});

describe('a community request', () => {
  it('is sent for the city chosen in the sheet, said to be received, and goes back', async () => {
    const fake = backend();
    await openFromChooser();
    expect(screen.getByRole('button', { name: '请选择城市，当前兴义' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '请选择城市，当前兴义' }));
    fireEvent.press(await screen.findByRole('button', { name: '安顺' }));
    expect(await screen.findByRole('button', { name: '请选择城市，当前安顺' })).toBeTruthy();
    type('请输入小区地址', ' 黄果树大街 1 号 ');
    type('请输入小区名称', '瀑布花园');
    send();

    await waitFor(() => expect(currentRoute()?.name).toBe('ChooseArea'));
    expect(fake.bodies(PATH)).toEqual([
      { data: { city: '安顺', address: '黄果树大街 1 号', area_name: '瀑布花园' } },
    ]);
    expect(toast.show).toHaveBeenCalledWith(
      '申请已提交，审核通过后即可在小区列表中选择',
      'success',
    );
    // the app's own city is not the request's
    expect(getStateForKey('city')).toBe('兴义');
  });

  it.each([
    ['nothing typed', '', '', '请输入小区地址'],
    ['no name', '桔山大道 88 号', ' ', '请输入小区名称'],
  ])('with %s says what is missing and sends nothing', async (_case, address, name, message) => {
    const fake = backend();
    await openFromChooser();
    type('请输入小区地址', address);
    type('请输入小区名称', name);
    send();
    expect(toast.show).toHaveBeenCalledWith(message, 'error');
    expect(fake.bodies(PATH)).toEqual([]);
    expect(currentRoute()?.name).toBe('AreaAsk');
  });

  it('stays open with the refusal of the backend', async () => {
    backend(refused('该小区已存在，请在小区列表中搜索'));
    await openFromChooser();
    type('请输入小区地址', '桔山大道 88 号');
    type('请输入小区名称', '富康国际');
    send();
    await waitFor(() =>
      expect(toast.show).toHaveBeenCalledWith('该小区已存在，请在小区列表中搜索', 'error'),
    );
    expect(currentRoute()?.name).toBe('AreaAsk');
    expect(screen.getByDisplayValue('富康国际')).toBeTruthy();
  });
});
