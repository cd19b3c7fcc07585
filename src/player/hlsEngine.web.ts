import HlsPlayer, { ErrorTypes, Events, type ErrorData, type HlsConfig, type LoaderConfig } from 'hls.js';
import { reaction } from 'mobx';

import { SAVED_PREFIX } from '../platform/savedLayout';
import { log } from '../utils/log';
import type { Rendition } from './hlsPlaylist';
import { qualityStore } from './QualityStore';
import { makeSegmentLoader, type FollowingSegments } from './segmentLoader';
import { fetchTransport, LOOKAHEAD_DEPTH, SegmentLookahead } from './segmentLookahead';

// hls.js plays HLS wherever Media Source Extensions exist, so choice and adaptation behave the
// same in every such browser; elsewhere (iPhone Safari) the video element plays it natively.
// The package's types declare isSupported only on the class.
// eslint-disable-next-line import/no-named-as-default-member
export const canAttachHls = () => HlsPlayer.isSupported();

const retry = (maxNumRetry: number, retryDelayMs: number) => ({
  maxNumRetry,
  retryDelayMs,
  maxRetryDelayMs: retryDelayMs * 4,
});
const policy = (firstByteMs: number, loadMs: number, retries: number): { default: LoaderConfig } => ({
  default: {
    maxTimeToFirstByteMs: firstByteMs,
    maxLoadTimeMs: loadMs,
    timeoutRetry: retry(retries, 0),
    errorRetry: retry(retries, 500),
  },
});

// The last bandwidth measured in this session starts the next lecture on a rendition it supports;
// with none measured yet the lowest starts, so the first frame comes quickly, and Auto climbs.
let measuredBandwidth: number | null = null;
// A segment that fails on every rendition is skipped this many times before the lecture fails.
const MAX_RECOVERIES = 4;
// A hole left by a skipped segment is jumped when the next buffered range starts this close.
const MAX_HOLE_SECONDS = 4;

// A saved copy buffers one segment until it plays: hls.js transmuxes on this thread, and the
// rest of the file (all of it, at a saved copy's speed) would hold the first picture back.
const SAVED_START_BUFFER_SECONDS = 1;
const BUFFER_SECONDS = 20;
const MAX_BUFFER_SECONDS = 600;
const isSavedCopy = (url: string) => {
  try {
    return new URL(url, globalThis.location?.href).pathname.startsWith(SAVED_PREFIX);
  } catch {
    return false;
  }
};

function configFor(pool: SegmentLookahead, following: FollowingSegments, saved: boolean): Partial<HlsConfig> {
  return {
    fLoader: makeSegmentLoader(pool, following),
    autoStartLoad: false,
    // A load started before the element is attached fetches the first segment meanwhile.
    startFragPrefetch: true,
    capLevelToPlayerSize: false,
    testBandwidth: false,
    maxBufferLength: saved ? SAVED_START_BUFFER_SECONDS : BUFFER_SECONDS,
    maxMaxBufferLength: saved ? SAVED_START_BUFFER_SECONDS : MAX_BUFFER_SECONDS,
    // A little below the estimate, so a sudden drop finds more buffer ahead to step down in.
    abrBandWidthFactor: 0.8,
    abrBandWidthUpFactor: 0.5,
    // The estimate follows a fall within a segment or two (defaults: 3 s and 9 s), so Auto steps
    // down while there is still picture buffered.
    abrEwmaFastVoD: 2,
    abrEwmaSlowVoD: 6,
    abrEwmaDefaultEstimate: measuredBandwidth ?? 500_000,
    manifestLoadPolicy: policy(10_000, 20_000, 1),
    playlistLoadPolicy: policy(10_000, 20_000, 2),
    fragLoadPolicy: policy(10_000, 30_000, 2),
  };
}

const renditionsOf = (hls: HlsPlayer): Rendition[] =>
  hls.levels.map((level) => ({ height: level.height, bitrate: level.bitrate, uri: level.url[0] }));

// The segments after the one asked for, in its rendition: what the pool may load ahead.
const followingIn =
  (hls: () => HlsPlayer | undefined): FollowingSegments =>
  ({ frag }) => {
    const fragments = hls()?.levels[frag.level]?.details?.fragments ?? [];
    const index = fragments.findIndex((fragment) => fragment.sn === frag.sn);
    if (index < 0) return [];
    return fragments.slice(index + 1, index + 1 + LOOKAHEAD_DEPTH).map((fragment) => fragment.url);
  };

const isBuffered = (element: HTMLVideoElement, at: number) => {
  for (let i = 0; i < element.buffered.length; i += 1) {
    if (element.buffered.start(i) <= at && at < element.buffered.end(i)) return true;
  }
  return false;
};

const levelIndexOf = (hls: HlsPlayer, height: number | null) =>
  height === null ? -1 : hls.levels.findIndex((level) => level.height === height);

// A player whose playlist is on its way before the view is drawn; the view adopts it.
type Player = {
  url: string;
  hls: HlsPlayer;
  pool: SegmentLookahead;
  parsed: boolean;
  // Loading began before the view took it.
  loading: boolean;
  fatal: boolean;
  // Stops the listeners that note what happened before the view adopted it.
  adopt: () => void;
};

