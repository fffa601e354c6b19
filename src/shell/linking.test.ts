import type { NavigationState, PartialState } from '@react-navigation/native';

import { linking } from './linking';

type State = PartialState<NavigationState>;

const toState = (path: string) => linking.getStateFromPath!(path, linking.config) as State;
const toPath = (state: object) => linking.getPathFromState!(state as State, linking.config);

/** The route a path opens, below the tab shell. */
const top = (path: string) => {
  const routes = toState(path).routes;
  return routes[routes.length - 1];
};

describe('screen addresses', () => {
  it.each([
    ['/', 'Index'],
    ['/me', 'Index'],
    ['/listing/12', 'Detail'],
    ['/list', 'List'],
    ['/communities?type=chose', 'ChooseArea'],
    ['/page?title=x&type=concat', 'Html'],
    ['/login', 'Login'],
  ])('%s opens %s', (path, name) => {
    expect(top(path).name).toBe(name);
  });

  it('a listing address keeps the tabs below it, so back lands on them', () => {
    expect(toState('/listing/12').routes.map((r) => r.name)).toEqual(['Index', 'Detail']);
  });

  it('a numeric listing id comes back as the number the backend knows', () => {
    expect(top('/listing/12?type=private').params).toEqual({ house_id: 12, type: 'private' });
  });

  it.each([
    [{ cq: 1 }],
    [{ area_name: { like: '%山水%' }, price_total: { '>=': 50, '<=': 80 } }],
    [{}],
  ])('a list keeps its filter %j through its address', (filter) => {
    const path = toPath({
      index: 1,
      routes: [{ name: 'Index' }, { name: 'List', params: filter }],
    });
    expect(path).toMatch(/^\/list\?filter=/);
    expect(top(path).params).toEqual(filter);
  });

  it.each(['/list?filter=%7Bbroken', '/list?filter=%5B1%5D', '/list'])(
    'a damaged filter in %s opens the unfiltered list',
    (path) => {
      expect(top(path).params).toEqual({});
    },
  );
});

describe('the maintenance page', () => {
  it('is never opened by an address: a reload starts from the tabs, where the app status decides', () => {
    const state = toState('/page?title=%E7%B3%BB%E7%BB%9F&type=close');
    expect(state.routes.map((r) => r.name)).toEqual(['Index']);
  });

  it('the contact page keeps its address', () => {
    expect(top('/page?title=x&type=concat').params).toEqual({ title: 'x', type: 'concat' });
  });
});
