import { useEffect, useState } from 'react';

import { useStateX } from '@/foundation/store';

import { CheckFollow } from './api';
import { FAVOURITE } from './model';

/**
 * Whether the member keeps listing `houseId` among their favourites, with the setter the
 * toggle reports its result through. Looked up once the listing is there (`listed`), and
 * again when the login state changes: a visitor who logs in from the screen has
 * favourites of their own. A lookup that could not be made (no sign token, no answer)
 * leaves the flag as it was; one overtaken by a newer lookup is dropped.
 */
export function useFavourite(houseId: number, listed: boolean) {
  const loginIn = useStateX('loginIn', false) === true;
  const [favourite, setFavourite] = useState(false);
  useEffect(() => {
    if (!listed) return;
    let live = true;
    void CheckFollow(houseId, FAVOURITE).then((check) => {
      if (live && check) setFavourite(check.success === true && check.code === 200);
    });
    return () => {
      live = false;
    };
  }, [listed, loginIn, houseId]);
  return [favourite, setFavourite] as const;
}
