// Test-only: the app's own stack (the real route table) with the real store, opened at
// any route, the way a link or a reload opens it.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { type RenderOptions, render } from '@testing-library/react-native';
import React from 'react';

import type { RootParams, RouteName } from '@/foundation/navigation';
import { Provider } from '@/foundation/store';
import { RootStack } from '@/shell/routes';

const Stack = RootStack.getComponent();

/** The navigation of the stack that `renderRoute` rendered last. */
export const testNav = createNavigationContainerRef<RootParams>();

/** Where the test's user stands: the route shown and its parameters. */
export const currentRoute = () => {
  const route = testNav.getCurrentRoute();
  return route && { name: route.name, params: route.params };
};

type Options = Pick<RenderOptions, 'wrapper'> & {
  /** The route alone, without the tab shell (and the home screen's calls) below it. */
  alone?: boolean;
};

/**
 * Renders the stack at `name` with `params`, above the tab shell as a link opens it
 * (so going back lands on the tabs); `Index` renders the tab shell alone.
 */
export function renderRoute<R extends RouteName>(
  name: R,
  params?: RootParams[R],
  { alone = false, ...options }: Options = {},
) {
  const below = name === 'Index' || alone ? [] : [{ name: 'Index' as const }];
  const initialState = { index: below.length, routes: [...below, { name, params }] };
  return render(
    <Provider>
      <NavigationContainer ref={testNav} initialState={initialState as never}>
        <Stack />
      </NavigationContainer>
    </Provider>,
    options,
  );
}
