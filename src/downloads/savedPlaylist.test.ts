/*
 * Pins down which playlists can be saved and which rendition a chosen quality gets. Both functions
 * are called directly on small literals, with no network or files.
 */
import { parseMediaPlaylist, pickRendition } from './savedPlaylist';

const list = (...lines: string[]) => ['#EXTM3U', '#EXT-X-TARGETDURATION:2', ...lines].join('\n');
/**
 * The query on the second segment shows that a signed address survives resolving.
 */
const VOD = ['#EXTINF:2.0,', 'a.ts', '#EXTINF:1.5,', 'b.ts?sig=1', '#EXT-X-ENDLIST'];

describe('parseMediaPlaylist', () => {
  it('gives the segments of a VOD list, resolved against the playlist address', () => {
    expect(parseMediaPlaylist(list(...VOD), 'https://cdn.example/v/240p/index.m3u8')).toEqual([
      { uri: 'https://cdn.example/v/240p/a.ts', duration: 2 },
      { uri: 'https://cdn.example/v/240p/b.ts?sig=1', duration: 1.5 },
    ]);
  });

  it.each([
    ['a live list (no end)', list('#EXTINF:2.0,', 'a.ts')],
    ['encrypted segments', list('#EXT-X-KEY:METHOD=AES-128,URI="k"', ...VOD)],
    ['an init segment', list('#EXT-X-MAP:URI="init.mp4"', ...VOD)],
    ['segments already byte ranges', list('#EXTINF:2.0,', '#EXT-X-BYTERANGE:10@0', 'a.ts', '#EXT-X-ENDLIST')],
    ['a segment without a duration', list('a.ts', '#EXT-X-ENDLIST')],
    ['no list at all', '<html>'],
  ])('refuses %s', (_what, text) => {
    // Null refuses the list as a whole, even where some of its segments could be read.
    expect(parseMediaPlaylist(text, 'https://cdn.example/index.m3u8')).toBeNull();
  });
});

describe('pickRendition', () => {
  const renditions = [144, 240, 360].map((height) => ({
    height,
    bitrate: height * 1000,
    uri: `${height}.m3u8`,
  }));
  it.each([
    [240, 240],
    [720, 360],
    [200, 144],
    // Below every rendition: the lowest.
    [100, 144],
  ])('for %ip takes %ip', (asked, got) => {
    // The pick is the tallest rendition not above the height asked: 200 lies between 144 and 240,
    // so it takes 144.
    expect(pickRendition(renditions, asked)?.height).toBe(got);
  });
});
