import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { About } from '@/account/About';
import { PrivacyPolicy, UserXy } from '@/account/Agreement';
import { ConcatUs } from '@/account/ConcatUs';
import { Login } from '@/account/Login';
import { Detail } from '@/detail/Detail';
import { ChooseArea } from '@/discovery/ChooseArea';
import { List } from '@/discovery/List';
import { Location } from '@/discovery/Location';
import { Search } from '@/discovery/Search';
import { Sousuo } from '@/discovery/Sousuo';
import type { RouteName } from '@/foundation/navigation';

import { Html } from './Html';
import { Tabs } from './Tabs';

export type RouteDef = {
  name: RouteName;
  component: ComponentType;
  options?: NativeStackNavigationOptions;
};

// Each route is registered once its screen exists. "Html" and "Login" can only be
// left by their own controls: the back gesture is off for them.
const noBackGesture: NativeStackNavigationOptions = {
  gestureEnabled: false,
  fullScreenGestureEnabled: false,
};

export const ROUTES: RouteDef[] = [
  { name: 'Index', component: Tabs },
  { name: 'Login', component: Login },
  { name: 'Html', component: Html },
  { name: 'UserXy', component: UserXy },
  { name: 'Privacy', component: PrivacyPolicy },
  { name: 'About', component: About },
  { name: 'ConcatUs', component: ConcatUs },
  { name: 'Detail', component: Detail },
  { name: 'List', component: List },
  { name: 'Sousuo', component: Sousuo },
  { name: 'Search', component: Search },
  { name: 'Location', component: Location },
  { name: 'ChooseArea', component: ChooseArea },
];

export const NO_BACK_GESTURE: RouteName[] = ['Html', 'Login'];

export const routeOptions = (name: RouteName): NativeStackNavigationOptions | undefined =>
  NO_BACK_GESTURE.includes(name) ? noBackGesture : undefined;
