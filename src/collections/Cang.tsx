import React from 'react';

import { FollowScreen } from './FollowScreen';
import { FAVOURITES } from './model';

/** The member's favourite listings; a row opens the listing. */
export function Cang() {
  return <FollowScreen view={FAVOURITES} />;
}
