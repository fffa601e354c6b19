import { postOrFalse } from '@/foundation/api';

/** The server's HTML texts: the maintenance notice and the contact text. */
export type SysTexts = { app_close_html?: string; concat_us?: string };

/** "/v1/services/get.sys": the texts of the data page; false when it cannot be reached. */
export const getSys = (action: string) =>
  postOrFalse<SysTexts>('/v1/services/get.sys', { action }, 'token', { log: true });

/** The member record, refreshed into "userInfo" (the wallet's balance follows it). */
export { getProfile } from './status';

// The app information, for the listing form's coin price.
export { getAppInfo } from './status';
