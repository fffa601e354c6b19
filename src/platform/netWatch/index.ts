/*
 * Passes NetInfo's states on as plain reports; a connection state of null counts as not connected.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetReport, NetWatch } from './types';

export const netWatch = {
  watch: (listener: (report: NetReport) => void) =>
    NetInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected === true, type: String(state.type) }),
    ),
} satisfies NetWatch;
