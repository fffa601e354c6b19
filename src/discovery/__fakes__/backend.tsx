// Test-only: listing rows and envelopes as the backend sends them, and a small stack of
// the discovery screens with stand-ins for the routes other features own.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import { type RootParams, type RouteName, useParams } from '@/foundation/navigation';
import { Provider } from '@/foundation/store';

/** A listing row as the search answers it. */
export const listing = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  fengmian: '',
  zd: false,
  self: 0,
  area_name: `小区${id}`,
  dong: '1',
  danyuan: '2',
  floor_number: String(100 + id),
  s: 3,
  t: 2,
  w: 1,
  cx: '南北',
  mile: 90,
  price_total: 50 + id,
  price_single: 5000 + id,
  ...extra,
});

export const envelope = (data: unknown, extra: Record<string, unknown> = {}) => ({
  success: true,
  message: 'ok',
  data,
  ...extra,
});

/** Stand-in screen that shows its route name and parameters. */
function standIn(name: RouteName): ComponentType {
  return function StandIn() {
    const params = useParams<typeof name>();
    return <Text>{`${name} ${JSON.stringify(params ?? null)}`}</Text>;
  };
}

const Stack = createNativeStackNavigator<RootParams>();

const NAMES: RouteName[] = [
  'Index',
  'List',
  'Search',
  'Location',
  'ChooseArea',
  'Detail',
  'Login',
  'Add',
  'Agent',
  'Investor',
  'Html',
  'AreaAsk',
];
const STAND_INS = Object.fromEntries(NAMES.map((name) => [name, standIn(name)])) as Record<
  RouteName,
  ComponentType
>;

/** The navigation of the stack that `renderStack` renders last. */
export const testNav = createNavigationContainerRef<RootParams>();

/**
 * Renders a stack whose first route is `first`, with the real store; the routes in
 * `without` are left out, as routes whose screens are not built yet.
 */
export function renderStack(
  screens: Partial<Record<RouteName, ComponentType>>,
  first: RouteName,
  params?: object,
  { without = [] }: { without?: RouteName[] } = {},
) {
  return render(
    <Provider>
      <NavigationContainer ref={testNav}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
          {NAMES.filter((name) => !without.includes(name)).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name] ?? STAND_INS[name]}
              initialParams={name === first ? (params as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}
