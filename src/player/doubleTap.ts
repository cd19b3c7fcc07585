// A second tap this soon after the first, in the same outer third, is a double tap.
export const DOUBLE_TAP_MS = 300;

export type TapZone = 'back' | 'middle' | 'forward';
export type TapResult = { kind: 'single' } | { kind: 'double'; zone: 'back' | 'forward' };

export function tapZoneOf(x: number, width: number): TapZone {
  if (!(width > 0)) return 'middle';
  if (x < width / 3) return 'back';
  if (x >= (width * 2) / 3) return 'forward';
  return 'middle';
}

/** Tells single taps from double taps on the video; each tap is judged when it lands. */
export class DoubleTapTracker {
  private last: { at: number; zone: TapZone } | null = null;

  tap(at: number, x: number, width: number): TapResult {
    const zone = tapZoneOf(x, width);
    const previous = this.last;
    if (previous && zone !== 'middle' && previous.zone === zone && at - previous.at <= DOUBLE_TAP_MS) {
      // A third quick tap starts a new pair rather than jumping again at once.
      this.last = null;
      return { kind: 'double', zone };
    }
    this.last = { at, zone };
    return { kind: 'single' };
  }
}
