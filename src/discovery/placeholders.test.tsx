import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '@/foundation/navigation';
import { setStateForKey } from '@/foundation/store';
import { fakeBackend } from '@/testing/fakeFetch';
import { colors } from '@/ui/theme';

import { envelope, listing, renderStack } from './__fakes__/backend';
import { ChooseArea } from './ChooseArea';
import { List } from './List';
import { Search } from './Search';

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

const SCREENS: Partial<Record<RouteName, ComponentType>> = { Search, ChooseArea, List };

// an empty field must not look filled: its hint is lighter than typed text
it.each<[RouteName, string, string | null]>([
  ['Search', '小区/房号/关键字', null],
  ['ChooseArea', '快捷搜索小区名', null],
  ['List', '最低价', '售价'],
  ['List', '最高价', '售价'],
])('%s greys the hint %s', async (route, hint, tab) => {
  renderStack(SCREENS, route, route === 'ChooseArea' ? { type: 'source' } : {});
  if (tab) fireEvent.press(await screen.findByRole('tab', { name: tab }));
  const field = await screen.findByPlaceholderText(hint);
  expect(field.props.placeholderTextColor).toBe(colors.placeholder);
});
