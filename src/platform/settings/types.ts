/** What the build baked in, and where the page was served from (web only). */
export interface BuildSettings {
  readSettings(): Record<string, unknown>;
  pageOrigin(): string | null;
  /** The version text the build was made with (package.json's, through app.config.ts). */
  appVersion(): string;
}
