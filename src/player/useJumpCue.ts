/*
 * Holds the latest jump's zone and clears it after JUMP_CUE_MS.
 */
import { useCallback, useEffect, useState } from 'react';

export const JUMP_CUE_MS = 600;

export type JumpZone = 'back' | 'forward';

// The brief "-10 s" / "+10 s" cue after a double tap.
export function useJumpCue(): [JumpZone | null, (zone: JumpZone) => void] {
  const [cue, setCue] = useState<{ zone: JumpZone; at: number } | null>(null);
  useEffect(() => {
    if (!cue) return undefined;
    const timer = setTimeout(() => setCue(null), JUMP_CUE_MS);
    return () => clearTimeout(timer);
  }, [cue]);
  // A new object each time, so a repeat in the same zone reruns the effect and restarts the 600
  // ms.
  const show = useCallback((zone: JumpZone) => setCue({ zone, at: Date.now() }), []);
  return [cue?.zone ?? null, show];
}
