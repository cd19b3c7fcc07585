import type { AxiosResponse } from 'axios';

import { API_END_POINTS, API_IDS } from '../app/buildProfile';
import { NetworkApiWrapper } from '../network/NetworkApiWrapper';

export class SecretKeyNetworkModule extends NetworkApiWrapper {
  /** The settings request in promise form: the HTTP response, or the client's failure. */
  async getSecretKey(paramsText: string): Promise<AxiosResponse> {
    await this.setCustomConfig({
      apiId: API_IDS.GET_SECRET_KEY,
      apiEndpoint: API_END_POINTS.GET_SECRET_KEY,
      urlParams: paramsText,
      prefetch: true,
      promisify: true,
    });
    return (await this.requestAPIResponse()) as AxiosResponse;
  }
}
