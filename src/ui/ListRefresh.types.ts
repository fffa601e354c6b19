import type { RefreshControlProps } from 'react-native';

/** What a list hands its refresh control: the spinner is never shown as running. */
export type ListRefreshProps = Omit<RefreshControlProps, 'refreshing'>;
