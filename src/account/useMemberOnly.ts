import { useEffect } from 'react';

import { useNav } from '@/foundation/navigation';
import { useStateX } from '@/foundation/store';

/** A screen of the member's own: opened (by an address) or kept without a login, it gives way to Login. */
export function useMemberOnly() {
  const nav = useNav();
  const loginIn = useStateX('loginIn') === true;
  useEffect(() => {
    if (!loginIn) nav.replace('Login');
  }, [loginIn, nav]);
}
