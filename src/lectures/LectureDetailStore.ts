import { action, makeObservable, observable } from 'mobx';

import { decompressAddress } from '../account/signedAnswer';
import { API_IDS } from '../app/buildProfile';
import { log } from '../utils/log';
import { RequestCallbacks } from '../network/callbackProtocol';
import { RequestGeneration } from '../network/requestGeneration';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { LectureDetailNetworkModule } from './LectureDetailNetworkModule';
import type { LectureRecord } from './lectureTypes';
import { addStatistics } from '../statistics/outboxDoor';
import { joinSignOut } from '../session/onSignOut';

// The back end wraps the compressed address in this many filler characters at each end.
const FILLER_LENGTH = 5;

/** An address the player can be given: an absolute http(s) address. */
export function isPlayableAddress(address: string | undefined): address is string {
  if (!address) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function decodeVideoUrl(wrapped: string): string {
  const inner = wrapped.slice(FILLER_LENGTH, -FILLER_LENGTH);
  return decompressAddress(inner) ?? '';
}

// Seconds are sent divided by 1000, as the back end expects; absent or 0 stays 0.
function toStatsSize(seconds: number | undefined): number {
  return seconds ? seconds / 1000 : 0;
}

// Only the video address is answered here; statistics answers belong to the outbox.
export class LectureDetailStore extends RequestCallbacks {
  isUrlFetched = false;
  videoUrl: string | undefined = undefined;
  currentLectureData: LectureRecord | undefined = undefined;

  // Bumped when the student leaves a lecture (init): its answers no longer apply.
  readonly requestGeneration = new RequestGeneration();

  // Counts the openings, so a late reset can tell whether the student opened a lecture since.
  openingCount = 0;
  protected readonly handledApiIds = [API_IDS.GET_LECTURE_VIDEO_URL];

  constructor() {
    super();
    makeObservable(this, {
      isUrlFetched: observable,
      videoUrl: observable,
      init: action,
      setVideoUrl: action,
      updateVideoUrlFetchedStatus: action,
    });
  }

  init() {
    this.requestGeneration.bump();
    this.isUrlFetched = false;
    this.videoUrl = undefined;
    this.currentLectureData = undefined;
  }

  // Resets the store unless another lecture was opened after the given opening.
  initIfStillOpening(opening: number) {
    if (this.openingCount === opening) this.init();
  }

  setCurrentLectureItem(item: LectureRecord) {
    this.currentLectureData = item;
    this.openingCount += 1;
  }

  setVideoUrl(url: string | undefined) {
    this.videoUrl = url;
  }

  updateVideoUrlFetchedStatus(flag: boolean) {
    this.isUrlFetched = flag;
  }

  // The address asked for in this opening: the tap asks before the player screen is drawn, and
  // the screen then finds that request (or its answer) instead of sending a second one.
  private asked: { videoKey: string; generation: number; request: Promise<void> } | undefined;

  getselectedLectureVideoUrl(videoKey: string): Promise<void> {
    const generation = this.requestGeneration.current;
    if (this.asked && this.asked.videoKey === videoKey && this.asked.generation === generation) {
      return this.asked.request;
    }
    return this.askFor(videoKey);
  }

  private askFor(videoKey: string): Promise<void> {
    const request = this.sendVideoUrlRequest(videoKey);
    this.asked = { videoKey, generation: this.requestGeneration.current, request };
    return request;
  }

  // The key refresh runs inside the module, so its failure is this request's failure.
  private async sendVideoUrlRequest(videoKey: string): Promise<void> {
    try {
      const module = new LectureDetailNetworkModule({ methodType: 'GET' }, this);
      await module.getLectureVideoUrl(JSON.stringify({ key: videoKey, safe: true }));
    } catch (error) {
      log('lectures: video address request could not be sent', error);
    }
  }

  /** Asks for the address once more, after a refused or failed answer. */
  retryVideoUrl(videoKey: string): Promise<void> {
    this.setVideoUrl(undefined);
    this.updateVideoUrlFetchedStatus(false);
    return this.askFor(videoKey);
  }

  // The outbox keeps the record for the student who watched until the back end has it; this
  // completes when the first attempt is over.
  async saveLectureStats(position: number, duration: number): Promise<void> {
    // Taken before any wait, so a reset meanwhile cannot change what is sent.
    const { url, id } = this.currentLectureData ?? { url: undefined, id: undefined };
    const watchSize = toStatsSize(position);
    await addStatistics({
      url,
      lectureId: id,
      totalSize: toStatsSize(duration),
      watchSize,
      watchTime: watchSize,
    });
  }

  protected answered(_apiId: string, response: unknown) {
    this.updateVideoUrlFetchedStatus(true);
    const data: unknown =
      response !== null && typeof response === 'object' ? (response as { data?: unknown }).data : undefined;
    const wrapped = data !== null && typeof data === 'object' ? (data as { url?: unknown }).url : '';
    this.setVideoUrl(decodeVideoUrl(typeof wrapped === 'string' ? wrapped : ''));
  }

  protected refused(_apiId: string, message: string) {
    this.updateVideoUrlFetchedStatus(true);
    showAndroidToastMessage(message);
  }
}

export const lectureDetailStore = new LectureDetailStore();
joinSignOut('lectureDetailStore', () => lectureDetailStore.init());
