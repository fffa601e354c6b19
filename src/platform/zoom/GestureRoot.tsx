import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The app's root view; on phones the root of every gesture outside a modal. */
export const GestureRoot = GestureHandlerRootView;
