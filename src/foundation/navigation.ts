import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * Every route of the app's stack with its parameters. The route table (shell/routes.tsx)
 * declares them; the types follow from it, so only registered routes can be opened.
 */
// (mapped, so that it reads as a plain param list wherever one is expected)
export type RootParams = {
  [R in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[R];
};
export type RouteName = keyof RootParams;
export type Nav = NativeStackNavigationProp<RootParams>;

export const navigationRef = createNavigationContainerRef<RootParams>();

export const useNav = () => useNavigation<Nav>();

/** Back to the page before, or to the tabs when there is none (a page opened first, e.g. by a link). */
export function goBackOrHome(nav: Nav) {
  if (nav.canGoBack()) nav.goBack();
  else nav.navigate('Index');
}

/**
 * Refuses every attempt to take the screen off the stack (back, gestures, pops), for as
 * long as it lives. A reset that puts the tabs back at the bottom is let through: the
 * browser's back button to an address made before a reload arrives as one, and the
 * screen is then part of the new state again.
 */
export function refuseRemoval(nav: Pick<Nav, 'addListener'>) {
  return nav.addListener('beforeRemove', (event) => {
    const { action } = event.data;
    const routes = (action.payload as { routes?: { name?: string }[] } | undefined)?.routes;
    if (action.type === 'RESET' && routes?.[0]?.name === 'Index') return;
    event.preventDefault();
  });
}
