/*
 * Shows the lecture on the browser's media controls and passes their buttons on to the caller's
 * actions. Setting up returns a function that clears the metadata and the handlers again; where
 * the browser has no Media Session, nothing is set and that function is empty.
 */
import { log } from '../utils/log';

export type NowPlaying = { title: string; artist: string; artwork?: string };

export type NowPlayingActions = {
  play: () => void;
  pause: () => void;
  seekBy: (seconds: number) => void;
  seekTo: (seconds: number) => void;
};

/**
 * Used when the browser's event names no seekOffset.
 */
const JUMP_SECONDS = 10;

// The browser's Media Session: the lecture on the system's media controls, and their buttons.
export function setNowPlaying(info: NowPlaying, actions: NowPlayingActions): () => void {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session || typeof MediaMetadata === 'undefined') return () => {};
  // Refused metadata is only logged, so the buttons below still get wired.
  try {
    session.metadata = new MediaMetadata({
      title: info.title,
      artist: info.artist,
      artwork: info.artwork ? [{ src: info.artwork }] : [],
    });
  } catch (error) {
    log('media session: metadata refused', error);
  }
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => actions.play()],
    ['pause', () => actions.pause()],
    ['seekbackward', (details) => actions.seekBy(-(details.seekOffset ?? JUMP_SECONDS))],
    ['seekforward', (details) => actions.seekBy(details.seekOffset ?? JUMP_SECONDS)],
    ['seekto', (details) => actions.seekTo(details.seekTime ?? 0)],
  ];
  // One try for each action: setActionHandler throws on an unsupported one, which would otherwise
  // keep the later ones from being set.
  for (const [action, handler] of handlers) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // This browser does not know the action.
    }
  }
  return () => {
    session.metadata = null;
    for (const [action] of handlers) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // As above.
      }
    }
  };
}
