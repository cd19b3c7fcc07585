import { action, makeObservable, observable } from 'mobx';

import { secretKeyStore } from '../account/SecretKeyStore';
import { API_IDS } from '../app/buildProfile';
import { SOME_ERROR_OCCURED } from '../forms/messages';
import { log } from '../network/log';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { lectureDetailStore } from './LectureDetailStore';
import { LecturesListNetworkModule } from './LecturesListNetworkModule';
import type { LectureRecord, RawLecture } from './lectureTypes';

export const PAGE_SIZE = 20;

type Envelope = { code?: number; message?: string; data?: { lectures?: RawLecture[] } | null };

function has(raw: RawLecture, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(raw, name);
}

// Takes the element's own field when present (null included), the default only when absent.
function pick<T>(raw: RawLecture, name: string, fallback: T): T {
  return has(raw, name) ? (raw[name] as T) : fallback;
}

export function toLectureRecord(raw: RawLecture): LectureRecord {
  const record = {
    _id: pick(raw, '_id', ''),
    isDeleted: pick(raw, 'isDeleted', false),
    isEnabled: pick(raw, 'isEnabled', false),
  } as LectureRecord;
  // The due date stays absent when the lecture has none, so the field order is kept by hand.
  if (has(raw, 'dueDate')) record.dueDate = raw.dueDate as LectureRecord['dueDate'];
  record.id = pick(raw, 'id', '');
  record.uuid = pick(raw, 'uuid', '');
  record.title = pick(raw, 'title', '');
  record.topic = pick(raw, 'topic', '');
  record.subject = pick(raw, 'subject', '');
  record.teacher = pick(raw, 'teacher', '');
  record.teacherCode = pick(raw, 'teacherCode', '');
  record.thumbnail = pick(raw, 'thumbnail', '');
  record.url = pick(raw, 'url', '');
  record.batches = pick(raw, 'batches', []);
  record.metaData = pick(raw, 'metaData', {});
  return record;
}

export class LectureListStore {
  lecturesList: LectureRecord[] = [];
  skipLectures = 0;
  showLoaderInFooter = true;
  isDataFetching = true;
  isWatchingLecture = false;

  // Paging guard: the token of the page request in flight, and how many pages have arrived.
  private pageRequestInFlight: object | null = null;
  loadedPageCount = 0;

  constructor() {
    makeObservable<LectureListStore, 'applyFailure'>(this, {
      lecturesList: observable.ref,
      showLoaderInFooter: observable,
      isDataFetching: observable,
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
    this.lecturesList = [];
    this.skipLectures = 0;
    this.showLoaderInFooter = true;
    this.isDataFetching = true;
    this.isWatchingLecture = false;
    // A request from before the reset may still answer; it no longer blocks the next one.
    this.pageRequestInFlight = null;
    this.loadedPageCount = 0;
  }

  get isPageRequestInFlight(): boolean {
    return this.pageRequestInFlight !== null;
  }

  // True when a further page may be asked for now: more may exist and none is on its way.
  canRequestNextPage(): boolean {
    return this.showLoaderInFooter && !this.isPageRequestInFlight;
  }

  // Pages arrive one at a time: a call while a page request is in flight does nothing.
  async getLecturesList(): Promise<void> {
    if (this.isPageRequestInFlight) return;
    const token = {};
    this.pageRequestInFlight = token;
    try {
      try {
        await secretKeyStore.getSecretKey();
      } catch (error) {
        // Without a fresh key no page can be asked for: report it like a failed page request.
        log('lectures: key refresh failed before a page request', error);
        this.applyFailure(SOME_ERROR_OCCURED);
        return;
      }
      const urlParams = JSON.stringify({ skip: this.skipLectures, limit: PAGE_SIZE });
      const module = new LecturesListNetworkModule({ methodType: 'GET' }, this);
      await module.getLecturesList(urlParams);
    } catch (error) {
      log('lectures: page request could not be sent', error);
    } finally {
      if (this.pageRequestInFlight === token) this.pageRequestInFlight = null;
    }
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

  setLecturesList(records: LectureRecord[]) {
    this.lecturesList = [...this.lecturesList, ...records];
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
    this.isDataFetching = false;
    this.showLoaderInFooter = false;
  }

  onSuccess(apiId: string, response: Envelope) {
    if (apiId !== API_IDS.LECTURES_LIST) return;
    const data = response?.data ?? {};
    const lectures = Array.isArray(data.lectures) ? data.lectures : [];
    this.loadedPageCount += 1;
    this.constructLecturesList(lectures);
    this.updateMoreLecturesAvailableStatus(lectures.length);
    this.updateDataFetchingStatus(false);
  }

  onSuccessUnAuthorized(apiId: string, response: Envelope) {
    if (apiId !== API_IDS.LECTURES_LIST) return;
    this.applyFailure(response?.message || SOME_ERROR_OCCURED);
  }

  onSuccessBadRequest(apiId: string, response: Envelope) {
    if (apiId !== API_IDS.LECTURES_LIST) return;
    this.applyFailure(response?.message || SOME_ERROR_OCCURED);
  }

  onFailure(apiId: string) {
    if (apiId !== API_IDS.LECTURES_LIST) return;
    this.applyFailure(SOME_ERROR_OCCURED);
  }

  onComplete() {}

  validateRequestParams() {
    return true;
  }

  validateResponseParams() {
    return true;
  }

  generalValidationError() {}
}

export const lectureListStore = new LectureListStore();
