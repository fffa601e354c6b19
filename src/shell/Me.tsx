import React from 'react';

import { PlainScreen } from '@/ui/PlainScreen';

export function Me() {
  return <PlainScreen title="我的" />;
}
