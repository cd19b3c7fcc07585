/*
 * Sends the two requests of an opened lecture, one for its video address and one for its viewing
 * statistics. Each method sets its configuration before sending, because requestAPIResponse is
 * given nothing and works from what was set.
 */
import { secretKeyStore } from '../account/SecretKeyStore';
import { API_END_POINTS, API_IDS } from '../app/buildProfile';
import { NetworkApiWrapper } from '../network/NetworkApiWrapper';

// The video-address and statistics requests of the opened lecture; built anew for every request.
export class LectureDetailNetworkModule extends NetworkApiWrapper {
  async getLectureVideoUrl(urlParams: string) {
    const refresh = () => secretKeyStore.getSecretKey();
    // A falsy result ends the call with undefined before anything is configured or sent.
    if (!(await this.refreshSigningKey(API_IDS.GET_LECTURE_VIDEO_URL, refresh))) return;
    await this.setCustomConfig({
      apiId: API_IDS.GET_LECTURE_VIDEO_URL,
      apiEndpoint: API_END_POINTS.GET_LECTURE_VIDEO_URL,
      urlParams,
      prefetch: true,
    });
    return this.requestAPIResponse();
  }

  async saveLectureStats(apiEndpoint: string, urlParams: string) {
    await this.setCustomConfig({
      apiId: API_IDS.SAVE_LECTURE_STATS,
      apiEndpoint,
      urlParams,
      prefetch: true,
    });
    return this.requestAPIResponse();
  }
}
