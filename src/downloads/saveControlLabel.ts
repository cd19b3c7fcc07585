/*
 * Turns a save's state into the wording of its control, and a byte count into a short size. Both
 * functions are pure and keep nothing between calls.
 */
import { downloadStrings } from '../resources/downloadStrings';
import type { SaveState } from './downloadTypes';

// The control's accessible name starts with its state; the chip shows the same in short.
export function saveControlLabel(state: SaveState): { name: string; short: string } {
  switch (state.status) {
    case 'none':
      return { name: downloadStrings.SAVE, short: downloadStrings.SAVE_SHORT };
    case 'expired':
      return { name: downloadStrings.EXPIRED, short: downloadStrings.EXPIRED_SHORT };
    // A waiting save shows its percentage too, so one queued again part way keeps its figure.
    case 'queued':
    case 'saving':
      return { name: downloadStrings.SAVING(state.percent), short: `${state.percent}%` };
    case 'paused':
      return { name: downloadStrings.PAUSED, short: downloadStrings.PAUSED };
    case 'saved':
      return { name: downloadStrings.SAVED, short: downloadStrings.SAVED };
    case 'failed':
      return { name: downloadStrings.FAILED, short: downloadStrings.RETRY_SHORT };
  }
}

/**
 * Steps are of 1024, with one decimal below 10: 1536 gives "1.5 KB" and 20480 gives "20 KB". Past
 * the last unit the number just grows.
 */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value >= 10 ? Math.round(value) : value.toFixed(1)} ${units[unit]}`;
}
