import { fireEvent, screen } from '@testing-library/react-native';

import { setStateForKey } from '@/foundation/store';
import { envelope, fakeFetch } from '@/testing/fakeFetch';
import { listing } from '@/testing/listings';
import { renderRoute } from '@/testing/render';
import { colors } from '@/ui/theme';

jest.mock('@/platform/toast', () => require('@/testing/toast'));

beforeEach(() => {
  setStateForKey('city', '兴义');
  fakeFetch({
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
