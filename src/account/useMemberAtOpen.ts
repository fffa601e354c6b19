import { useEffect, useState } from 'react';

import { useNav } from '@/foundation/navigation';
import { useStateX } from '@/foundation/store';

/**
 * A member's screen opened while nobody is logged in (an old address, a reload after the
 * token went) has nothing to act on: it makes way for the login. Only the opening counts:
 * logging out and cancelling happen on these screens, which then leave by themselves.
 */
export function useMemberAtOpen() {
  const nav = useNav();
  const loginIn = useStateX('loginIn') === true;
  const [loggedInAtOpen] = useState(loginIn);
  useEffect(() => {
    if (!loggedInAtOpen) nav.replace('Login');
  }, [loggedInAtOpen, nav]);
}
