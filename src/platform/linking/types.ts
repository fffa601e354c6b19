export interface UrlOpener {
  /** Opens a web page in the browser; resolves false when it could not be opened. */
  openUrl(url: string): Promise<boolean>;
  /** Dials a phone number; resolves false when the number or the dialer is unusable. */
  dial(number: string): Promise<boolean>;
  /** The system share sheet with a text. */
  shareText(message: string): Promise<boolean>;
}
