import type { Rendition } from '../player/hlsPlaylist';

// A lecture that streams in parts is saved as one rendition: its segments one after another in
// one file, and a media playlist whose segments are byte ranges of that file.

export type MediaSegment = { uri: string; duration: number };

// The rendition a save takes when the student has not picked one.
export const DEFAULT_SAVED_HEIGHT = 240;
// The heights a student can pick for a save (the institute's renditions); a lecture without the
// one picked takes the nearest below.
export const SAVED_HEIGHTS = [144, 240, 360] as const;

const lineValue = (line: string, tag: string) => line.slice(tag.length).trim();

/**
 * The segments of a VOD media playlist, their addresses resolved against the playlist's own.
 * Null for anything a single saved file cannot hold: junk, a live list, encrypted segments, an
 * init segment, or segments that are already byte ranges.
 */
export function parseMediaPlaylist(text: string, playlistUrl: string): MediaSegment[] | null {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  if (lines[0] !== '#EXTM3U') return null;
  const segments: MediaSegment[] = [];
  let duration: number | null = null;
  let ended = false;
  for (const line of lines.slice(1)) {
    if (!line) continue;
    if (line.startsWith('#EXTINF:')) {
      duration = Number(lineValue(line, '#EXTINF:').split(',')[0]);
      if (!(duration >= 0)) return null;
    } else if (line === '#EXT-X-ENDLIST') {
      ended = true;
    } else if (line.startsWith('#EXT-X-KEY:')) {
      if (!/METHOD=NONE(?:,|$)/.test(line)) return null;
    } else if (line.startsWith('#EXT-X-MAP:') || line.startsWith('#EXT-X-BYTERANGE:')) {
      return null;
    } else if (!line.startsWith('#')) {
      if (duration === null) return null;
      try {
        segments.push({ uri: new URL(line, playlistUrl).toString(), duration });
      } catch {
        return null;
      }
      duration = null;
    }
  }
  return ended && segments.length ? segments : null;
}

/** The rendition of this height, else the nearest below it, else the lowest. */
export function pickRendition(renditions: Rendition[], height: number): Rendition | null {
  const withUri = renditions.filter((r) => r.uri);
  const below = withUri.filter((r) => r.height <= height);
  return below.length ? below[below.length - 1] : (withUri[0] ?? null);
}

/**
 * A short fingerprint of the segment list: a playlist that changed saves again from zero. The
 * query is left out, since a fresh signed address may sign every segment anew.
 */
export function playlistFingerprint(segments: MediaSegment[]): string {
  // FNV-1a over the segment paths and durations.
  let hash = 0x811c9dc5;
  const text = segments.map((s) => `${s.uri.split(/[?#]/)[0]} ${s.duration}`).join('\n');
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${segments.length}-${hash.toString(16).padStart(8, '0')}`;
}

/**
 * The saved media playlist: every segment a byte range of `mediaName`, a name relative to the
 * playlist (they sit side by side).
 */
export function savedMediaPlaylist(segments: MediaSegment[], lengths: number[], mediaName: string): string {
  const target = Math.max(1, ...segments.map((s) => Math.ceil(s.duration)));
  const lines = [
    '#EXTM3U',
    // Byte ranges need version 4.
    '#EXT-X-VERSION:4',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  let offset = 0;
  segments.forEach((segment, index) => {
    lines.push(`#EXTINF:${segment.duration.toFixed(6)},`);
    lines.push(`#EXT-X-BYTERANGE:${lengths[index]}@${offset}`);
    lines.push(mediaName);
    offset += lengths[index];
  });
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}
