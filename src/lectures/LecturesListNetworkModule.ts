import { secretKeyStore } from '../account/SecretKeyStore';
import { API_END_POINTS, API_IDS } from '../app/buildProfile';
import { NetworkApiWrapper } from '../network/NetworkApiWrapper';

// One page request of the lecture list, signed with a fresh key; built anew for every request.
export class LecturesListNetworkModule extends NetworkApiWrapper {
  // `refreshKey` may hand over a refresh already under way (pages fetched one after another).
  async getLecturesList(
    urlParams: string,
    refreshKey: () => Promise<void> = () => secretKeyStore.getSecretKey(),
  ) {
    if (!(await this.refreshSigningKey(API_IDS.LECTURES_LIST, refreshKey))) return;
    await this.setCustomConfig({
      apiId: API_IDS.LECTURES_LIST,
      apiEndpoint: API_END_POINTS.LECTURES_LIST,
      urlParams,
      prefetch: true,
    });
    return this.requestAPIResponse();
  }
}
