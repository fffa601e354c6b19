export type OS = 'android' | 'ios' | 'web';

export interface System {
  os: OS;
  /** Closes the app where the platform allows it; resolves false where it cannot (web, iOS). */
  exitApp(): boolean;
  /** Vibrates for the given milliseconds (nothing on web). */
  vibrate(ms: number): void;
}
