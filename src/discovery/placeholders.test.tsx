import { fireEvent, screen } from '@testing-library/react-native';

import { setStateForKey } from '@/foundation/store';
import { fakeBackend } from '@/testing/fakeFetch';
import { colors } from '@/ui/theme';

import { renderRoute } from '@/testing/render';

import { envelope, listing } from '@/testing/listings';

jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn(), Host: () => null } }));

beforeEach(() => {
  setStateForKey('city', '兴义');
  fakeBackend({
    '/v1/services/search': () => envelope([listing(1)], { page_num: 1 }),
    '/v1/services/get.city.area': () => envelope([]),
    '/v1/services/get.city': () => envelope([]),
    '/v1/services/get.area': () => envelope([]),
  });
});

// an empty field must not look filled: its hint is lighter than typed text
it.each<['Search' | 'ChooseArea' | 'List', string, string | null]>([
  ['Search', '小区/房号/关键字', null],
  ['ChooseArea', '快捷搜索小区名', null],
  ['List', '最低价', '售价'],
  ['List', '最高价', '售价'],
])('%s greys the hint %s', async (route, hint, tab) => {
  renderRoute(route, route === 'ChooseArea' ? { type: 'source' } : {}, { alone: true });
  if (tab) fireEvent.press(await screen.findByRole('tab', { name: tab }));
  const field = await screen.findByPlaceholderText(hint);
  expect(field.props.placeholderTextColor).toBe(colors.placeholder);
});
