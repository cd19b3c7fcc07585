/*
 * Drives ListEndPaging against a fake store whose requests settle by hand, and reads the recorded
 * skip offsets to see which pages were asked for. Each case attaches the paging, sends end or
 * viewable events while a request is pending, and then settles it, so the order of these calls is
 * what is being tested.
 */
import { ListEndPaging } from './listEndPaging';

// A list store whose page requests stay on their way until the test settles them.
function fakeStore(listed: number) {
  const settle: (() => void)[] = [];
  const store = {
    lecturesList: Array.from({ length: listed }, () => ({})) as never[],
    isWatchingLecture: false,
    showLoaderInFooter: true,
    skipLectures: 0,
    inFlight: false,
    requested: [] as number[],
    get isPageRequestInFlight() {
      return store.inFlight;
    },
    canRequestNextPage: () => store.showLoaderInFooter && !store.inFlight,
    updateSkipLecturesCount: () => {
      // The offset moves before the request is recorded, so the first page asked for shows as 20
      // and the one after it as 40.
      store.skipLectures += 20;
    },
    getLecturesList: () => {
      store.inFlight = true;
      store.requested.push(store.skipLectures);
      // The request is marked as finished before its promise resolves, so the finally callback in
      // ListEndPaging.fetch already finds the store free to take another one.
      return new Promise<void>((resolve) =>
        settle.push(() => {
          store.inFlight = false;
          resolve();
        }),
      );
    },
  };
  // A page's rows are listed before its request settles, as the store does.
  const list = (rows: number) => {
    store.lecturesList = Array.from({ length: store.lecturesList.length + rows }, () => ({})) as never[];
  };
  // Settles the oldest pending request, then yields to the microtask queue so that the paging's
  // finally callback has run, and has made any follow-up request, before the test checks.
  const finish = async () => {
    settle.shift()!();
    await Promise.resolve();
    await Promise.resolve();
  };
  const answer = async (rows: number) => {
    list(rows);
    await finish();
  };
  return { store, list, finish, answer };
}

describe('paging at the end of a windowed list', () => {
  it('takes up an end reported while a page was on its way once it settles with the last card in view', async () => {
    const { store, list, finish } = fakeStore(20);
    const paging = new ListEndPaging(store);
    paging.attach();
    paging.endReached();
    expect(store.requested).toEqual([20]);
    // Rows 20 to 39 are drawn and the last comes into view before the request has settled.
    list(20);
    // Index 39 is the last of 40 rows, but the request is still in flight, so the end is only
    // remembered and taken up when it settles.
    paging.viewableChanged([36, 37, 38, 39]);
    expect(store.requested).toEqual([20]);
    await finish();
    expect(store.requested).toEqual([20, 40]);
  });

  it('asks for nothing more when the last card is out of view as the page settles', async () => {
    const { store, answer } = fakeStore(20);
    const paging = new ListEndPaging(store);
    paging.attach();
    paging.endReached();
    // Index 19 is the last of 20 rows here, so the end is remembered. Once the answer makes 39 the
    // last index, 19 no longer reaches it and the remembered end is dropped without a request.
    paging.viewableChanged([16, 17, 18, 19]);
    await answer(20);
    expect(store.requested).toEqual([20]);
    paging.viewableChanged([36, 37, 38, 39]);
    expect(store.requested).toEqual([20, 40]);
  });

  it('asks for nothing while a lecture is open, after the last page, or once the screen has gone', async () => {
    const { store, list, finish } = fakeStore(20);
    const paging = new ListEndPaging(store);
    const detach = paging.attach();
    store.isWatchingLecture = true;
    paging.viewableChanged([19]);
    store.isWatchingLecture = false;
    store.showLoaderInFooter = false;
    paging.endReached();
    expect(store.requested).toEqual([]);
    store.showLoaderInFooter = true;
    paging.endReached();
    list(20);
    paging.viewableChanged([38, 39]);
    // Both conditions for a follow-up hold at this point, a remembered end and the last card in
    // view, so only the detach keeps the settling request from asking for offset 40.
    detach();
    await finish();
    paging.endReached();
    expect(store.requested).toEqual([20]);
  });
});
