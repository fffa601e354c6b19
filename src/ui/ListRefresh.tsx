import React from 'react';
import { RefreshControl } from 'react-native';

import type { ListRefreshProps } from './ListRefresh.types';

/** Pull to refresh on phones: the platform's own control, whose spinner never stays. */
export function ListRefresh(props: ListRefreshProps) {
  return <RefreshControl {...props} refreshing={false} />;
}
