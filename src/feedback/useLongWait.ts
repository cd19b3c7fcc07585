import { useEffect, useState } from 'react';

// After this long a wait is said to be long; the request's own time-out stays at 30 s.
export const LONG_WAIT_MS = 10000;

/** True once `waiting` has held for LONG_WAIT_MS without a break. */
export function useLongWait(waiting: boolean): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setLong(true), LONG_WAIT_MS);
    return () => {
      clearTimeout(timer);
      setLong(false);
    };
  }, [waiting]);
  return waiting && long;
}
