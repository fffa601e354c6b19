import {
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  createPathConfigForStaticNavigation,
  getPathFromState,
  getStateFromPath,
} from '@react-navigation/native';

import type { RootParams } from '@/foundation/navigation';

import { RootStack } from './routes';

type State = NavigationState | PartialState<NavigationState>;
type Params = Record<string, unknown> | undefined;

// A list's parameters are its search filter, whose values may be operator records
// ({"like": "%…%"}): they travel as one JSON text, `?filter=…`, and come back as they were.
const FILTER_ROUTE = 'List';

function mapRoutes(state: State, map: (name: string, params: Params) => Params): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: map(route.name, route.params as Params),
      state: route.state ? mapRoutes(route.state, map) : undefined,
    })),
  } as State;
}

const packFilter = (name: string, params: Params): Params =>
  name === FILTER_ROUTE && params ? { filter: JSON.stringify(params) } : params;

function unpackFilter(name: string, params: Params): Params {
  if (name !== FILTER_ROUTE) return params;
  try {
    const filter: unknown = JSON.parse(String(params?.filter ?? '{}'));
    return filter && typeof filter === 'object' && !Array.isArray(filter)
      ? (filter as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

// The maintenance page follows the app information of the run; an address (a reload, a
// link) never opens it, so a service that opened again is not kept closed by the URL.
const isMaintenance = (route: { name: string; params?: object }) =>
  route.name === 'Html' && (route.params as Params)?.type === 'close';

function withoutMaintenance(state: State): State | undefined {
  const routes = state.routes.filter((route) => !isMaintenance(route));
  if (routes.length === 0) return undefined;
  return { ...state, index: routes.length - 1, routes } as State;
}

/** Every screen's address, from the route table: the browser's bar and back button follow the app. */
export const linking: LinkingOptions<RootParams> = {
  prefixes: ['lanqi://'],
  config: {
    initialRouteName: 'Index',
    screens: createPathConfigForStaticNavigation(RootStack, {}, false) ?? {},
  } as LinkingOptions<RootParams>['config'],
  getPathFromState: (state, options) =>
    getPathFromState(mapRoutes(state, packFilter) as typeof state, options),
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    const opened = state && withoutMaintenance(mapRoutes(state, unpackFilter));
    return opened as typeof state;
  },
};
