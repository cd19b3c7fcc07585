import { log } from '../utils/log';
import { REQUEST_TIMEOUT_MS, type HeaderRecord } from './requestOptions';

export type UploadRequest = {
  apiId: string;
  methodType: string;
  reqHeaders: HeaderRecord | undefined;
  data: unknown;
};

/**
 * Sends `data` unchanged (a multipart form the caller built). Only HTTP 200 with a JSON body
 * counts as answered; everything else, other 2xx and time-outs included, is a failure, never
 * repeated.
 */
export function sendUpload(
  request: UploadRequest,
  url: string,
  answered: (parsed: unknown) => void,
  failed: () => void,
): void {
  if (typeof XMLHttpRequest === 'undefined') {
    log('Upload impossible here', request.apiId);
    failed();
    return;
  }
  const xhr = new XMLHttpRequest();
  xhr.open(request.methodType, url, true);
  xhr.timeout = REQUEST_TIMEOUT_MS;
  for (const [name, value] of Object.entries(request.reqHeaders ?? {})) {
    xhr.setRequestHeader(name, value);
  }
  xhr.onreadystatechange = () => {
    if (xhr.readyState !== 4) return;
    if (xhr.status !== 200) {
      log('Upload failed', request.apiId, xhr.status);
      failed();
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(xhr.responseText);
    } catch {
      log('Upload answer is not JSON', request.apiId);
      failed();
      return;
    }
    answered(parsed);
  };
  xhr.send(request.data as XMLHttpRequestBodyInit);
}
