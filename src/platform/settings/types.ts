/** What the build baked in, and where the page was served from (web only). */
export interface BuildSettings {
  readSettings(): Record<string, unknown>;
  pageOrigin(): string | null;
}
