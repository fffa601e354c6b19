import { StatusBar, setStatusBarStyle } from 'expo-status-bar';

/** Dark text and icons on the status bar. */
export const setDarkContent = () => setStatusBarStyle('dark');

export { StatusBar };
