import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useNav } from '@/foundation/navigation';

/**
 * Calls `onBack` when the member comes back to this screen: from a screen above it, or
 * to the app from another one (a payment page, the browser). Not on the first showing.
 */
export function useComeBack(onBack: () => void) {
  const nav = useNav();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    let away = false;
    const offBlur = nav.addListener('blur', () => {
      away = true;
    });
    const offFocus = nav.addListener('focus', () => {
      if (!away) return;
      away = false;
      latest.current();
    });
    let state = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = state !== 'active' && next === 'active';
      state = next;
      if (returned && nav.isFocused()) latest.current();
    });
    return () => {
      offBlur();
      offFocus();
      subscription.remove();
    };
  }, [nav]);
}
