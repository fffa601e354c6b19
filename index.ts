// Gestures need their root module before anything else (on phones).
import '@/platform/zoom/setup';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { InitApp } from '@/shell/InitApp';

// Expo's runtime starts "main"; the app's own registry name is "lanqi".
AppRegistry.registerComponent('lanqi', () => InitApp);
registerRootComponent(InitApp);
