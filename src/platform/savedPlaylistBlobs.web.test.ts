/*
 * Checks the two text steps behind playing a saved copy from blob addresses: pointing a playlist's
 * segment lines at the file, and telling a saved playlist's address from others. The playlist
 * comes from the app's own writer, so the test fails if writer and reader stop agreeing on the key
 * as the segment line.
 */
import { savedMediaPlaylist } from '../downloads/savedPlaylist';
import { pointSegmentsAt, savedPlaylistKey } from './savedPlaylistBlobs.web';

const KEY = '617368612e_66a0001';

describe('a saved playlist over blob addresses', () => {
  it('points every segment the saver wrote at the file, keeping each range and tag', () => {
    const written = savedMediaPlaylist(
      [
        { uri: 'http://cdn.test/seg0.ts', duration: 2 },
        { uri: 'http://cdn.test/seg1.ts', duration: 1.5 },
      ],
      [100, 80],
      KEY,
    );
    const local = pointSegmentsAt(written, KEY, 'blob:http://app.test/file');
    expect(local.split('\n')).toEqual(
      written.split('\n').map((line) => (line === KEY ? 'blob:http://app.test/file' : line)),
    );
    // The second segment starts where the first one's 100 bytes end and is 80 long.
    expect(local).toContain('#EXT-X-BYTERANGE:80@100\nblob:http://app.test/file');
    expect(local).not.toContain(`\n${KEY}\n`);
  });

  describe('only the worker’s address of a saved playlist names a copy', () => {
    const scope = globalThis as unknown as { location?: unknown };
    const saved = scope.location;
    beforeAll(() => {
      // Addresses are resolved against location and compared with its origin; configurable lets
      // afterAll put the old value back.
      Object.defineProperty(globalThis, 'location', {
        value: new URL('http://app.test/lectures'),
        configurable: true,
      });
    });
    afterAll(() => Object.defineProperty(globalThis, 'location', { value: saved, configurable: true }));

    // A bare path resolves to the page's origin and counts; the `..` case becomes /media/x.m3u8
    // before the pattern sees it.
    it.each<[string, string | null]>([
      [`http://app.test/__saved/${KEY}.m3u8`, KEY],
      [`/__saved/${KEY}.m3u8`, KEY],
      [`http://other.test/__saved/${KEY}.m3u8`, null],
      [`http://app.test/__saved/${KEY}`, null],
      ['http://app.test/__saved/../media/x.m3u8', null],
      ['http://app.test/media/hls/lecture-short/master.m3u8', null],
    ])('%s', (address, key) => {
      expect(savedPlaylistKey(address)).toBe(key);
    });
  });
});
