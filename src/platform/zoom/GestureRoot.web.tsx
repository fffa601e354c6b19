import { View } from 'react-native';

// No gesture handler in the browser: the web pager reads the pointer through React
// Native's responders, so the root is a plain view and the handler stays out of the start.
export const GestureRoot = View;
