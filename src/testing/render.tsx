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

/**
 * Renders the stack at `name` with `params`, above the tab shell as a link opens it
 * (so going back lands on the tabs); `Index` renders the tab shell alone.
 */
export function renderRoute<R extends RouteName>(
  name: R,
  params?: RootParams[R],
  options?: Pick<RenderOptions, 'wrapper'>,
) {
  const initialState =
    name === 'Index'
      ? undefined
      : { index: 1, routes: [{ name: 'Index' as const }, { name, params }] };
  return render(
    <Provider>
      <NavigationContainer ref={testNav} initialState={initialState as never}>
        <Stack />
      </NavigationContainer>
    </Provider>,
    options,
  );
}
