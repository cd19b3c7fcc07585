/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import LZString from 'lz-string';

import { ASHA, ROHAN, signedHeaders, signIn, startTestServer, type TestServer } from './testSupport';

/**
 * These tests cover the lecture list, the wrapped video addresses, the viewing statistics and the
 * sample media on disk, using one shared server. The headers are signed once for Asha and reused,
 * so a test about another student has to sign its own. Tests that change server data put it back
 * or clear it, because later ones count on 45 lectures and an empty statistics list.
 */
let server: TestServer;
let headers: Record<string, string>;
beforeAll(async () => {
  server = await startTestServer();
  headers = await signedHeaders(server, await signIn(server));
});
afterAll(() => server.close());

/**
 * Text is accepted for skip and limit so that tests can send values such as "abc" or nothing. The
 * default headers are read at each call, after beforeAll has filled them.
 */
const page = (skip: number | string, limit: number | string, h = headers) =>
  server.http.get(`/v1/admin/lectures?skip=${skip}&limit=${limit}`, { headers: h });

describe('lecture pages', () => {
  it('pages the 45 lectures as 20, 20 and 5, then none', async () => {
    const pages = [];
    // A skip of 60 lies past the 45 lectures and must give an empty page with code 200, not an
    // error.
    for (const skip of [0, 20, 40, 60]) pages.push((await page(skip, 20)).data);
    expect(pages.map((p) => p.code)).toEqual([200, 200, 200, 200]);
    expect(pages.map((p) => p.data.lectures.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flatMap((p) => p.data.lectures);
    // 45 distinct ids over all pages prove that no lecture is repeated or lost at a page border.
    expect(new Set(all.map((l) => l.id)).size).toBe(45);
    expect(new Set(all.map((l) => l.url)).size).toBe(45);
  });

  it('holds the odd shapes the app must cope with', async () => {
    const all = [...(await page(0, 45)).data.data.lectures];
    expect(all[0]).toMatchObject({
      id: expect.any(String),
      title: expect.any(String),
      subject: expect.any(String),
      teacher: expect.any(String),
      thumbnail: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/thumbnails\/\w+\.jpg$/),
      batches: [{ lectureDate: expect.any(String) }, expect.anything()],
      dueDate: expect.any(String),
    });
    // The key itself must be missing, which is why the test uses "in" and does not compare values.
    expect(all.filter((l) => !('dueDate' in l)).length).toBeGreaterThanOrEqual(2);
    expect(all.filter((l) => !('batches' in l)).length).toBeGreaterThanOrEqual(2);
    expect(all.filter((l) => l.isDeleted)).toHaveLength(1);
    expect(all.filter((l) => !l.isEnabled)).toHaveLength(1);
    // Only the path is kept, so the picture is fetched through the test client from the server
    // under test.
    const thumb = await server.http.get(new URL(all[0].thumbnail).pathname);
    expect(thumb.status).toBe(200);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
  });

  it('gives a student without lectures an empty page', async () => {
    const rohan = await signedHeaders(server, await signIn(server, ROHAN));
    expect((await page(0, 20, rohan)).data).toMatchObject({ code: 200, data: { lectures: [] } });
  });

  it('caps and bounds skip and limit', async () => {
    // 150 lectures are more than the cap of 100, so a limit of 500 visibly stops at the cap and
    // not at the end of the list.
    await server.http.post('/__test/lectures', { email: ASHA.email, count: 150 });
    try {
      const capped = await page(0, 500);
      expect(capped.data.data.lectures).toHaveLength(100);
      expect(capped.data.data.limit).toBe(100);
      // Out-of-range numbers are moved to the nearest allowed value: skip -5 becomes 0 and limit 0
      // becomes 1. Empty or absent values take the default page of 20 instead.
      expect((await page(-5, 0)).data.data).toMatchObject({ skip: 0, limit: 1 });
      expect((await page('', '')).data.data.lectures).toHaveLength(20);
      expect((await server.http.get('/v1/admin/lectures?', { headers })).data.data.lectures).toHaveLength(20);
      expect((await page(145, 20)).data.data.lectures).toHaveLength(5);
    } finally {
      // The count is restored even after a failed expectation, so the other tests still find 45
      // lectures.
      await server.http.post('/__test/lectures', { email: ASHA.email, count: 45 });
    }
  });

  // "2.5" and "1e3" are numbers to JavaScript, yet they must be refused here: the first is not
  // whole and the second is not written in plain digits.
  it.each([
    ['abc', 20],
    [0, '2.5'],
    ['1e3', 20],
  ])('answers skip %p, limit %p with a clear refusal', async (skip, limit) => {
    const res = await page(skip, limit);
    expect(res.status).toBe(200);
    expect(res.data).toEqual({ code: 400, message: 'skip and limit must be whole numbers.' });
  });
});

describe('video address', () => {
  it('wraps the LZ-compressed address in 5 filler characters at each end', async () => {
    const lecture = (await page(0, 20)).data.data.lectures[0];
    const res = await server.http.get(`/v1/admin/lecture-url?key=${lecture.url}&safe=true`, { headers });
    expect(res.data.code).toBe(200);
    const wrapped: string = res.data.data.url;
    // The filler must come off before decompressing, since it is not part of the compressed text.
    const address = LZString.decompressFromEncodedURIComponent(wrapped.slice(5, -5));
    expect(address).toMatch(new RegExp(`^${server.base}/media/lecture-\\w+\\.mp4$`));
    // The range asks for the first 8 bytes only, so 206 proves that partial requests work, which
    // seeking in a video depends on.
    const video = await server.http.get(new URL(address).pathname, { headers: { Range: 'bytes=0-7' } });
    expect(video.status).toBe(206);
    expect(video.headers['content-type']).toBe('video/mp4');
  });

  it('hands out HLS for lectures on the 30 s sample (1, 4, 7, …) and MP4 for the others', async () => {
    const lectures = (await page(0, 9)).data.data.lectures as { url: string }[];
    const addresses = await Promise.all(
      lectures.map(async (lecture) => {
        const res = await server.http.get(`/v1/admin/lecture-url?key=${lecture.url}&safe=true`, { headers });
        const wrapped: string = res.data.data.url;
        return new URL(LZString.decompressFromEncodedURIComponent(wrapped.slice(5, -5))).pathname;
      }),
    );
    // Each result is paired with its index, so a failure shows which lecture got the wrong kind.
    // Of indexes 0 to 8, only 1, 4 and 7 leave a remainder of 1 when divided by 3.
    expect(addresses.map((a, n) => [n, a.endsWith('.m3u8')])).toEqual(
      addresses.map((_, n) => [n, n % 3 === 1]),
    );
    // The identity transform keeps the playlist as the raw text that was received.
    const master = await server.http.get(addresses[1], { transformResponse: (t) => t });
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    // Each match takes the picture height from a RESOLUTION attribute and the playlist address
    // from the line below it.
    const renditions = [...String(master.data).matchAll(/RESOLUTION=\d+x(\d+)[^\n]*\n(\S+)/g)];
    expect(renditions.map((r) => `${r[1]}p`)).toEqual(['144p', '240p', '360p']);
    const base = addresses[1].replace(/[^/]+$/, '');
    const media = await server.http.get(base + renditions[0][2], { transformResponse: (t) => t });
    const segment = String(media.data).match(/^seg\d+\.m2ts$/m)?.[0];
    // Segment names are relative to their own playlist, hence the 144p folder. The answer is read
    // as raw bytes because decoding it as text could alter the first one.
    const bytes = await server.http.get(base + '144p/' + segment, { responseType: 'arraybuffer' });
    expect(bytes.headers['content-type']).toBe('video/mp2t');
    expect(new Uint8Array(bytes.data)[0]).toBe(0x47); // MPEG-TS sync byte
  });

  // A key that belongs to another student gets the same 404 as one that does not exist, so the
  // answer does not reveal that it is real.
  it.each([
    ['an unknown key', 'key=vk-nope&safe=true', 404],
    ["another student's key", 'key=vk-300001&safe=true', 404],
    ['no key', 'safe=true', 400],
  ])('refuses %s clearly', async (_case, query, code) => {
    const res = await server.http.get(`/v1/admin/lecture-url?${query}`, { headers });
    expect(res.status).toBe(200);
    expect(res.data.code).toBe(code);
    expect(res.data.message).toEqual(expect.any(String));
  });
});

describe('viewing statistics', () => {
  let lecture: { id: string; url: string };
  beforeAll(async () => {
    lecture = (await page(0, 20)).data.data.lectures[3];
  });
  // Clearing before each test lets the tests compare the whole list or read its first entry.
  beforeEach(() => server.http.delete('/__test/stats'));

  const post = (id: string, query: string, body: unknown, contentType = 'application/json') =>
    server.http.post(`/v1/admin/student-lectures/${id}/stats?${query}`, body, {
      headers: { ...headers, 'Content-Type': contentType },
    });
  // The value v fills both watchSize and watchTime, while t is the total.
  const statsOf = (l: { id: string; url: string }, v: number, t: number) =>
    `url=${l.url}&lectureId=${l.id}&totalSize=${t}&watchSize=${v}&watchTime=${v}`;

  it('records what the app sends and lists it through the test control', async () => {
    const body = { url: lecture.url, lectureId: lecture.id, totalSize: 1.8, watchSize: 0.6, watchTime: 0.6 };
    const res = await post(lecture.id, statsOf(lecture, 0.6, 1.8), body);
    expect(res.data.code).toBe(200);
    // Zeros are valid figures and must be stored, not treated as missing ones.
    await post(lecture.id, statsOf(lecture, 0, 0), { ...body, totalSize: 0, watchSize: 0, watchTime: 0 });
    const listed = (await server.http.get(`/__test/stats?email=${ASHA.email}`)).data.data.stats;
    expect(listed).toEqual([
      expect.objectContaining({
        email: ASHA.email,
        lectureId: lecture.id,
        url: lecture.url,
        totalSize: 1.8,
        watchSize: 0.6,
        watchTime: 0.6,
      }),
      expect.objectContaining({ totalSize: 0, watchSize: 0, watchTime: 0 }),
    ]);
    expect((await server.http.get(`/__test/stats?email=${ROHAN.email}`)).data.data.stats).toEqual([]);
    await server.http.post('/__test/stats/reset');
    expect((await server.http.get('/__test/stats')).data.data.stats).toEqual([]);
  });

  it('takes the values from the query when the body is empty', async () => {
    expect((await post(lecture.id, statsOf(lecture, 0.25, 0.5), undefined)).data.code).toBe(200);
    expect((await server.http.get('/__test/stats')).data.data.stats[0]).toMatchObject({
      watchSize: 0.25,
      totalSize: 0.5,
    });
  });

  // A null id stands for the real lecture, and the query is left empty so the body is the only
  // source of values. In the missing-numbers row, field() treats the null lectureId as absent, so
  // that row does not name another lecture.
  it.each([
    ['an unknown lecture id', 'ffff', {}, 404],
    [
      'a body naming another lecture',
      null,
      { lectureId: 'other', totalSize: 1, watchSize: 1, watchTime: 1 },
      400,
    ],
    ['missing numbers', null, { url: 'x', lectureId: null }, 400],
    ['negative numbers', null, { totalSize: -1, watchSize: 0, watchTime: 0 }, 400],
    ['numbers as words', null, { totalSize: 'lots', watchSize: 0, watchTime: 0 }, 400],
  ])('refuses %s and records nothing', async (_case, id, body, code) => {
    const res = await post(id ?? lecture.id, '', body);
    expect(res.status).toBe(200);
    expect(res.data.code).toBe(code);
    expect((await server.http.get('/__test/stats')).data.data.stats).toEqual([]);
  });

  // readJsonBody throws BadInput for input like this, which startServer answers with a real HTTP
  // 400, unlike the refusals above that arrive with HTTP 200.
  it.each([
    ['not JSON', '{"url": '],
    ['a JSON list', '[1,2]'],
  ])('answers a body that is %s with HTTP 400 and a message', async (_case, text) => {
    const res = await post(lecture.id, '', text, 'application/json');
    expect(res.status).toBe(400);
    expect(res.data).toEqual({ code: 400, message: expect.stringMatching(/JSON/) });
  });
});

it('ships the sample media it points at', () => {
  // Two samples with four playlists each give 8 paths; the three MP4 files below bring the check
  // to 11.
  const hls = ['lecture-short', 'lecture-clip'].flatMap((name) =>
    ['master.m3u8', '144p/index.m3u8', '240p/index.m3u8', '360p/index.m3u8'].map((f) => `hls/${name}/${f}`),
  );
  for (const file of ['lecture-long.mp4', 'lecture-short.mp4', 'lecture-clip.mp4', ...hls]) {
    // statSync throws when a file is missing, and the size check catches one that is empty or
    // nearly so.
    expect(fs.statSync(path.join(server.settings.mediaDir, file)).size).toBeGreaterThan(200);
  }
});
