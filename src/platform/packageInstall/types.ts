export type DownloadProgress = { received: number; total: number };

/** Self-update outside any store: download a package and hand it to the system installer. */
export interface PackageInstaller {
  /** Android only; false everywhere else. */
  isAvailable(): boolean;
  /**
   * Downloads an https URL into the app's own storage, reporting progress; resolves the
   * local file, or null when the URL was refused or the download failed.
   */
  download(url: string, onProgress: (progress: DownloadProgress) => void): Promise<string | null>;
  /** Opens a downloaded package with the installer; false when it could not be opened. */
  install(file: string): Promise<boolean>;
  /** Where `download` puts the package. */
  target(): string | null;
}
