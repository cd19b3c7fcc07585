// What the player needs to know about an HLS address without a streaming engine: is it one, and
// which renditions its master playlist lists.

export type Rendition = { height: number; bitrate: number; uri?: string };

export function isHlsAddress(url: string | undefined): boolean {
  if (!url) return false;
  const path = url.split(/[?#]/)[0];
  return /\.m3u8$/i.test(path);
}

export const renditionLabel = (height: number) => `${height}p`;

const attribute = (line: string, name: string) =>
  line.match(new RegExp(`(?:^|[:,])${name}=("[^"]*"|[^,]*)`))?.[1]?.replace(/"/g, '');

/** The renditions of a master playlist, lowest first; a media playlist or junk gives none. */
export function parseMasterPlaylist(text: string, masterUrl: string): Rendition[] {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  if (lines[0] !== '#EXTM3U') return [];
  const renditions: Rendition[] = [];
  lines.forEach((line, index) => {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) return;
    const height = Number(attribute(line, 'RESOLUTION')?.split('x')[1]);
    const bitrate = Number(attribute(line, 'BANDWIDTH'));
    const next = lines.slice(index + 1).find((candidate) => candidate && !candidate.startsWith('#'));
    if (!(height > 0) || !next) return;
    let uri: string;
    try {
      uri = new URL(next, masterUrl).toString();
    } catch {
      return;
    }
    renditions.push({ height, bitrate: bitrate > 0 ? bitrate : 0, uri });
  });
  return renditions.sort((a, b) => a.height - b.height || a.bitrate - b.bitrate);
}
