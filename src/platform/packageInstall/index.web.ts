import type { PackageInstaller } from './types';

export type { DownloadProgress } from './types';

// A browser installs nothing: the update prompt never shows on web.
const unavailable: PackageInstaller = {
  isAvailable: () => false,
  target: () => null,
  download: async () => null,
  install: async () => false,
};

export const packageInstaller = unavailable satisfies PackageInstaller;
