import {
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Home } from '@/discovery/Home';
import { firstRowsArrived, firstRowsOrAfter } from '@/discovery/homeLoads';
import { Icon, type IconName } from '@/platform/icons';
import { lazyComponent } from '@/platform/lazy';
import { setDarkContent } from '@/platform/statusBar';
import { colors, sizes } from '@/ui/theme';

export { firstRowsArrived, firstRowsOrAfter };

// The other two tabs draw only once opened: their code comes then, not with the start.
const Me = lazyComponent(() => import('./Me').then((m) => m.Me));
const Message = lazyComponent(() => import('./Message').then((m) => m.Message));

export type TabParams = { 首页: undefined; 消息: undefined; 我的: undefined };

const ICONS: Record<keyof TabParams, IconName> = {
  首页: 'home',
  消息: 'chatbubble-ellipses',
  我的: 'person',
};

function TabButton({ name, props }: { name: keyof TabParams; props: BottomTabBarButtonProps }) {
  const focused = props['aria-selected'] === true;
  const tint = focused ? colors.brand : colors.tabInactive;
  useEffect(() => {
    if (focused) setDarkContent();
  });
  return (
    <Pressable
      style={styles.button}
      accessibilityRole="tab"
      accessibilityLabel={name}
      accessibilityState={{ selected: focused }}
      aria-selected={focused}
      testID={props.testID}
      // the focused tab's button does nothing
      onPress={focused ? undefined : props.onPress}
    >
      <Icon name={ICONS[name]} size={sizes.icon} color={tint} />
      <Text style={[styles.label, { color: tint }]}>{name}</Text>
    </Pressable>
  );
}

/** Options of one tab: no header, the white bar, and a button of our own. */
export function TabConfig(name: keyof TabParams): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarStyle: styles.bar,
    tabBarButton: (props) => <TabButton name={name} props={props} />,
  };
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: 0.2,
    borderTopColor: colors.tabBarBorder,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
    elevation: 4,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 4 },
  label: { fontSize: sizes.tabLabel, marginTop: 2 },
});

/** The tab bar, the stack's first route; each tab has an address of its own. */
export const Tabs = createBottomTabNavigator({
  initialRouteName: '首页',
  screenOptions: { headerShown: false },
  screens: {
    首页: { screen: Home, options: TabConfig('首页'), linking: '' },
    消息: { screen: Message, options: TabConfig('消息'), linking: 'messages' },
    我的: { screen: Me, options: TabConfig('我的'), linking: 'me' },
  },
});
