import { secretKeyStore } from '../account/SecretKeyStore';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { lectureDetailStore } from './LectureDetailStore';
import { LectureListStore, toLectureRecord } from './LectureListStore';
import { LecturesListNetworkModule } from './LecturesListNetworkModule';

jest.mock('../account/SecretKeyStore', () => ({
  secretKeyStore: { getSecretKey: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../utils/deviceHelpers', () => ({ showAndroidToastMessage: jest.fn() }));
jest.mock('./LecturesListNetworkModule', () => ({ LecturesListNetworkModule: jest.fn() }));

type Context = InstanceType<typeof LectureListStore>;
type Sent = { skip: number; limit: number; answer: (outcome: Outcome) => Promise<void> };
type Outcome = {
  lectures?: Record<string, unknown>[];
  kind?: 'success' | 'badRequest' | 'unauthorized' | 'failure';
  message?: string;
};

// Each built module records its query and waits until the test answers it.
let sent: Sent[] = [];
beforeEach(() => {
  sent = [];
  jest.mocked(secretKeyStore.getSecretKey).mockReset().mockResolvedValue(undefined);
  jest.mocked(showAndroidToastMessage).mockReset();
  jest.mocked(LecturesListNetworkModule).mockImplementation(((_config: unknown, context: Context) => ({
    getLecturesList: (urlParams: string) =>
      new Promise<void>((resolve) => {
        const query = JSON.parse(urlParams);
        sent.push({
          ...query,
          answer: async ({ lectures, kind = 'success', message }: Outcome) => {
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

const lectures = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: `L${from + i}`, title: `Lecture ${from + i}` }));

const flush = () => new Promise((resolve) => setImmediate(resolve));

async function request(store: LectureListStore) {
  const done = store.getLecturesList();
  await flush();
  return { done, last: sent[sent.length - 1] };
}

describe('paging', () => {
  it('asks 20 at a time, appends pages and stops after a short one', async () => {
    const store = new LectureListStore();
    let { done, last } = await request(store);
    expect(last).toMatchObject({ skip: 0, limit: 20 });
    const before = store.lecturesList;
    await last.answer({ lectures: lectures(20) });
    await done;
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
    expect(store.canRequestNextPage()).toBe(false);
    expect(secretKeyStore.getSecretKey).toHaveBeenCalledTimes(1);
    await first.last.answer({ lectures: lectures(3) });
    await first.done;
    // After the last page the list asks for no more (the screen checks this before paging).
    expect(store.canRequestNextPage()).toBe(false);
  });

  it('init during a request in flight lets the answer land in the fresh list', async () => {
    const store = new LectureListStore();
    const { done, last } = await request(store);
    store.init();
    expect(store.canRequestNextPage()).toBe(true);
    await last.answer({ lectures: lectures(2) });
    await done;
    expect(store.lecturesList).toHaveLength(2);
    expect(store.isDataFetching).toBe(false);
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

  it('a failed key refresh sends nothing and is reported like a failed page', async () => {
    jest.mocked(secretKeyStore.getSecretKey).mockRejectedValueOnce(new Error('offline'));
    const store = new LectureListStore();
    await expect(store.getLecturesList()).resolves.toBeUndefined();
    expect(sent).toHaveLength(0);
    expect(showAndroidToastMessage).toHaveBeenCalledWith('Some error occured. Please try again later.');
    expect(store.isDataFetching).toBe(false);
    expect(store.showLoaderInFooter).toBe(false);
    expect(store.canRequestNextPage()).toBe(false);
  });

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
    const record = toLectureRecord({ id: 'A1', title: null, isDeleted: true, isEnabled: false, extra: 1 });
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
      title: null,
      topic: '',
      subject: '',
      teacher: '',
      teacherCode: '',
      thumbnail: '',
      url: '',
      batches: [],
      metaData: {},
    });
    expect('dueDate' in record).toBe(false);
  });

  it('keeps a due date that is sent, as sent', () => {
    expect(toLectureRecord({ dueDate: 1700000000000 }).dueDate).toBe(1700000000000);
    expect(Object.keys(toLectureRecord({ dueDate: '2026-01-01' }))[3]).toBe('dueDate');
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
  expect(lectureDetailStore.currentLectureData).toBe(record);
  store.setIsWatchingLecture(true);
  store.setIsWatchingLecture();
  expect(store.isWatchingLecture).toBe(false);
});
