import * as Application from 'expo-application';
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { DownloadProgress, PackageInstaller } from './types';

export type { DownloadProgress } from './types';

const APK_TYPE = 'application/vnd.android.package-archive';
// FLAG_GRANT_READ_URI_PERMISSION: the installer reads the file through our content URI.
const GRANT_READ = 1;

const isAndroid = () => Platform.OS === 'android';

function target(): string | null {
  const dir = FileSystem.documentDirectory;
  if (!dir) return null;
  const name = (Application.applicationName ?? 'lanqi').replace(/[^\w.-]+/g, '_') || 'lanqi';
  return `${dir}${name}.apk`;
}

export const packageInstaller = {
  isAvailable: isAndroid,
  target,
  download: async (url: string, onProgress: (progress: DownloadProgress) => void) => {
    // the package becomes the app itself: never fetch it over a channel others can alter
    if (!isAndroid() || !/^https:\/\//i.test(url)) return null;
    const file = target();
    if (!file) return null;
    try {
      const task = FileSystem.createDownloadResumable(url, file, {}, (p) =>
        onProgress({ received: p.totalBytesWritten, total: p.totalBytesExpectedToWrite }),
      );
      const result = await task.downloadAsync();
      if (!result || result.status < 200 || result.status >= 300) return null;
      return result.uri;
    } catch (error) {
      console.warn('[update] download failed', String(error));
      return null;
    }
  },
  install: async (file: string) => {
    if (!isAndroid()) return false;
    try {
      const data = await FileSystem.getContentUriAsync(file);
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data,
        flags: GRANT_READ,
        type: APK_TYPE,
      });
      return true;
    } catch (error) {
      console.warn('[update] installer could not be opened', String(error));
      return false;
    }
  },
} satisfies PackageInstaller;
