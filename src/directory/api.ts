// The backend call of the agent and landlord directory; the person's page reuses the
// listing detail's person call and the listing search.
import { postOrFalse } from '@/foundation/api';

import type { DirectoryFilter, DirectoryRow } from './model';

/** One page of the directory under `filter`; false when the call failed. */
export const getAgentList = (page: number, filter: DirectoryFilter) =>
  postOrFalse<DirectoryRow[]>('/v1/qtz/get.agent', { page, filter }, 'signature', { log: true });
