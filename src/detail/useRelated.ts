import { useEffect, useState } from 'react';

import type { Envelope } from '@/foundation/types';

import { getAgentInfo, getAreaInfo } from './api';
import type { Agent, Community } from './model';

type Id = number | string;

/**
 * The record that `read` answers for `id`, once there is an id: empty until it has
 * come, and for good when the call fails. An answer for an id left behind, or one that
 * comes after the screen closed, is dropped.
 */
function useRecord<T extends object>(
  id: Id | undefined,
  read: (id: Id) => Promise<Envelope<T> | false>,
): Partial<T> {
  const [record, setRecord] = useState<Partial<T>>({});
  useEffect(() => {
    if (!id) return;
    let live = true;
    void read(id).then((answer) => {
      if (live && answer && answer.success && answer.data) setRecord(answer.data);
    });
    return () => {
      live = false;
    };
  }, [id, read]);
  return record;
}

/** The member who published the listing, by their member id. */
export const usePublisher = (uid: Id | undefined): Agent => useRecord(uid, getAgentInfo);

/** The listing's residential community, by its id. */
export const useCommunity = (areaId: Id | undefined): Community => useRecord(areaId, getAreaInfo);
