import type { PlayerKeyPress } from '../platform/playerKeys';

// The player's keyboard map, one row per shortcut; the README's table follows it.
export type PlayerAction =
  | { type: 'playPause' }
  | { type: 'seekBy'; seconds: number }
  | { type: 'speedStep'; direction: 1 | -1 }
  | { type: 'jumpToFraction'; fraction: number }
  | { type: 'fullScreen' }
  | { type: 'mute' }
  | { type: 'escape' };

type Shortcut = {
  keys: readonly string[];
  // Whether Shift must be held (true), must not be (false), or does not matter (undefined).
  shift?: boolean;
  action: PlayerAction;
  description: string;
};

const JUMP = 10;

export const PLAYER_SHORTCUTS: readonly Shortcut[] = [
  { keys: [' ', 'k', 'K'], action: { type: 'playPause' }, description: 'Play or pause' },
  { keys: ['j', 'J', 'ArrowLeft'], action: { type: 'seekBy', seconds: -JUMP }, description: 'Back 10 s' },
  { keys: ['l', 'L', 'ArrowRight'], action: { type: 'seekBy', seconds: JUMP }, description: 'Forward 10 s' },
  // Shift+comma gives "<" and Shift+period ">" on most layouts; some report the unshifted key.
  {
    keys: ['<', ','],
    shift: true,
    action: { type: 'speedStep', direction: -1 },
    description: 'One speed slower',
  },
  {
    keys: ['>', '.'],
    shift: true,
    action: { type: 'speedStep', direction: 1 },
    description: 'One speed faster',
  },
  { keys: ['f', 'F'], action: { type: 'fullScreen' }, description: 'Full screen on or off' },
  { keys: ['m', 'M'], action: { type: 'mute' }, description: 'Mute or unmute' },
  { keys: ['Escape'], action: { type: 'escape' }, description: 'Leave full screen, otherwise Back' },
];

/** The player action of a key press, or null when the key is not a shortcut. */
export function playerActionFor(press: PlayerKeyPress): PlayerAction | null {
  // Browser and system shortcuts (Ctrl+L, Cmd+F, Alt+←) stay theirs.
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  if (/^[0-9]$/.test(press.key)) return { type: 'jumpToFraction', fraction: Number(press.key) / 10 };
  const shortcut = PLAYER_SHORTCUTS.find(
    (row) => row.keys.includes(press.key) && (row.shift === undefined || row.shift === press.shiftKey),
  );
  return shortcut ? shortcut.action : null;
}
