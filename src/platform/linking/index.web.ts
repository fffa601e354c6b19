/*
 * Opens, dials and shares with browser calls, resolving false where the browser gives no tab, has
 * no share function or rejects the share.
 */
import { telUrl } from './tel';
import type { UrlOpener } from './types';

export const urlOpener = {
  openUrl: async (url: string) => {
    // with the 'noopener' feature window.open always returns null, so it is cut by hand
    const w = window.open(url, '_blank');
    if (w !== null) w.opener = null;
    return w !== null;
  },
  dial: async (number: string) => {
    const url = telUrl(number);
    if (!url) return false;
    // True means only that the address was assigned; whether a dialer took it is not known here.
    window.location.href = url;
    return true;
  },
  shareText: async (message: string) => {
    const nav = window.navigator as Navigator & { share?: (d: { text: string }) => Promise<void> };
    if (!nav.share) return false;
    try {
      await nav.share({ text: message });
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;
