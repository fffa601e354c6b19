import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { getHouseDetail, getHousePreview } from './api';
import type { Listing } from './model';

/**
 * The listing of `houseId`: the owner's preview when `privateView`, else the public
 * record; null until it has come. Without an id, or when the call fails or finds
 * nothing, `onMissing` runs instead (the screen goes back). An answer that comes after
 * the screen closed is dropped: it neither shows nor leaves a screen it no longer has.
 */
export function useListing(
  houseId: number,
  privateView: boolean,
  onMissing: () => void,
): Listing | null {
  const [listing, setListing] = useState<Listing | null>(null);
  // the screen's callback changes with its renders; the latest one is called
  const missing = useRef(onMissing);
  useLayoutEffect(() => {
    missing.current = onMissing;
  });

  useEffect(() => {
    if (!houseId) {
      missing.current();
      return;
    }
    let live = true;
    void (privateView ? getHousePreview : getHouseDetail)(houseId).then((answer) => {
      if (!live) return;
      if (answer && answer.success && answer.data) setListing(answer.data);
      else missing.current();
    });
    return () => {
      live = false;
    };
  }, [houseId, privateView]);

  return listing;
}
