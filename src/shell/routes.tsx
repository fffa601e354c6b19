import type { StaticParamList } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen } from './lazyScreen';
import { Tabs } from './Tabs';

// Every screen but the tabs is fetched when it first opens.
const About = lazyScreen(() => import('@/account/About').then((m) => m.About));
const PrivacyPolicy = lazyScreen(() => import('@/account/Agreement').then((m) => m.PrivacyPolicy));
const UserXy = lazyScreen(() => import('@/account/Agreement').then((m) => m.UserXy));
const ConcatUs = lazyScreen(() => import('@/account/ConcatUs').then((m) => m.ConcatUs));
const EditPassword = lazyScreen(() => import('@/account/EditPassword').then((m) => m.EditPassword));
const HeadPic = lazyScreen(() => import('@/account/HeadPic').then((m) => m.HeadPic));
const Login = lazyScreen(() => import('@/account/Login').then((m) => m.Login));
const MyProfile = lazyScreen(() => import('@/account/MyProfile').then((m) => m.MyProfile));
const Setting = lazyScreen(() => import('@/account/Setting').then((m) => m.Setting));
const Zhuxiao = lazyScreen(() => import('@/account/Zhuxiao').then((m) => m.Zhuxiao));
const AreaAsk = lazyScreen(() => import('@/applications/AreaAsk').then((m) => m.AreaAsk));
const AgentAsk = lazyScreen(() => import('@/applications/Ask').then((m) => m.AgentAsk));
const InvestorAsk = lazyScreen(() => import('@/applications/Ask').then((m) => m.InvestorAsk));
const FeedBack = lazyScreen(() => import('@/applications/FeedBack').then((m) => m.FeedBack));
const Cang = lazyScreen(() => import('@/collections/Cang').then((m) => m.Cang));
const Gz = lazyScreen(() => import('@/collections/Gz').then((m) => m.Gz));
const History = lazyScreen(() => import('@/collections/History').then((m) => m.History));
const Detail = lazyScreen(() => import('@/detail/Detail').then((m) => m.Detail));
const AgentDetail = lazyScreen(() => import('@/directory/AgentDetail').then((m) => m.AgentDetail));
const Agent = lazyScreen(() => import('@/directory/Directory').then((m) => m.Agent));
const Investor = lazyScreen(() => import('@/directory/Directory').then((m) => m.Investor));
const ChooseArea = lazyScreen(() => import('@/discovery/ChooseArea').then((m) => m.ChooseArea));
const List = lazyScreen(() => import('@/discovery/List').then((m) => m.List));
const Location = lazyScreen(() => import('@/discovery/Location').then((m) => m.Location));
const Search = lazyScreen(() => import('@/discovery/Search').then((m) => m.Search));
const Sousuo = lazyScreen(() => import('@/discovery/Sousuo').then((m) => m.Sousuo));
const Add = lazyScreen(() => import('@/publishing/Add').then((m) => m.Add));
const House = lazyScreen(() => import('@/publishing/House').then((m) => m.House));
const Chongzhi = lazyScreen(() => import('@/wallet/Chongzhi').then((m) => m.Chongzhi));
const Qianbao = lazyScreen(() => import('@/wallet/Qianbao').then((m) => m.Qianbao));
const Html = lazyScreen(() => import('./Html').then((m) => m.Html));

/**
 * The app's one stack: every route, its screen (whose props type its parameters) and its
 * web address. Only routes with a screen are listed, and navigating to one that is not
 * listed here does not compile. The address of a screen is its path below the site's root.
 */
export const RootStack = createNativeStackNavigator({
  initialRouteName: 'Index',
  screenOptions: { headerShown: false },
  // a screen that fails while drawing shows a way back instead of a blank page
  screenLayout: ({ children, navigation }) => (
    <ErrorBoundary onHome={() => navigation.popTo('Index')}>{children}</ErrorBoundary>
  ),
  screens: {
    Index: { screen: Tabs, linking: '' },
    Detail: {
      screen: Detail,
      linking: { path: 'listing/:house_id', parse: { house_id: idParam } },
    },
    List: { screen: List, linking: 'list' },
    Location: { screen: Location, linking: 'city' },
    Sousuo: { screen: Sousuo, linking: 'sousuo' },
    Search: { screen: Search, linking: 'search' },
    ChooseArea: { screen: ChooseArea, linking: 'communities' },
    House: { screen: House, linking: 'my-listings' },
    UserXy: { screen: UserXy, linking: 'agreement' },
    Privacy: { screen: PrivacyPolicy, linking: 'privacy' },
    About: { screen: About, linking: 'about' },
    ConcatUs: { screen: ConcatUs, linking: 'contact' },
    Setting: { screen: Setting, linking: 'settings' },
    EditPassword: { screen: EditPassword, linking: 'settings/password' },
    Zhuxiao: { screen: Zhuxiao, linking: 'settings/cancel' },
    Cang: { screen: Cang, linking: 'favourites' },
    Gz: { screen: Gz, linking: 'follows' },
    History: { screen: History, linking: 'history' },
    Agent: { screen: Agent, linking: 'agents' },
    Investor: { screen: Investor, linking: 'landlords' },
    AgentDetail: {
      screen: AgentDetail,
      linking: { path: 'people/:id', parse: { id: idParam } },
    },
    Qianbao: { screen: Qianbao, linking: 'wallet' },
    Chongzhi: { screen: Chongzhi, linking: 'recharge' },
    MyProfile: { screen: MyProfile, linking: 'profile' },
    HeadPic: { screen: HeadPic, linking: 'profile/avatar' },
    AgentAsk: { screen: AgentAsk, linking: 'apply/agent' },
    InvestorAsk: { screen: InvestorAsk, linking: 'apply/landlord' },
    AreaAsk: { screen: AreaAsk, linking: 'communities/request' },
    FeedBack: { screen: FeedBack, linking: 'feedback' },
    Add: { screen: Add, linking: { path: 'publish', parse: { house_id: idParam } } },
  },
  groups: {
    // These can only be left by their own controls: no back gesture.
    ownExits: {
      screenOptions: { gestureEnabled: false, fullScreenGestureEnabled: false },
      screens: {
        Html: { screen: Html, linking: 'page' },
        Login: { screen: Login, linking: 'login' },
      },
    },
  },
});

/** A listing id from an address: digits become the number the backend knows. */
function idParam(text: string): number | string {
  return /^\d+$/.test(text) ? Number(text) : text;
}

export type RootStackParams = StaticParamList<typeof RootStack>;

declare global {
  // the stack's parameters type every useNavigation() and navigate() of the app
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParams {}
  }
}
