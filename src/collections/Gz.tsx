import React from 'react';

import { FollowScreen } from './FollowScreen';
import { FOLLOWS } from './model';

/** The people the member follows. */
export function Gz() {
  return <FollowScreen view={FOLLOWS} />;
}
