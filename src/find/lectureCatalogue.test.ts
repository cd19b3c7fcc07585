/*
 * Drives the catalogue without a network: a fake page module holds each request in a queue until
 * the test answers or fails it, so the state between two pages can be checked. The catalogue asks
 * through the factory it is given, the fake calls back on the context it received, and the
 * catalogue then asks for the next page, repeats the failed one or stops. Answers carry the stamp
 * of their request, which is how the sign-out cases show that old ones are dropped. The last test
 * uses a fake of its own to record the order of settings and pages.
 */
import { API_IDS } from '../app/buildProfile';
import type { CallbackContext } from '../network/NetworkApiWrapper';
import { endSession, isStampCurrent, stampOf } from '../network/requestGeneration';
import { LectureCatalogue, type PageModuleFactory } from './lectureCatalogue';

/**
 * A request the fake is holding; calling `answer` or `fail` is what lets the catalogue go on.
 */
type Pending = { skip: number; limit: number; answer: (count: number) => void; fail: () => void };

// Stands in for the list's service module: answers are routed as the wrapper routes them, and
// dropped when the state they were asked for has gone.
function fakeRoad() {
  const pending: Pending[] = [];
  const factory: PageModuleFactory = (context: CallbackContext) => {
    // Taken when the module is made, before the request: a later `init` bumps the catalogue's
    // generation and leaves this stamp out of date.
    const stamp = stampOf(context);
    return {
      getLecturesList: (urlParams: string) =>
        new Promise<void>((resolve) => {
          const { skip, limit } = JSON.parse(urlParams) as { skip: number; limit: number };
          const settle = (deliver: () => void) => {
            if (isStampCurrent(stamp)) deliver();
            // Resolves even when the answer was dropped, otherwise the catalogue would wait for
            // ever. After a delivered answer it changes nothing, since the page's promise has
            // already settled.
            resolve();
          };
          pending.push({
            skip,
            limit,
            answer: (count) =>
              settle(() =>
                context.onSuccess(API_IDS.LECTURES_LIST, {
                  code: 200,
                  data: {
                    totalCount: 250,
                    lectures: Array.from({ length: count }, (_, i) => ({ id: `L${skip + i}`, title: 'T' })),
                  },
                }),
              ),
            // The catalogue reads only the API id of a failure, so no real error is needed.
            fail: () => settle(() => context.onFailure(API_IDS.LECTURES_LIST, undefined as never)),
          });
        }),
    };
  };
  return { pending, factory };
}

/**
 * A timer fires after the promise callbacks already queued, so by then the catalogue has taken the
 * answer in and sent its next request.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Settles the oldest request held, so with two sessions in the queue the earlier one's comes
 * first. The queue must not be empty.
 */
async function answerNext(pending: Pending[], how: 'answer' | 'fail', count = 100) {
  const next = pending.shift()!;
  if (how === 'answer') next.answer(count);
  else next.fail();
  await settled();
  return next;
}

