/*
 * Checks LectureDetailStore without a screen: how it asks for and decodes the video address, what
 * it does with refused and failed answers, how it hands viewing statistics to the outbox, and when
 * a late reset applies. The mocked network module just records each request in calls and never
 * answers, so the store's state changes by an answer only when a test calls onSuccess, onFailure
 * or a similar callback itself.
 */
import { compressToEncodedURIComponent } from 'lz-string';

import { secretKeyStore } from '../account/SecretKeyStore';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { LectureDetailNetworkModule } from './LectureDetailNetworkModule';
import { decodeVideoUrl, LectureDetailStore } from './LectureDetailStore';
import { toLectureRecord } from './LectureListStore';
import { statisticsOutbox } from '../statistics/statisticsOutbox';

jest.mock('../account/SecretKeyStore', () => ({
  secretKeyStore: { getSecretKey: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../utils/deviceHelpers', () => ({ showAndroidToastMessage: jest.fn() }));
jest.mock('./LectureDetailNetworkModule', () => ({ LectureDetailNetworkModule: jest.fn() }));
jest.mock('../statistics/statisticsOutbox', () => ({
  statisticsOutbox: { add: jest.fn(() => Promise.resolve()) },
}));

type Call = { method: string; operation: string; args: string[] };
let calls: Call[] = [];

beforeEach(() => {
  calls = [];
  // mockReset also drops the behaviour given in the mock's factory, so the resolved value has to
  // be set again before each test.
  jest.mocked(secretKeyStore.getSecretKey).mockReset().mockResolvedValue(undefined);
  jest.mocked(showAndroidToastMessage).mockReset();
  jest.mocked(statisticsOutbox.add).mockClear();
  // The method type is picked from the first constructor argument, which lets a test check the
  // HTTP method along with the arguments.
  jest.mocked(LectureDetailNetworkModule).mockImplementation((({ methodType }: { methodType: string }) => ({
    getLectureVideoUrl: async (...args: string[]) =>
      void calls.push({ method: methodType, operation: 'url', args }),
    saveLectureStats: async (...args: string[]) =>
      void calls.push({ method: methodType, operation: 'stats', args }),
  })) as never);
});

const ADDRESS = 'http://127.0.0.1:9000/media/lecture-1.mp4?token=a b&x=1';
/**
 * Five characters of filler on each side. Some of them, such as #, do not occur in the compressed
 * text, so a wrong cut would spoil the decoding.
 */
const wrap = (address: string) => `ab#de${compressToEncodedURIComponent(address)}vw-yz`;

describe('the video address', () => {
  it('asks with key and safe, without the overlay', async () => {
    const store = new LectureDetailStore();
    await store.getselectedLectureVideoUrl('video-key-1');
    expect(calls).toEqual([
      { method: 'GET', operation: 'url', args: [JSON.stringify({ key: 'video-key-1', safe: true })] },
    ]);
  });

  it('is asked once per opening: a second ask finds the first, a new opening or a retry asks again', async () => {
    const store = new LectureDetailStore();
    const asked = () => calls.filter((call) => call.operation === 'url').length;
    // The tap asks, then the player screen asks for the same lecture.
    const atTap = store.getselectedLectureVideoUrl('video-key-1');
    // The very same promise, compared by identity: the second caller waits on the request already
    // under way.
    expect(store.getselectedLectureVideoUrl('video-key-1')).toBe(atTap);
    await atTap;
    // The first request has settled by now and still counts, so the total stays at 1.
    await store.getselectedLectureVideoUrl('video-key-1');
    expect(asked()).toBe(1);
    // Another lecture, a retry, and the same lecture opened again after leaving: each a request.
    await store.getselectedLectureVideoUrl('video-key-2');
    await store.retryVideoUrl('video-key-2');
    store.init();
    await store.getselectedLectureVideoUrl('video-key-2');
    // The 1 from before, plus key 2, its retry and its opening after init, makes 4. Without init
    // forgetting the request, the last ask would find the earlier one.
    expect(asked()).toBe(4);
  });

  it('drops 5 filler characters at each end and decompresses the rest', () => {
    const store = new LectureDetailStore();
    const seen: [boolean, string | undefined][] = [];
    store.onSuccess('GET_LECTURE_VIDEO_URL', { code: 200, data: { url: wrap(ADDRESS) } });
    seen.push([store.isUrlFetched, store.videoUrl]);
    expect(seen).toEqual([[true, ADDRESS]]);
  });

  // Ten characters or fewer leave nothing between the two cuts: 10 - 5 - 5 = 0. The result is an
  // empty string, not an error.
  it.each([[''], ['0123456789'], ['short']])('a url text of %j gives an empty address', (text) => {
    expect(decodeVideoUrl(text)).toBe('');
  });

  it.each([
    ['onSuccessBadRequest', { code: 400, message: 'Lecture not found' }, 'Lecture not found'],
    ['onSuccessUnAuthorized', { code: 500 }, 'Some error occured. Please try again later.'],
    ['onFailure', undefined, 'Some error occured. Please try again later.'],
  ] as const)('%s sets the flag, keeps the address absent and shows %s', (callback, answer, shown) => {
    // The flag turns true even on failure; the screen relies on it to change from the spinner to
    // the failure text. A message in the answer is shown, otherwise the general one.
    const store = new LectureDetailStore();
    (store[callback] as (id: string, a: unknown) => void)('GET_LECTURE_VIDEO_URL', answer);
    expect(store.isUrlFetched).toBe(true);
    expect(store.videoUrl).toBeUndefined();
    expect(showAndroidToastMessage).toHaveBeenCalledWith(shown);
  });
});

describe('viewing statistics', () => {
  const lecture = toLectureRecord({ id: 'L7', url: 'key-7' });

  // The store passes on even 0 of 0; leaving out a lecture that never played is decided by the
  // screen.
  it.each([
    [600, 1800, { totalSize: 1.8, watchSize: 0.6, watchTime: 0.6 }],
    [0, 0, { totalSize: 0, watchSize: 0, watchTime: 0 }],
  ])('position %i of %i is handed to the outbox as seconds / 1000', async (position, duration, sizes) => {
    const store = new LectureDetailStore();
    store.setCurrentLectureItem(lecture);
    await store.saveLectureStats(position, duration);
    expect(jest.mocked(statisticsOutbox.add).mock.calls).toEqual([
      [{ url: 'key-7', lectureId: 'L7', ...sizes }],
    ]);
    // The statistics go to the outbox alone, with no request made through the network module.
    expect(calls).toEqual([]);
  });

  it('takes the lecture at the call, so an init right after changes nothing kept', async () => {
    const store = new LectureDetailStore();
    store.setCurrentLectureItem(lecture);
    const saving = store.saveLectureStats(30, 60);
    // Runs before the saving promise is awaited, so a store that read its current lecture later
    // would find none.
    store.init();
    await saving;
    expect(jest.mocked(statisticsOutbox.add).mock.calls[0][0]).toMatchObject({
      url: 'key-7',
      lectureId: 'L7',
    });
  });

  // The callbacks are shared by both requests and told apart by the id, so a failed statistics
  // request must not mark the address as fetched or show a toast.
  it('answers to the statistics request change nothing and show nothing', () => {
    const store = new LectureDetailStore();
    store.onFailure('SAVE_LECTURE_STATS');
    store.onSuccessUnAuthorized('SAVE_LECTURE_STATS', { code: 500, message: 'x' });
    store.onSuccess('SAVE_LECTURE_STATS', { code: 200 });
    expect(store.isUrlFetched).toBe(false);
    expect(showAndroidToastMessage).not.toHaveBeenCalled();
  });

  it('the late reset leaves alone a lecture opened in the meantime', () => {
    const store = new LectureDetailStore();
    store.setCurrentLectureItem(lecture);
    const opening = store.openingCount;
    store.init();
    // The same lecture object is opened again on purpose: comparing lectures would take it for the
    // old opening, and only the count tells the two apart.
    store.setCurrentLectureItem(lecture);
    store.updateVideoUrlFetchedStatus(true);
    store.initIfStillOpening(opening);
    expect(store.currentLectureData).toBe(lecture);
    expect(store.isUrlFetched).toBe(true);
    // Given the current count, the same call does reset, which shows that the earlier one was held
    // back by the count.
    store.initIfStillOpening(store.openingCount);
    expect(store.currentLectureData).toBeUndefined();
  });
});
