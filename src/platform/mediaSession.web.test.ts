/** @jest-environment jsdom */
import { setNowPlaying } from './mediaSession.web';

type Handler = ((details: { seekOffset?: number; seekTime?: number }) => void) | null;

describe('the browser media session', () => {
  // Keeps the last handler set for each action; a cleared action stays in the map with null, which
  // the final check relies on.
  const handlers = new Map<string, Handler>();
  const session = {
    metadata: null as unknown,
    setActionHandler: (action: string, handler: Handler) => handlers.set(action, handler),
  };

  beforeAll(() => {
    // setNowPlaying returns early unless both navigator.mediaSession and MediaMetadata exist, so
    // both are defined before the test runs.
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    // Keeps the constructor's argument as init, so the test can compare what was passed in.
    (globalThis as { MediaMetadata?: unknown }).MediaMetadata = class {
      constructor(readonly init: object) {}
    };
  });

  it('names the lecture and wires play, pause and seeking; clearing undoes both', () => {
    const actions = { play: jest.fn(), pause: jest.fn(), seekBy: jest.fn(), seekTo: jest.fn() };
    const clear = setNowPlaying(
      { title: 'Kinematics', artist: 'Meera Iyer', artwork: 'http://x/physics.png' },
      actions,
    );
    expect((session.metadata as { init: object }).init).toEqual({
      title: 'Kinematics',
      artist: 'Meera Iyer',
      artwork: [{ src: 'http://x/physics.png' }],
    });
    handlers.get('play')!({});
    handlers.get('pause')!({});
    // Without a seekOffset the jump falls back to 10 seconds, negated for backward; the forward
    // call brings its own 5. Hence -10, then 5.
    handlers.get('seekbackward')!({});
    handlers.get('seekforward')!({ seekOffset: 5 });
    handlers.get('seekto')!({ seekTime: 42 });
    expect(actions.play).toHaveBeenCalledTimes(1);
    expect(actions.pause).toHaveBeenCalledTimes(1);
    expect(actions.seekBy.mock.calls).toEqual([[-10], [5]]);
    expect(actions.seekTo).toHaveBeenCalledWith(42);

    clear();
    expect(session.metadata).toBeNull();
    expect([...handlers.values()].every((handler) => handler === null)).toBe(true);
  });
});