describe('the lectures fetched for search', () => {
  it('follows the list pages in order, 100 at a time, until a short page', async () => {
    const { pending, factory } = fakeRoad();
    const catalogue = new LectureCatalogue(factory);
    catalogue.start({ loadedPageCount: 2 });
    // Does nothing: the first call has already set the state to loading, before its first await.
    // That also puts the request in the queue at once, with 2 pages of 20 giving a skip of 40.
    catalogue.start({ loadedPageCount: 2 });
    expect(pending.map((p) => [p.skip, p.limit])).toEqual([[40, 100]]);
    await answerNext(pending, 'answer');
    expect(catalogue.totalCount).toBe(250);
    expect(pending.map((p) => p.skip)).toEqual([140]);
    // The short page ends the loading, not the total: 40 skipped and 170 fetched make 210, below
    // the 250 reported.
    await answerNext(pending, 'answer', 70);
    expect(catalogue.state).toBe('complete');
    expect(catalogue.records).toHaveLength(170);
    // The first record of the second page, which shows the pages were joined in order.
    expect(catalogue.records[100].id).toBe('L140');
    expect(pending).toHaveLength(0);
  });

  it('asks for a failed page once more; a second failure stops until Retry, which goes on there', async () => {
    const { pending, factory } = fakeRoad();
    const catalogue = new LectureCatalogue(factory);
    catalogue.start({ loadedPageCount: 0 });
    await answerNext(pending, 'answer');
    await answerNext(pending, 'fail');
    expect(catalogue.state).toBe('loading');
    expect(pending.map((p) => p.skip)).toEqual([100]);
    await answerNext(pending, 'fail');
    expect(catalogue.state).toBe('failed');
    expect(pending).toHaveLength(0);
    // What came before the failure is kept and handed on when the loading stops.
    expect(catalogue.records).toHaveLength(100);

    catalogue.retry();
    expect(catalogue.state).toBe('loading');
    expect(pending.map((p) => p.skip)).toEqual([100]);
    // A retry has its own repeat: this failure is the first of the new run, so the page is asked
    // for again.
    await answerNext(pending, 'fail');
    await answerNext(pending, 'answer', 10);
    expect(catalogue.state).toBe('complete');
    expect(catalogue.records.map((r) => r.id).slice(99, 101)).toEqual(['L99', 'L100']);
  });

  // Both ways end in `init`, which bumps the generation; the second also ends the session first,
  // as a sign-out does.
  it.each([
    ['reset', (catalogue: LectureCatalogue) => catalogue.init()],
    ['signed out', (catalogue: LectureCatalogue) => (endSession(), catalogue.init())],
  ])('once %s, a page still on its way is dropped and nothing more is asked for', async (_what, reset) => {
    const { pending, factory } = fakeRoad();
    const catalogue = new LectureCatalogue(factory);
    catalogue.start({ loadedPageCount: 1 });
    reset(catalogue);
    // The dropped answer settles as a failure, but the loop checks its stamp before repeating a
    // page and so leaves quietly.
    await answerNext(pending, 'answer');
    expect(catalogue.records).toEqual([]);
    expect(catalogue.state).toBe('idle');
    expect(pending).toHaveLength(0);
    // The next session loads from its own start.
    catalogue.start({ loadedPageCount: 0 });
    expect(pending.map((p) => p.skip)).toEqual([0]);
  });

  it('a failure of the old session, arriving late, neither retries nor fails the new one', async () => {
    const { pending, factory } = fakeRoad();
    const catalogue = new LectureCatalogue(factory);
    catalogue.start({ loadedPageCount: 0 });
    endSession();
    catalogue.init();
    catalogue.start({ loadedPageCount: 0 });
    // The queue holds the old session's request, then the new one's; this fails the old.
    await answerNext(pending, 'fail');
    // Only the new session's request is left. A repeat by the old loop would have added a second
    // 0.
    expect(pending.map((p) => p.skip)).toEqual([0]);
    await answerNext(pending, 'answer', 5);
    expect(catalogue.state).toBe('complete');
    expect(catalogue.records).toHaveLength(5);
  });

  it("asks for the next page's settings while a page is on its way, each page signed with its own", async () => {
    const events: string[] = [];
    let refreshes = 0;
    const pending: (() => void)[] = [];
    const catalogue = new LectureCatalogue(
      (context) => ({
        // Awaits the settings before the page is recorded, so `events` shows which was asked for
        // first.
        getLecturesList: async (urlParams, refreshKey) => {
          await refreshKey();
          const { skip } = JSON.parse(urlParams) as { skip: number };
          events.push(`page ${skip}`);
          await new Promise<void>((resolve) =>
            pending.push(() => {
              const lectures = Array.from({ length: skip === 0 ? 100 : 3 }, (_, i) => ({
                id: `L${skip + i}`,
              }));
              context.onSuccess(API_IDS.LECTURES_LIST, { code: 200, data: { lectures } });
              resolve();
            }),
          );
        },
      }),
      Date.now,
      async () => {
        refreshes += 1;
        events.push(`settings ${refreshes}`);
      },
    );
    catalogue.start({ loadedPageCount: 0 });
    await settled();
    // The next page's settings go out with this page, before its answer.
    expect(events).toEqual(['settings 1', 'settings 2', 'page 0']);
    pending.shift()!();
    await settled();
    // Page 100 used settings 2, asked for during page 0, and on its way asked for settings 3.
    // These go unused, as its 3 lectures end the loading.
    expect(events).toEqual(['settings 1', 'settings 2', 'page 0', 'settings 3', 'page 100']);
    expect(pending).toHaveLength(1);
    pending.shift()!();
    await settled();
    expect(catalogue.state).toBe('complete');
    expect(catalogue.records).toHaveLength(103);
  });
});
