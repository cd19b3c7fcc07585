import type { AxiosResponse } from 'axios';

import { API_END_POINTS, API_IDS } from '../app/buildProfile';
import type { CallbackContext, RequestConfig } from '../network/NetworkApiWrapper';
import { networkConfig } from '../network/networkConfig';
import { LectureDetailNetworkModule } from './LectureDetailNetworkModule';

/** The session a waiting statistics record is sent with: that of the student who watched. */
export type OwnerSession = { token: string; accessKey?: string };

/**
 * The statistics request (and the settings request its signing key comes from) in promise form,
 * signed with the given session instead of the one signed in now, so a record is never sent
 * under another student's token or key.
 */
export class StatisticsNetworkModule extends LectureDetailNetworkModule {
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

  async getSettings(): Promise<AxiosResponse> {
    await this.setCustomConfig({
      apiId: API_IDS.GET_SECRET_KEY,
      apiEndpoint: API_END_POINTS.GET_SECRET_KEY,
      urlParams: JSON.stringify({}),
      prefetch: true,
      promisify: true,
    });
    return (await this.requestAPIResponse()) as AxiosResponse;
  }

  async sendLectureStats(apiEndpoint: string, fieldsText: string): Promise<AxiosResponse> {
    return (await this.saveLectureStats(apiEndpoint, fieldsText)) as AxiosResponse;
  }
}
