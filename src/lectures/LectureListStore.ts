import { action, makeObservable, observable } from 'mobx';

import { API_IDS } from '../app/buildProfile';
import { log } from '../utils/log';
import { RequestCallbacks } from '../network/callbackProtocol';
import { RequestGeneration } from '../network/requestGeneration';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { lectureDetailStore } from './LectureDetailStore';
import { LecturesListNetworkModule } from './LecturesListNetworkModule';
import type { LectureBatch, LectureRecord, RawLecture } from './lectureTypes';
import { joinSignOut } from '../session/onSignOut';

export const PAGE_SIZE = 20;

function has(raw: RawLecture, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(raw, name);
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A present field is taken as it comes when its type fits; a number stands for its text;
// anything else (null, a list, a record with its own toString) falls back to the default.
function text(raw: RawLecture, name: string): string {
  const value = raw[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function flag(raw: RawLecture, name: string): boolean {
  const value = raw[name];
  return typeof value === 'boolean' ? value : false;
}

const isDateValue = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

// Only record elements are batches; a batch's date that is neither text nor number is dropped.
function batchesOf(value: unknown): LectureBatch[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isPlainRecord).map((batch) => {
    if (!has(batch, 'lectureDate') || isDateValue(batch.lectureDate)) return batch as LectureBatch;
    const { lectureDate: _dropped, ...rest } = batch;
    return rest as LectureBatch;
  });
}

export function toLectureRecord(raw: RawLecture): LectureRecord {
  const record = {
    _id: text(raw, '_id'),
    isDeleted: flag(raw, 'isDeleted'),
    isEnabled: flag(raw, 'isEnabled'),
  } as LectureRecord;
  // The due date stays absent when the lecture has none, so the field order is kept by hand.
  if (has(raw, 'dueDate') && isDateValue(raw.dueDate)) record.dueDate = raw.dueDate;
  record.id = text(raw, 'id');
  record.uuid = text(raw, 'uuid');
  record.title = text(raw, 'title');
  record.topic = text(raw, 'topic');
  record.subject = text(raw, 'subject');
  record.teacher = text(raw, 'teacher');
  record.teacherCode = text(raw, 'teacherCode');
  // Only an address text is a picture; anything else (a number included) draws the subject's
  // placeholder.
  record.thumbnail = typeof raw.thumbnail === 'string' ? raw.thumbnail.trim() : '';
  record.url = text(raw, 'url');
  record.batches = batchesOf(raw.batches);
  record.metaData = isPlainRecord(raw.metaData) ? raw.metaData : {};
  return record;
}

export class LectureListStore extends RequestCallbacks {
  lecturesList: LectureRecord[] = [];
  skipLectures = 0;
  showLoaderInFooter = true;
  isDataFetching = true;
  isWatchingLecture = false;
  // The last page asked for failed (or the student gave up waiting): the list offers a retry.
  pageFailed = false;
  // A page is on its way.
  isPageLoading = false;
  // Bumped at init: a page asked for before it is not applied after it.
  readonly requestGeneration = new RequestGeneration();

  // Paging guard: the token of the page request in flight, and how many pages have arrived.
  private pageRequestInFlight: object | null = null;
  loadedPageCount = 0;
  // The offsets whose pages are listed: a screen that mounts again does not list a page twice.
  private loadedSkips = new Set<number>();
  private requestedSkip = 0;
  // The first page is asked for once per list, whoever asks first (start-up or the screen).
  private firstPageAsked = false;
  private pageModule: LecturesListNetworkModule | null = null;
  protected readonly handledApiIds = [API_IDS.LECTURES_LIST];

  constructor() {
    super();
    makeObservable<LectureListStore, 'applyFailure'>(this, {
      lecturesList: observable.ref,
      showLoaderInFooter: observable,
      isDataFetching: observable,
      pageFailed: observable,
      isPageLoading: observable,
      retryPage: action,
      giveUpPage: action,
      setPageLoading: action,
      init: action,
      setLecturesList: action,
      constructLecturesList: action,
      updateMoreLecturesAvailableStatus: action,
      updateLoaderStatus: action,
      updateDataFetchingStatus: action,
      applyFailure: action,
    });
  }

  init() {
    this.requestGeneration.bump();
    this.loadedSkips = new Set();
    this.lecturesList = [];
    this.skipLectures = 0;
    this.showLoaderInFooter = true;
    this.isDataFetching = true;
    this.isWatchingLecture = false;
    // A request from before the reset may still answer; it no longer blocks the next one.
    this.pageRequestInFlight = null;
    this.loadedPageCount = 0;
    this.pageFailed = false;
    this.isPageLoading = false;
    this.firstPageAsked = false;
    this.pageModule = null;
  }

  get isPageRequestInFlight(): boolean {
    return this.pageRequestInFlight !== null;
  }

  // True when a further page may be asked for now: more may exist and none is on its way.
  canRequestNextPage(): boolean {
    return this.showLoaderInFooter && !this.isPageRequestInFlight;
  }

  // Pages arrive one at a time: a call while a page request is in flight does nothing.
  // A page already listed is not asked for again.
  async getLecturesList(): Promise<void> {
    if (this.isPageRequestInFlight || this.loadedSkips.has(this.skipLectures)) return;
    const token = {};
    this.pageRequestInFlight = token;
    this.firstPageAsked = true;
    this.setPageLoading(true);
    try {
      this.requestedSkip = this.skipLectures;
      const urlParams = JSON.stringify({ skip: this.skipLectures, limit: PAGE_SIZE });
      // Built first, so the key refresh and the page both belong to this list's generation.
      const module = new LecturesListNetworkModule({ methodType: 'GET' }, this);
      this.pageModule = module;
      await module.getLecturesList(urlParams);
    } catch (error) {
      log('lectures: page request could not be sent', error);
    } finally {
      if (this.pageRequestInFlight === token) {
        this.pageRequestInFlight = null;
        this.pageModule = null;
        this.setPageLoading(false);
      }
    }
  }

  // Start-up, the router and the screen may each want the first page: only the first asks.
  getFirstPageOnce(): Promise<void> {
    if (this.firstPageAsked) return Promise.resolve();
    return this.getLecturesList();
  }

  // The same page again after a failure; an empty list shows its placeholders meanwhile.
  retryPage(): Promise<void> {
    this.pageFailed = false;
    this.showLoaderInFooter = true;
    if (this.lecturesList.length === 0) this.isDataFetching = true;
    return this.getLecturesList();
  }

  // The student stops waiting: the page in flight is cancelled and its answer, if it still
  // comes, is not applied; the list shows its retry.
  giveUpPage() {
    if (!this.isPageRequestInFlight) return;
    this.requestGeneration.bump();
    this.pageModule?.cancel();
    this.pageRequestInFlight = null;
    this.pageModule = null;
    this.isPageLoading = false;
    this.pageFailed = true;
    this.isDataFetching = false;
    this.showLoaderInFooter = false;
  }

  setPageLoading(flag: boolean) {
    this.isPageLoading = flag;
    if (flag) this.pageFailed = false;
  }

  updateSkipLecturesCount() {
    this.skipLectures += PAGE_SIZE;
  }

  setIsWatchingLecture(flag = false) {
    this.isWatchingLecture = flag;
  }

  onPressLectureItem(item: LectureRecord) {
    lectureDetailStore.setCurrentLectureItem(item);
  }

  constructLecturesList(lectures: RawLecture[]) {
    this.setLecturesList(lectures.map(toLectureRecord));
  }

  // Each lecture is listed once: a record whose id is listed already is left out.
  setLecturesList(records: LectureRecord[]) {
    const seen = new Set(this.lecturesList.map((lecture) => lecture.id).filter((id) => id !== ''));
    const fresh = records.filter((record) => {
      if (record.id === '') return true;
      if (seen.has(record.id)) return false;
      seen.add(record.id);
      return true;
    });
    this.lecturesList = [...this.lecturesList, ...fresh];
  }

  updateMoreLecturesAvailableStatus(count: number) {
    if (count < PAGE_SIZE) this.updateLoaderStatus(false);
  }

  updateLoaderStatus(flag: boolean) {
    this.showLoaderInFooter = flag;
  }

  updateDataFetchingStatus(flag: boolean) {
    this.isDataFetching = flag;
  }

  private applyFailure(message: string) {
    showAndroidToastMessage(message);
    this.pageFailed = true;
    this.isDataFetching = false;
    this.showLoaderInFooter = false;
  }

  protected answered(_apiId: string, response: unknown) {
    const data: unknown = isPlainRecord(response) ? response.data : undefined;
    const page: unknown = isPlainRecord(data) ? data.lectures : undefined;
    const elements: unknown[] = Array.isArray(page) ? page : [];
    const lectures = elements.filter(isPlainRecord);
    this.loadedPageCount += 1;
    this.loadedSkips.add(this.requestedSkip);
    this.constructLecturesList(lectures);
    // Paging goes on by what the back end sent, skipped elements included.
    this.updateMoreLecturesAvailableStatus(elements.length);
    this.updateDataFetchingStatus(false);
  }

  protected refused(_apiId: string, message: string) {
    this.applyFailure(message);
  }
}

export const lectureListStore = new LectureListStore();
joinSignOut('lectureListStore', () => lectureListStore.init());
