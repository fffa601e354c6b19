import { xSetState } from '@/foundation/store';
import { netWatch } from '@/platform/netWatch';

let watching = false;

/** Mirrors every network report into "netConnect" and "netType"; started once. */
export function CheckNet() {
  if (watching) return;
  watching = true;
  netWatch.watch(({ isConnected, type }) => xSetState({ netConnect: isConnected, netType: type }));
}
