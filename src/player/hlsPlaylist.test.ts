/*
 * Exercises the address check and the master playlist parser as plain functions on strings:
 * nothing is fetched, and the master address serves only as the base for relative ones.
 */
import { isHlsAddress, parseMasterPlaylist } from './hlsPlaylist';

/**
 * The entries are out of height order, a blank line parts one tag from its address, and the quoted
 * CODECS holds a comma; CRLF endings must be cut off too.
 */
const MASTER = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=575000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2"',
  '360p/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=115000,RESOLUTION=256x144',
  '',
  'https://cdn.example/144p.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=287500',
  'no-resolution/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=287500,RESOLUTION=426x240',
  '240p/index.m3u8',
].join('\r\n');

describe('the master playlist', () => {
  it('lists its renditions lowest first, with absolute addresses, skipping one without a height', () => {
    // The base's `?t=1` is not carried over: `360p/index.m3u8` resolves against the folder
    // `/media/hls/a/`.
    expect(parseMasterPlaylist(MASTER, 'http://h/media/hls/a/master.m3u8?t=1')).toEqual([
      { height: 144, bitrate: 115000, uri: 'https://cdn.example/144p.m3u8' },
      { height: 240, bitrate: 287500, uri: 'http://h/media/hls/a/240p/index.m3u8' },
      { height: 360, bitrate: 575000, uri: 'http://h/media/hls/a/360p/index.m3u8' },
    ]);
  });

  it.each([
    ['a media playlist', '#EXTM3U\n#EXTINF:2.0,\nseg000.m2ts'],
    ['an error page', '<html>Not found</html>'],
    ['nothing', ''],
  ])('gives no renditions for %s', (_case, text) => {
    expect(parseMasterPlaylist(text, 'http://h/master.m3u8')).toEqual([]);
  });
});

it.each([
  ['http://h/media/hls/a/master.m3u8', true],
  ['http://h/media/a.M3U8?token=x#t=3', true],
  ['http://h/media/lecture.mp4', false],
  ['http://h/media/m3u8.mp4?x=.m3u8', false],
  [undefined, false],
])('%s is HLS: %p', (url, expected) => {
  expect(isHlsAddress(url)).toBe(expected);
});
