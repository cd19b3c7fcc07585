/*
 * Drives the lecture list store through paging, failure, retry, giving up and reset, and checks
 * how raw lecture records are normalised. The network module is replaced by a double that records
 * each query in the shared sent array and leaves its request open until the test answers it. Most
 * paging tests start a request through the request helper, play an outcome with answer, await done
 * so the store's cleanup has run, and then read the store's flags and rows. The record tests call
 * the conversion directly or hand the store an answer without a request.
 */
import { secretKeyStore } from '../account/SecretKeyStore';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { lectureDetailStore } from './LectureDetailStore';
import { LectureListStore, toLectureRecord } from './LectureListStore';
import { LecturesListNetworkModule } from './LecturesListNetworkModule';

// Jest hoists these mock calls above the imports, so the stores already load against the doubles.
jest.mock('../account/SecretKeyStore', () => ({
  secretKeyStore: { getSecretKey: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../utils/deviceHelpers', () => ({ showAndroidToastMessage: jest.fn() }));
jest.mock('./LecturesListNetworkModule', () => ({ LecturesListNetworkModule: jest.fn() }));

type Context = InstanceType<typeof LectureListStore>;
/**
 * skip and limit come from the JSON query the store sent; answer plays one outcome back into the
 * store and then settles that request.
 */
type Sent = { skip: number; limit: number; answer: (outcome: Outcome) => Promise<void> };
type Outcome = {
  /**
   * When left out, the success answer carries no list, which the store treats as an empty page.
   */
  lectures?: Record<string, unknown>[];
  // 'dropped': the network layer drops a stale answer and only settles the request.
  kind?: 'success' | 'badRequest' | 'unauthorized' | 'failure' | 'dropped';
  /**
   * Reaches the store only for badRequest and unauthorized; the failure callback takes no text.
   */
  message?: string;
};

// Each built module records its query and waits until the test answers it.
let sent: Sent[] = [];
// The module mock gets its implementation again here but its recorded results are not reset, so
// they can include modules of earlier tests. A test that needs its own module takes the last
// result.
beforeEach(() => {
  sent = [];
  jest.mocked(secretKeyStore.getSecretKey).mockReset().mockResolvedValue(undefined);
  jest.mocked(showAndroidToastMessage).mockReset();
  // A constructor that returns an object makes new yield that object, so the store receives this
  // double. The context is the store itself, which lets an answer call its callbacks directly.
  jest.mocked(LecturesListNetworkModule).mockImplementation(((_config: unknown, context: Context) => ({
    cancel: jest.fn(),
    // The promise stays open until answer runs, so the store waits at its await and keeps its
    // in-flight guard, as during a real request.
    getLecturesList: (urlParams: string) =>
      new Promise<void>((resolve) => {
        const query = JSON.parse(urlParams);
        sent.push({
          ...query,
          answer: async ({ lectures, kind = 'success', message }: Outcome) => {
            // The callback runs before resolve, so the store has applied the page or the failure
            // by the time its finally block releases the guard. With 'dropped' no callback matches
            // and only that release happens.
            if (kind === 'success') context.onSuccess('LECTURES_LIST', { code: 200, data: { lectures } });
            if (kind === 'badRequest') context.onSuccessBadRequest('LECTURES_LIST', { code: 400, message });
            if (kind === 'unauthorized')
              context.onSuccessUnAuthorized('LECTURES_LIST', { code: 500, message });
            if (kind === 'failure') context.onFailure('LECTURES_LIST');
            resolve();
            await Promise.resolve();
          },
        });
      }),
  })) as never);
});

/**
 * The second argument shifts the numbering: lectures(2, 19) gives L19 and L20, which is how tests
 * build following or overlapping pages.
 */
const lectures = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: `L${from + i}`, title: `Lecture ${from + i}` }));

/**
 * setImmediate fires after the pending promise callbacks, so a request started just before has
 * reached the double by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The pending promise is returned inside an object because an async function would wait for a bare
 * promise, and the test could then never answer it. last is the newest recorded request, so it is
 * only the caller's own if the store really sent one.
 */
async function request(store: LectureListStore) {
  const done = store.getLecturesList();
  await flush();
  return { done, last: sent[sent.length - 1] };
}

describe('failed pages, retry and giving up', () => {
  it('the first page is asked for once, whoever asks, even after it failed', async () => {
    const store = new LectureListStore();
    const first = store.getFirstPageOnce();
    await flush();
    // firstPageAsked was set when the first request started, so this call resolves at once. A
    // failure leaves it set; only init clears it.
    void store.getFirstPageOnce();
    await sent[0].answer({ kind: 'failure' });
    await first;
    await store.getFirstPageOnce();
    expect(sent).toHaveLength(1);
    // A failure is not an empty answer.
    expect(store).toMatchObject({ pageFailed: true, isDataFetching: false, isPageLoading: false });

    // A refresh starts a new list, whose first page is asked for again.
    store.init();
    // Not awaited, since this request is never answered and its promise would stay open.
    void store.getFirstPageOnce();
    await flush();
    expect(sent).toHaveLength(2);
  });

  it('an empty answer is no failure', async () => {
    const store = new LectureListStore();
    const { done, last } = await request(store);
    // The loading flag falls in the finally block, after the answer is applied, so it is still
    // true here.
    expect(store.isPageLoading).toBe(true);
    await last.answer({ lectures: [] });
    await done;
    expect(store).toMatchObject({ pageFailed: false, isDataFetching: false, isPageLoading: false });
  });

  it.each([
    ['the first page: the placeholders come back', 0, true],
    ['a further page: the same offset again, the rows kept', 20, false],
  ])('retry after %s', async (_case, skip, placeholders) => {
    // Placeholders depend on the rows: retryPage turns isDataFetching on only while the list is
    // empty, so a retry at offset 20 keeps the 20 rows visible and shows just the footer loader.
    const store = new LectureListStore();
    if (skip > 0) {
      const { done, last } = await request(store);
      await last.answer({ lectures: lectures(20) });
      await done;
      // Moves the offset from 0 to 20. Without it the next call would return early, as offset 0 is
      // already among the loaded ones.
      store.updateSkipLecturesCount();
    }
    let { done, last } = await request(store);
    await last.answer({ kind: 'failure' });
    await done;
    expect(store.showLoaderInFooter).toBe(false);

    // The failed offset was never added to the loaded ones and skipLectures has not moved, so the
    // retry passes the guard and asks for the same page.
    done = store.retryPage();
    await flush();
    last = sent[sent.length - 1];
    expect(last).toMatchObject({ skip });
    expect(store).toMatchObject({
      pageFailed: false,
      showLoaderInFooter: true,
      isDataFetching: placeholders,
    });
    await last.answer({ lectures: lectures(5, skip) });
    await done;
    expect(store.lecturesList).toHaveLength(skip + 5);
  });

  it('giving up cancels the page on its way; its late answer is not listed', async () => {
    const store = new LectureListStore();
    await request(store);
    // The store drops its reference to the module when giving up, so the double is fetched
    // beforehand from the mock's results.
    const module = jest.mocked(LecturesListNetworkModule).mock.results.at(-1)?.value as { cancel: jest.Mock };
    store.giveUpPage();
    expect(module.cancel).toHaveBeenCalled();
    expect(store).toMatchObject({ pageFailed: true, isPageLoading: false, isDataFetching: false });
    expect(store.isPageRequestInFlight).toBe(false);
    // The real module drops an answer of an older generation; the store moved on.
    expect(store.requestGeneration.current).toBe(1);
  });
});

describe('paging', () => {
  it('asks 20 at a time, appends pages and stops after a short one', async () => {
    const store = new LectureListStore();
    let { done, last } = await request(store);
    expect(last).toMatchObject({ skip: 0, limit: 20 });
    const before = store.lecturesList;
    await last.answer({ lectures: lectures(20) });
    await done;
    // The list is observed by reference only, so observers learn of new rows through a new array;
    // pushing into the old one would go unnoticed.
    expect(store.lecturesList).not.toBe(before);
    expect(store.lecturesList).toHaveLength(20);
    expect(store.isDataFetching).toBe(false);
    expect(store.showLoaderInFooter).toBe(true);

    store.updateSkipLecturesCount();
    ({ done, last } = await request(store));
    expect(last).toMatchObject({ skip: 20, limit: 20 });
    await last.answer({ lectures: lectures(5, 20) });
    await done;
    expect(store.lecturesList.map((l) => l.id)).toEqual(lectures(25).map((l) => l.id));
    expect(store.showLoaderInFooter).toBe(false);
  });

  // The boundary is a count below 20: 19 ends paging, while 20 leaves open whether more follow.
  it.each([
    [0, false],
    [19, false],
    [20, true],
  ])('a first page of %i lectures leaves the footer %s', async (count, footer) => {
    const store = new LectureListStore();
    const { done, last } = await request(store);
    await last.answer({ lectures: lectures(count) });
    await done;
    expect(store.showLoaderInFooter).toBe(footer);
    expect(store.isDataFetching).toBe(false);
  });

  // When the total is a multiple of 20, only an extra empty page reveals the end: 0 is below 20,
  // so the footer goes.
  it('a page of exactly 20 then an empty page clears the footer and appends nothing', async () => {
    const store = new LectureListStore();
    let r = await request(store);
    await r.last.answer({ lectures: lectures(20) });
    await r.done;
    store.updateSkipLecturesCount();
    r = await request(store);
    await r.last.answer({ lectures: [] });
    await r.done;
    expect(store.lecturesList).toHaveLength(20);
    expect(store.showLoaderInFooter).toBe(false);
  });

  it('starts no page request while one is in flight, and offers none after the last page', async () => {
    const store = new LectureListStore();
    const first = await request(store);
    void store.getLecturesList();
    await flush();
    expect(sent).toHaveLength(1);
    // False here because a request is in flight, although the footer still promises more; after
    // the short page it is false for the opposite reason.
    expect(store.canRequestNextPage()).toBe(false);
    await first.last.answer({ lectures: lectures(3) });
    await first.done;
    // After the last page the list asks for no more (the screen checks this before paging).
    expect(store.canRequestNextPage()).toBe(false);
  });

  it('a page request from before init() that settles late leaves the guard of the one after it', async () => {
    const store = new LectureListStore();
    const old = await request(store);
    store.init();
    const current = await request(store);
    expect(sent).toHaveLength(2);
    // The old request's finally block compares its own token with the current one, finds another
    // and leaves the guard alone. Clearing it regardless would let the next call send a third
    // request.
    await old.last.answer({ kind: 'dropped' });
    await old.done;
    // The first page is still on its way: asking again sends nothing.
    expect(store.isPageRequestInFlight).toBe(true);
    void store.getLecturesList();
    await flush();
    expect(sent).toHaveLength(2);
    await current.last.answer({ lectures: lectures(20) });
    await current.done;
    expect(store.lecturesList).toHaveLength(20);
    expect(store.isPageRequestInFlight).toBe(false);
  });

  it('a screen mounting again asks for no page already listed, and paging goes on after it', async () => {
    const store = new LectureListStore();
    let r = await request(store);
    await r.last.answer({ lectures: lectures(20) });
    await r.done;
    // The list screen mounts again after a router reset and asks for the current page.
    await store.getLecturesList();
    // Offset 0 is among the loaded ones, so both calls return without sending.
    await store.getLecturesList();
    expect(sent).toHaveLength(1);
    store.updateSkipLecturesCount();
    r = await request(store);
    expect(r.last).toMatchObject({ skip: 20 });
    // A page that repeats a listed lecture lists it once.
    await r.last.answer({ lectures: [...lectures(2, 19), ...lectures(18, 21)] });
    await r.done;
    expect(store.lecturesList.map((l) => l.id)).toEqual(lectures(39).map((l) => l.id));
    expect(store.showLoaderInFooter).toBe(true);
  });
});

describe('answers that are not a success', () => {
  it.each([
    ['badRequest', 'Bad page', 'Bad page'],
    ['unauthorized', 'Nope', 'Nope'],
    ['unauthorized', undefined, 'Some error occured. Please try again later.'],
    ['failure', 'ignored', 'Some error occured. Please try again later.'],
  ] as const)('%s (message %s) shows %s and clears both flags', async (kind, message, shown) => {
    const store = new LectureListStore();
    const { done, last } = await request(store);
    await last.answer({ kind, message });
    await done;
    expect(showAndroidToastMessage).toHaveBeenCalledWith(shown);
    expect(store.isDataFetching).toBe(false);
    expect(store.showLoaderInFooter).toBe(false);
    expect(store.lecturesList).toEqual([]);
  });

  // The store handles only the LECTURES_LIST id, so callbacks under other ids must leave it in its
  // starting state, with isDataFetching still true.
  it('answers for other requests are ignored', () => {
    const store = new LectureListStore();
    store.onFailure('GET_LECTURE_VIDEO_URL');
    store.onSuccess('SECRET_KEY', { code: 200, data: { lectures: lectures(2) } });
    expect(store.isDataFetching).toBe(true);
    expect(store.lecturesList).toEqual([]);
    expect(showAndroidToastMessage).not.toHaveBeenCalled();
  });
});

describe('lecture records', () => {
  it('gives defaults only for absent fields, in the fixed order', () => {
    const record = toLectureRecord({ id: 'A1', title: 'T', isDeleted: true, isEnabled: false, extra: 1 });
    // Checked apart from the values because toEqual ignores key order.
    expect(Object.keys(record)).toEqual([
      '_id',
      'isDeleted',
      'isEnabled',
      'id',
      'uuid',
      'title',
      'topic',
      'subject',
      'teacher',
      'teacherCode',
      'thumbnail',
      'url',
      'batches',
      'metaData',
    ]);
    expect(record).toEqual({
      _id: '',
      isDeleted: true,
      isEnabled: false,
      id: 'A1',
      uuid: '',
      title: 'T',
      topic: '',
      subject: '',
      teacher: '',
      teacherCode: '',
      thumbnail: '',
      url: '',
      batches: [],
      metaData: {},
    });
    // toEqual treats a key holding undefined like a missing one, so absence needs its own check.
    expect('dueDate' in record).toBe(false);
  });

  it('keeps a due date that is sent, as sent', () => {
    expect(toLectureRecord({ dueDate: 1700000000000 }).dueDate).toBe(1700000000000);
    // Index 3 comes right after _id, isDeleted and isEnabled, the place the conversion keeps for a
    // due date.
    expect(Object.keys(toLectureRecord({ dueDate: '2026-01-01' }))[3]).toBe('dueDate');
  });

  // Types are tested before any conversion: String() on a record whose toString is 1 would throw,
  // so such values fall back to the default. A finite number becomes text for id, but not for
  // thumbnail, where only strings count.
  it.each([
    ['a record with its own toString as title', { title: { toString: 1 } }, { title: '' }],
    ['null texts', { subject: null, teacher: null }, { subject: '', teacher: '' }],
    // The list answer never carries a packaged picture: a number is no address.
    ['a number id and a number thumbnail', { id: 17, thumbnail: -1 }, { id: '17', thumbnail: '' }],
    ['a thumbnail that is a record or padded text', { thumbnail: { uri: 'x' } }, { thumbnail: '' }],
    [
      'a thumbnail address with blanks around it',
      { thumbnail: ' http://x/t.png ' },
      { thumbnail: 'http://x/t.png' },
    ],
    ['a list as title, a record as url', { title: ['a'], url: { a: 1 } }, { title: '', url: '' }],
    ['batches that are not a list', { batches: { lectureDate: 'x' } }, { batches: [] }],
    [
      'batch elements that are not records, a batch date that is a record',
      { batches: [null, 3, { name: 'A', lectureDate: { toString: 1 } }, { lectureDate: '2026-01-05' }] },
      { batches: [{ name: 'A' }, { lectureDate: '2026-01-05' }] },
    ],
    ['metaData that is a list', { metaData: [1] }, { metaData: {} }],
    [
      'flags that are not booleans',
      { isDeleted: 'true', isEnabled: 1 },
      { isDeleted: false, isEnabled: false },
    ],
  ])('normalises %s to the types the views use', (_case, raw, expected) => {
    expect(toLectureRecord(raw)).toMatchObject(expected);
  });

  it('a due date of the wrong type is left out, as if absent', () => {
    expect('dueDate' in toLectureRecord({ dueDate: { toString: 1 } })).toBe(false);
  });

  it('skips list elements that are not records and keeps paging by what was sent', () => {
    const store = new LectureListStore();
    // 20 elements of which 19 are records: counting the rows instead would give 19 and end paging
    // too early.
    const page = [...lectures(19), null];
    store.onSuccess('LECTURES_LIST', { code: 200, data: { lectures: page } });
    expect(store.lecturesList).toHaveLength(19);
    expect(store.showLoaderInFooter).toBe(true);
  });

  it('an answer without data or lectures appends nothing', () => {
    const store = new LectureListStore();
    store.onSuccess('LECTURES_LIST', { code: 200 });
    expect(store.lecturesList).toEqual([]);
    expect(store.showLoaderInFooter).toBe(false);
    expect(store.isDataFetching).toBe(false);
  });
});

it('a pressed lecture becomes the current lecture of the detail store', () => {
  const store = new LectureListStore();
  const record = toLectureRecord({ id: 'X', url: 'key-x' });
  store.onPressLectureItem(record);
  // currentLectureData is not made observable, so the very same object comes back rather than a
  // wrapped copy.
  expect(lectureDetailStore.currentLectureData).toBe(record);
  store.setIsWatchingLecture(true);
  // Without an argument the flag defaults to false.
  store.setIsWatchingLecture();
  expect(store.isWatchingLecture).toBe(false);
});
