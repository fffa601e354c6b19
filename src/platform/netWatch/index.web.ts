// The browser says itself whether it is online and, where it can, over what. NetInfo's
// web module reads the same two things, and also fetches the page's own address to
// check reachability, which a start would pay for with two requests.
import type { NetReport, NetWatch } from './types';

type Connection = EventTarget & { type?: string };

const KNOWN = new Set([
  'bluetooth',
  'cellular',
  'ethernet',
  'none',
  'other',
  'unknown',
  'wifi',
  'wimax',
]);

const connection = (): Connection | undefined =>
  (navigator as Navigator & { connection?: Connection }).connection;

/** The report as NetInfo's web module gives it: its type names, "mixed" as "other". */
export function currentReport(): NetReport {
  const isConnected = navigator.onLine;
  const link = connection();
  if (!link) return { isConnected, type: isConnected ? 'other' : 'none' };
  if (link.type) return { isConnected, type: KNOWN.has(link.type) ? link.type : 'other' };
  return { isConnected, type: isConnected ? 'other' : 'unknown' };
}

export const netWatch = {
  watch(listener: (report: NetReport) => void) {
    let live = true;
    const report = () => live && listener(currentReport());
    // at once, but not inside the caller's own call
    void Promise.resolve().then(report);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    connection()?.addEventListener('change', report);
    return () => {
      live = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      connection()?.removeEventListener('change', report);
    };
  },
} satisfies NetWatch;
