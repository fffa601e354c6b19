import React from 'react';

import { PlainScreen } from '@/ui/PlainScreen';

export function Home() {
  return <PlainScreen title="首页" />;
}
