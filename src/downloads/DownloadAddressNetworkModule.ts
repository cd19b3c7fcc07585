/*
 * Asks the back end for what the downloads need to know: the playable address of one lecture, and
 * the ids of the lectures listed. Both requests run through askBackEnd, which supplies the context
 * that each network module is built with. The answers are treated as untyped data, so their shape
 * is checked before a value is used.
 */
import { secretKeyStore } from '../account/SecretKeyStore';
import { API_END_POINTS, API_IDS } from '../app/buildProfile';
import { decodeVideoUrl } from '../lectures/LectureDetailStore';
import { LecturesListNetworkModule } from '../lectures/LecturesListNetworkModule';
import { NetworkApiWrapper } from '../network/NetworkApiWrapper';
import { askBackEnd } from './askBackEnd';

// The playable address of a lecture to save, asked the usual way: settings, then the signed
// address request, without the busy overlay.
export class DownloadAddressNetworkModule extends NetworkApiWrapper {
  async getAddress(videoKey: string) {
    const refresh = () => secretKeyStore.getSecretKey();
    // A falsy result ends the method with undefined, before any address request is configured.
    if (!(await this.refreshSigningKey(API_IDS.GET_LECTURE_VIDEO_URL, refresh))) return;
    await this.setCustomConfig({
      apiId: API_IDS.GET_LECTURE_VIDEO_URL,
      apiEndpoint: API_END_POINTS.GET_LECTURE_VIDEO_URL,
      urlParams: JSON.stringify({ key: videoKey, safe: true }),
      prefetch: true,
    });
    return this.requestAPIResponse();
  }
}

export async function requestSaveAddress(videoKey: string): Promise<string> {
  const answer = await askBackEnd((context) =>
    new DownloadAddressNetworkModule({ methodType: 'GET' }, context).getAddress(videoKey),
  );
  const url = (answer as { data?: { url?: unknown } } | null)?.data?.url;
  const address = typeof url === 'string' ? decodeVideoUrl(url) : '';
  // An absent, non-string or empty address becomes an error here, so callers never receive an
  // empty string.
  if (!address) throw new Error('no address in the answer');
  return address;
}

const LIST_PAGE = 100;

// Every lecture id in the student's list, page by page.
export async function requestListedLectureIds(): Promise<Set<string>> {
  const ids = new Set<string>();
  for (let skip = 0; ; skip += LIST_PAGE) {
    const answer = await askBackEnd((context) =>
      new LecturesListNetworkModule({ methodType: 'GET' }, context).getLecturesList(
        JSON.stringify({ skip, limit: LIST_PAGE }),
      ),
    );
    const data = (answer as { data?: { lectures?: unknown; totalCount?: unknown } } | null)?.data;
    const lectures = Array.isArray(data?.lectures) ? (data.lectures as Record<string, unknown>[]) : [];
    for (const lecture of lectures) {
      const id = lecture.id ?? lecture._id;
      if (typeof id === 'string') ids.add(id);
    }
    const total = typeof data?.totalCount === 'number' ? data.totalCount : 0;
    // An empty page ends the loop even when totalCount promises more. With 250 lectures the pages
    // start at 0, 100 and 200, and 200 + 100 >= 250 stops it.
    if (!lectures.length || skip + LIST_PAGE >= total) return ids;
  }
}
