import { API_END_POINTS, API_IDS } from '../app/buildProfile';
import { NetworkApiWrapper } from '../network/NetworkApiWrapper';

// The account requests carry e-mails and passwords: their fields go in the JSON body only, so
// they never reach a URL that servers and proxies write to their logs.
export class LoginApiNetworkModule extends NetworkApiWrapper {
  async loginUserApiHit(paramsText: string): Promise<void> {
    await this.setCustomConfig({
      apiId: API_IDS.B2C_LOGIN,
      apiEndpoint: API_END_POINTS.B2C_LOGIN,
      urlParams: paramsText,
      prefetch: false,
      bodyOnly: true,
    });
    await this.requestAPIResponse();
  }

  async loginUserB2BApiHit(paramsText: string): Promise<void> {
    await this.setCustomConfig({
      apiId: API_IDS.DEVICE_LOGIN,
      apiEndpoint: API_END_POINTS.DEVICE_LOGIN,
      urlParams: paramsText,
      prefetch: false,
      bodyOnly: true,
    });
    await this.requestAPIResponse();
  }

  async forgetPassword(paramsText: string): Promise<void> {
    await this.setCustomConfig({
      apiId: API_IDS.FORGET_PASSWORD,
      apiEndpoint: API_END_POINTS.FORGET_PASSWORD,
      urlParams: paramsText,
      prefetch: false,
      bodyOnly: true,
    });
    await this.requestAPIResponse();
  }
}
