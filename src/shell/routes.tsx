import type { StaticParamList } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { About } from '@/account/About';
import { PrivacyPolicy, UserXy } from '@/account/Agreement';
import { ConcatUs } from '@/account/ConcatUs';
import { EditPassword } from '@/account/EditPassword';
import { HeadPic } from '@/account/HeadPic';
import { Login } from '@/account/Login';
import { MyProfile } from '@/account/MyProfile';
import { Setting } from '@/account/Setting';
import { Zhuxiao } from '@/account/Zhuxiao';
import { AreaAsk } from '@/applications/AreaAsk';
import { AgentAsk, InvestorAsk } from '@/applications/Ask';
import { FeedBack } from '@/applications/FeedBack';
import { Cang } from '@/collections/Cang';
import { Gz } from '@/collections/Gz';
import { History } from '@/collections/History';
import { Detail } from '@/detail/Detail';
import { AgentDetail } from '@/directory/AgentDetail';
import { Agent, Investor } from '@/directory/Directory';
import { ChooseArea } from '@/discovery/ChooseArea';
import { List } from '@/discovery/List';
import { Location } from '@/discovery/Location';
import { Search } from '@/discovery/Search';
import { Sousuo } from '@/discovery/Sousuo';
import { Add } from '@/publishing/Add';
import { House } from '@/publishing/House';
import { Chongzhi } from '@/wallet/Chongzhi';
import { Qianbao } from '@/wallet/Qianbao';

import { ErrorBoundary } from './ErrorBoundary';
import { Html } from './Html';
import { Tabs } from './Tabs';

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
