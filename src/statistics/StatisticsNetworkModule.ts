import type { AxiosResponse } from 'axios';

import { API_END_POINTS, API_IDS } from '../app/buildProfile';
import { NetworkApiWrapper, type CallbackContext, type RequestConfig } from '../network/NetworkApiWrapper';
import { networkConfig } from '../network/networkConfig';

/** The session a waiting statistics record is sent with: that of the student who watched. */
export type OwnerSession = { token: string; accessKey?: string };

/**
 * The statistics request, and the settings request its signing key comes from, in promise form
 * and signed with the given session instead of the one signed in now, so that a record is never
 * sent under another student's token or key.
 */
export class StatisticsNetworkModule extends NetworkApiWrapper {
  private readonly session: OwnerSession;

  constructor(config: RequestConfig, context: CallbackContext, session: OwnerSession) {
    super({ ...config, promisify: true }, context);
    this.session = session;
  }

  async setRequestHeaders(): Promise<void> {
    const { token, accessKey } = this.session;
    this.headerConfig = accessKey
      ? { Authorization: `JWT ${token}`, accessKey }
      : { Authorization: `JWT ${token}` };
    // Only the signed-in student's own session may take the session-expiry road.
    let current: unknown;
    let loggedIn: unknown = false;
    try {
      [current, loggedIn] = await Promise.all([
        networkConfig.authToken?.provider(),
        networkConfig.isLoggedIn?.provider(),
      ]);
    } catch {
      loggedIn = false;
    }
    this.isLogin = loggedIn === true && current === token;
  }

  // These requests belong to the student who watched, not to the screen or the session of the
  // moment: a sign-out or a reset neither drops nor cancels them, and the outbox reads every answer.
  async requestAPIResponse(): Promise<AxiosResponse> {
    return this.request.getPromise();
  }

  async getSettings(): Promise<AxiosResponse> {
    await this.setCustomConfig({
      apiId: API_IDS.GET_SECRET_KEY,
      apiEndpoint: API_END_POINTS.GET_SECRET_KEY,
      urlParams: JSON.stringify({}),
      prefetch: true,
    });
    return this.requestAPIResponse();
  }

  async sendLectureStats(apiEndpoint: string, fieldsText: string): Promise<AxiosResponse> {
    await this.setCustomConfig({
      apiId: API_IDS.SAVE_LECTURE_STATS,
      apiEndpoint,
      urlParams: fieldsText,
      prefetch: true,
    });
    return this.requestAPIResponse();
  }
}
