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
