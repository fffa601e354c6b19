import { postOrFalse } from '@/foundation/api';

/** The server's HTML texts: the maintenance notice and the contact text. */
export type SysTexts = { app_close_html?: string; concat_us?: string };

/** "/v1/services/get.sys": the texts of the data page; false when it cannot be reached. */
export const getSys = (action: string) =>
  postOrFalse<SysTexts>('/v1/services/get.sys', { action }, 'token', { log: true });

// The member record and the app information, for screens outside the shell that refresh them.
export { getAppInfo, getProfile } from './status';
