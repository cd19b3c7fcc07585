import type { SavedEntry } from './downloadTypes';

export const MAX_PARALLEL_SAVES = 2;

export type QueueState = {
  // Keys of the saves running now.
  running: ReadonlySet<string> | { has(key: string): boolean; size: number };
  wifiOnly: boolean;
  metered: boolean;
};

// "Save on Wi-Fi only" holds a save on mobile data unless the student said "Save now anyway".
export const heldByWifiRule = (entry: SavedEntry, state: Pick<QueueState, 'wifiOnly' | 'metered'>) =>
  state.wifiOnly && state.metered && !entry.onMobileData;

// The saves to start now: in the order asked (`entries` oldest first), at most two running.
export function nextToStart(entries: SavedEntry[], state: QueueState): SavedEntry[] {
  const starts: SavedEntry[] = [];
  for (const entry of entries) {
    if (state.running.size + starts.length >= MAX_PARALLEL_SAVES) break;
    if (entry.status !== 'queued' && entry.status !== 'saving') continue;
    if (state.running.has(entry.key) || heldByWifiRule(entry, state)) continue;
    starts.push(entry);
  }
  return starts;
}
