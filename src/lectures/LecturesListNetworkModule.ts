import { API_END_POINTS, API_IDS } from '../app/buildProfile';
import { NetworkApiWrapper } from '../network/NetworkApiWrapper';

// One page request of the lecture list; built anew for every request.
export class LecturesListNetworkModule extends NetworkApiWrapper {
  async getLecturesList(urlParams: string) {
    await this.setCustomConfig({
      apiId: API_IDS.LECTURES_LIST,
      apiEndpoint: API_END_POINTS.LECTURES_LIST,
      urlParams,
      prefetch: true,
    });
    return this.requestAPIResponse();
  }
}
