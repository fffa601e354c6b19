import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { RouteName } from '@/foundation/navigation';

/**
 * Whether the screen's navigator, or one it sits in, registers the route. Controls that
 * open a screen not built yet are left out until its route is registered.
 */
export function hasRoute(nav: NavigationProp<ParamListBase> | undefined, route: RouteName) {
  for (let n = nav; n; n = n.getParent()) {
    if (n.getState()?.routeNames.includes(route)) return true;
  }
  return false;
}
