// Gestures need their root module before anything else (on phones).
import '@/platform/zoom/setup';
// The home list's first answers are asked for while the rest loads.
import '@/discovery/earlyLoads';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { startConsentRead } from '@/shell/earlyConsent';
import { InitApp } from '@/shell/InitApp';

startConsentRead();

// Expo's runtime starts "main"; the app's own registry name is "lanqi".
AppRegistry.registerComponent('lanqi', () => InitApp);
registerRootComponent(InitApp);