function newPlayer(url: string): Player {
  const pool = new SegmentLookahead({ transport: fetchTransport });
  // The loader needs the player's playlists, and the player its loader.
  const made: { hls?: HlsPlayer } = {};
  const hls = new HlsPlayer(
    configFor(
      pool,
      followingIn(() => made.hls),
      isSavedCopy(url),
    ),
  );
  made.hls = hls;
  const onParsed = () => {
    player.parsed = true;
    // One rendition (a saved copy) leaves nothing to choose: its first segment comes while the
    // view is drawn.
    if (hls.levels.length === 1) {
      player.loading = true;
      hls.startLoad(-1);
    }
  };
  const onError = (_event: Events.ERROR, data: ErrorData) => {
    if (data.fatal) player.fatal = true;
  };
  const player: Player = {
    url,
    hls,
    pool,
    parsed: false,
    loading: false,
    fatal: false,
    adopt: () => {
      hls.off(Events.MANIFEST_PARSED, onParsed);
      hls.off(Events.ERROR, onError);
    },
  };
  hls.on(Events.MANIFEST_PARSED, onParsed);
  hls.on(Events.ERROR, onError);
  hls.loadSource(url);
  return player;
}

let prepared: Player | null = null;

/** Starts reading a lecture's playlist the moment its address is known, before the player is drawn. */
export function prepareHls(url: string): void {
  if (prepared?.url === url) return;
  releasePreparedHls();
  if (canAttachHls()) prepared = newPlayer(url);
}

/** Lets go of a prepared player the view never took (the student left first). */
export function releasePreparedHls(): void {
  prepared?.hls.destroy();
  prepared?.pool.clear();
  prepared = null;
}

function playerFor(url: string): Player {
  const ready = prepared?.url === url ? prepared : null;
  if (ready) prepared = null;
  else releasePreparedHls();
  return ready ?? newPlayer(url);
}

/** Plays an HLS address in the element with hls.js, following the student's quality choice. */
export function attachHls(
  element: HTMLVideoElement,
  url: string,
  shouldPlay: () => boolean,
  onFatal: () => void,
): () => void {
  const player = playerFor(url);
  player.adopt();
  const { hls, pool } = player;
  let started = false;
  let recoveries = 0;
  let stopFollowing = () => {};

  let gone = false;
  const onParsed = () => {
    if (gone) return;
    qualityStore.setRenditions(renditionsOf(hls));
    if (!player.loading) {
      const fixed = levelIndexOf(hls, qualityStore.fixedRendition?.height ?? null);
      hls.startLevel = fixed >= 0 ? fixed : measuredBandwidth === null ? 0 : -1;
      hls.loadLevel = fixed;
      hls.startLoad(-1);
    }
    started = true;
    if (shouldPlay()) element.play().catch(() => undefined);
    // A choice made while playing switches at once: the student wants to see it.
    stopFollowing = reaction(
      () => qualityStore.fixedRendition?.height ?? null,
      (height) => {
        const index = levelIndexOf(hls, height);
        if (index >= 0) hls.currentLevel = index;
        else hls.nextLevel = -1;
      },
    );
  };
  hls.on(Events.MANIFEST_PARSED, onParsed);
  // What was loaded ahead on the old rendition would only hold the new one up.
  hls.on(Events.LEVEL_SWITCHING, () => pool.dropAhead());
  const onSeeking = () => {
    if (!isBuffered(element, element.currentTime)) pool.dropAhead();
  };
  element.addEventListener('seeking', onSeeking);
  // Once it plays, the usual buffer (hls.js reads its config on every tick).
  const fullBuffer = () => {
    hls.config.maxBufferLength = BUFFER_SECONDS;
    hls.config.maxMaxBufferLength = MAX_BUFFER_SECONDS;
  };
  element.addEventListener('playing', fullBuffer, { once: true });
  hls.on(Events.LEVEL_SWITCHED, (_event, data) => {
    qualityStore.setPlayingHeight(hls.levels[data.level]?.height ?? null);
  });
  hls.on(Events.FRAG_LOADED, () => {
    if (hls.bandwidthEstimate > 0) measuredBandwidth = hls.bandwidthEstimate;
  });
  hls.on(Events.ERROR, (_event, data: ErrorData) => {
    if (!data.fatal) return;
    log('hls: fatal', data.details);
    if (started && recoveries < MAX_RECOVERIES) {
      recoveries += 1;
      if (data.type === ErrorTypes.MEDIA_ERROR) {
        hls.recoverMediaError();
        return;
      }
      if (data.type === ErrorTypes.NETWORK_ERROR) {
        // No rendition could give this part: go on after it (hls.js alone would ask for it again).
        const resumeAt = data.frag ? data.frag.start + data.frag.duration + 0.05 : element.currentTime;
        hls.startLoad(resumeAt);
        if (resumeAt > element.currentTime) element.currentTime = resumeAt;
        return;
      }
    }
    onFatal();
  });

  // A skipped segment leaves a hole; the element would wait in it for ever.
  const jumpHole = () => {
    const { buffered, currentTime } = element;
    for (let i = 0; i < buffered.length; i += 1) {
      const start = buffered.start(i);
      if (start > currentTime && start - currentTime <= MAX_HOLE_SECONDS) {
        element.currentTime = start + 0.05;
        return;
      }
    }
  };
  const holeCheck = setInterval(() => {
    if (started && !element.paused && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) jumpHole();
  }, 1000);

  hls.attachMedia(element);
  // What happened before the view took the player is told once the player's view has begun its
  // lecture (its effects run after this one).
  if (player.fatal || player.parsed) {
    queueMicrotask(() => {
      if (gone) return;
      if (player.fatal) onFatal();
      else onParsed();
    });
  }
  return () => {
    gone = true;
    clearInterval(holeCheck);
    stopFollowing();
    element.removeEventListener('seeking', onSeeking);
    element.removeEventListener('playing', fullBuffer);
    hls.destroy();
    pool.clear();
  };
}
