import {
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Every route of the app's stack with its parameters. */
export type RootParams = {
  Index: undefined;
  Detail: { house_id: number | string; type?: string };
  /** The parameters are the filter itself, e.g. `{ area_id: 12 }`. */
  List: Record<string, unknown> | undefined;
  Add: { house_id?: number | string; [k: string]: unknown } | undefined;
  Location: { from?: string } | undefined;
  Sousuo: undefined;
  Setting: undefined;
  About: undefined;
  MyProfile: undefined;
  HeadPic: undefined;
  ConcatUs: undefined;
  Qianbao: undefined;
  Chongzhi: undefined;
  Gz: undefined;
  Cang: undefined;
  History: undefined;
  House: { [k: string]: unknown } | undefined;
  ChooseArea: { type?: string; [k: string]: unknown } | undefined;
  Search: undefined;
  AreaAsk: undefined;
  FeedBack: undefined;
  InvestorAsk: undefined;
  AgentAsk: undefined;
  Agent: undefined;
  Investor: undefined;
  EditPassword: undefined;
  AgentDetail: { id: number | string; [k: string]: unknown };
  UserXy: undefined;
  Privacy: undefined;
  Zhuxiao: undefined;
  Html: { title?: string; type?: string };
  Login: undefined;
};

export type RouteName = keyof RootParams;
export type Nav = NativeStackNavigationProp<RootParams>;

export const navigationRef = createNavigationContainerRef<RootParams>();

export const useNav = () => useNavigation<Nav>();
export const useParams = <R extends RouteName>() => useRoute<RouteProp<RootParams, R>>().params;

/** Back to the page before, or to the tabs when there is none (a page opened first, e.g. by a link). */
export function goBackOrHome(nav: Nav) {
  if (nav.canGoBack()) nav.goBack();
  else nav.navigate('Index');
}
