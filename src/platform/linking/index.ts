/*
 * Opens, dials and shares through React Native, turning a rejected call into false so callers need
 * no catch; a number without digits opens nothing.
 */
import { Linking, Share } from 'react-native';

import { telUrl } from './tel';
import type { UrlOpener } from './types';

const open = async (url: string) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};

export const urlOpener = {
  openUrl: open,
  dial: async (number: string) => {
    const url = telUrl(number);
    return url ? open(url) : false;
  },
  shareText: async (message: string) => {
    try {
      await Share.share({ message });
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;
