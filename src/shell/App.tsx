import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';

import { type RootParams, navigationRef } from '@/foundation/navigation';

import { ROUTES, routeOptions } from './routes';
import { configureObjectStorage, runStartup } from './startup';

const Stack = createNativeStackNavigator<RootParams>();

/** The navigation shell: set-up once, then the stack of routes. */
export function App() {
  // before the first showing: every upload relies on the transfer settings
  useState(configureObjectStorage);

  useEffect(() => {
    runStartup();
  }, []);

  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Index" screenOptions={{ headerShown: false }}>
        {ROUTES.map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={route.component}
            options={{ ...routeOptions(route.name), ...route.options }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
