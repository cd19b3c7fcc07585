import { BaseRequest, type RequestDescription } from './BaseRequest';

/** A new request object for every request; it serves that one request only. */
export function getRequestInstance(description: RequestDescription): BaseRequest {
  return new BaseRequest(description);
}
