import { useCallback, useEffect, useState } from 'react';

export const COUNTDOWN_SECONDS = 60;

/**
 * The resend countdown: `start()` sets 60 s; each value waits one second of its own,
 * so a restart or the screen closing cancels the pending tick. It runs while seconds remain.
 */
export function useCountdown() {
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds((s) => s - 1), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  const start = useCallback(() => setSeconds(COUNTDOWN_SECONDS), []);

  return { seconds, running: seconds > 0, start };
}
