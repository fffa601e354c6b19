import type { FocusRing } from './types';

// Phones draw no focus ring for touch.
export const focusRing = { keyboardOnly: () => {} } satisfies FocusRing;
