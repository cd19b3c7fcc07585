import { action, makeObservable, observable } from 'mobx';

import { secretKeyStore } from '../account/SecretKeyStore';
import { API_IDS } from '../app/buildProfile';
import { log } from '../utils/log';
import type { CallbackContext } from '../network/NetworkApiWrapper';
import { isStampCurrent, RequestGeneration, stampOf } from '../network/requestGeneration';
import { isPlainRecord, PAGE_SIZE, toLectureRecord } from '../lectures/LectureListStore';
import { LecturesListNetworkModule } from '../lectures/LecturesListNetworkModule';
import type { LectureRecord } from '../lectures/lectureTypes';

// Pages fetched for search are larger than the list's own: fewer round trips to index them all.
export const BACKGROUND_PAGE_SIZE = 100;

// While pages come in, what they hold is handed on at most this often: each hand-over redraws
// the results, and the next request need not wait for that.
export const PUBLISH_EVERY_MS = 200;

export type CatalogueState = 'idle' | 'loading' | 'complete' | 'failed';

/** What the catalogue needs of the list: how many of its pages have come. */
export type PagedSource = { loadedPageCount: number };

type PageModule = {
  getLecturesList(urlParams: string, refreshKey: () => Promise<void>): Promise<unknown>;
};
export type PageModuleFactory = (context: CallbackContext) => PageModule;
export type KeyRefresh = () => Promise<void>;

type PageOutcome =
  { kind: 'page'; records: LectureRecord[]; count: number; totalCount: number | null } | { kind: 'failed' };

const defaultModule: PageModuleFactory = (context) =>
  new LecturesListNetworkModule({ methodType: 'GET' }, context);
const defaultKeyRefresh: KeyRefresh = () => secretKeyStore.getSecretKey();

function pageOf(answer: unknown): PageOutcome {
  const data = isPlainRecord(answer) ? answer.data : undefined;
  const page: unknown = isPlainRecord(data) ? data.lectures : undefined;
  const elements: unknown[] = Array.isArray(page) ? page : [];
  const total = isPlainRecord(data) ? data.totalCount : undefined;
  return {
    kind: 'page',
    records: elements.filter(isPlainRecord).map(toLectureRecord),
    count: elements.length,
    totalCount: typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : null,
  };
}

/**
 * The student's lectures beyond the pages the list has loaded, fetched in order on the list's
 * own signed road (settings, then the page) for search. A failed page is asked for once more;
 * a second failure stops the loading until `retry`. `init` (sign-out) drops every answer due.
 */
export class LectureCatalogue {
  records: LectureRecord[] = [];
  state: CatalogueState = 'idle';
  totalCount: number | null = null;
  readonly requestGeneration = new RequestGeneration();
  private nextSkip = 0;
  // Pages arrived and not yet handed on.
  private arrived: LectureRecord[] = [];
  private publishedAt = 0;

  constructor(
    private readonly makeModule: PageModuleFactory = defaultModule,
    private readonly now: () => number = Date.now,
    private readonly refreshKey: KeyRefresh = defaultKeyRefresh,
  ) {
    makeObservable<LectureCatalogue, 'setState' | 'applyPage' | 'publish'>(this, {
      records: observable.ref,
      state: observable,
      totalCount: observable,
      init: action,
      setState: action,
      applyPage: action,
      publish: action,
    });
  }

  init(): void {
    this.requestGeneration.bump();
    this.records = [];
    this.state = 'idle';
    this.totalCount = null;
    this.nextSkip = 0;
    this.arrived = [];
    this.publishedAt = 0;
  }

  /** Starts loading the pages after those the list holds; once a session. */
  start(source: PagedSource): void {
    if (this.state !== 'idle') return;
    this.nextSkip = source.loadedPageCount * PAGE_SIZE;
    void this.run();
  }

  /** After a failure: goes on from the page that failed. */
  retry(): void {
    if (this.state !== 'failed') return;
    void this.run();
  }

  // Loading ends (or stops) with everything arrived handed on.
  private setState(state: CatalogueState): void {
    if (state !== 'loading') this.publish();
    this.state = state;
  }

  private applyPage(outcome: Extract<PageOutcome, { kind: 'page' }>): void {
    this.arrived.push(...outcome.records);
    if (outcome.totalCount !== null && this.totalCount === null) this.totalCount = outcome.totalCount;
    this.nextSkip += BACKGROUND_PAGE_SIZE;
    if (this.now() - this.publishedAt >= PUBLISH_EVERY_MS) this.publish();
  }

  private publish(): void {
    this.publishedAt = this.now();
    if (this.arrived.length === 0) return;
    this.records = [...this.records, ...this.arrived];
    this.arrived = [];
  }

  private async run(): Promise<void> {
    this.setState('loading');
    const stamp = stampOf(this);
    let key: Promise<void> | null = null;
    for (;;) {
      let outcome = await this.fetchPage(this.nextSkip, key, (next) => (key = next));
      if (!isStampCurrent(stamp)) return;
      // Asked again with a key of its own, should the refresh have been what failed.
      if (outcome.kind !== 'page')
        outcome = await this.fetchPage(this.nextSkip, null, (next) => (key = next));
      if (!isStampCurrent(stamp)) return;
      if (outcome.kind !== 'page') {
        this.setState('failed');
        return;
      }
      this.applyPage(outcome);
      if (outcome.count < BACKGROUND_PAGE_SIZE) {
        this.setState('complete');
        return;
      }
    }
  }

  // Each page is signed with settings fetched for it alone, and the next page's settings are
  // asked for while this page is on its way: one page in flight at a time, in order, without a
  // settings round trip between two pages.
  private keyFor(prefetched: Promise<void> | null, handOn: (next: Promise<void>) => void): KeyRefresh {
    return async () => {
      await (prefetched ?? this.refreshKey());
      const next = this.refreshKey();
      // A key nobody uses (the loading stopped) fails nowhere.
      next.catch(() => undefined);
      handOn(next);
    };
  }

  // One page, settled by whichever of its callbacks comes; an answer the wrapper dropped, or a
  // request that ends without any, counts as failed unless the state it was for has gone.
  private fetchPage(
    skip: number,
    prefetched: Promise<void> | null,
    handOn: (next: Promise<void>) => void,
  ): Promise<PageOutcome> {
    return new Promise<PageOutcome>((resolve) => {
      const failed = () => resolve({ kind: 'failed' });
      const ours = (apiId: string) => apiId === API_IDS.LECTURES_LIST;
      const context: CallbackContext = {
        requestGeneration: this.requestGeneration,
        onSuccess: (apiId, answer) => ours(apiId) && resolve(pageOf(answer)),
        onSuccessBadRequest: (apiId) => ours(apiId) && failed(),
        onSuccessUnAuthorized: (apiId) => ours(apiId) && failed(),
        onFailure: (apiId) => ours(apiId) && failed(),
        onComplete: () => {},
        validateRequestParams: () => true,
        validateResponseParams: () => true,
        generalValidationError: () => {},
      };
      try {
        const module = this.makeModule(context);
        module
          .getLecturesList(
            JSON.stringify({ skip, limit: BACKGROUND_PAGE_SIZE }),
            this.keyFor(prefetched, handOn),
          )
          .then(failed, (error: unknown) => {
            log('find: page request could not be sent', error);
            failed();
          });
      } catch (error) {
        log('find: page request could not be built', error);
        failed();
      }
    });
  }
}
