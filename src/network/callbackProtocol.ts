import { SOME_ERROR_OCCURED } from '../forms/messages';
import type { BaseRequest } from './BaseRequest';
import type { ValidationKind } from './requestOptions';
import type { RequestGeneration } from './requestGeneration';

/** The callback protocol every store that sends requests answers. */
export type CallbackContext = {
  onSuccess(apiId: string, answer: unknown): void;
  onSuccessBadRequest(apiId: string, answer: unknown): void;
  onSuccessUnAuthorized(apiId: string, answer: unknown): void;
  onFailure(apiId: string, request: BaseRequest): void;
  onComplete(): void;
  validateRequestParams(): boolean;
  validateResponseParams(body: unknown): boolean;
  generalValidationError(kind: ValidationKind, message: string): void;
  onNonSuccess?(apiId: string, urlParams?: string | Record<string, never>): void;
  onSessionExpired?(error: unknown): void;
  /** The store's generation; answers to a module built in an earlier one are dropped. */
  requestGeneration?: RequestGeneration;
};

/** What a failure handler may read of the failed request. */
export type FailedRequest = Pick<BaseRequest, 'failedResponse'>;

/** The back end's message when it sent a text, otherwise the general one. */
export function messageOf(answer: unknown): string {
  const message =
    answer !== null && typeof answer === 'object' && !Array.isArray(answer)
      ? (answer as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' && message !== '' ? message : SOME_ERROR_OCCURED;
}

/**
 * The protocol answered with nothing to do: every validation passes, every outcome is ignored.
 * For contexts whose requests run in promise form, and the base of the stores below.
 */
export class QuietCallbacks implements CallbackContext {
  onSuccess(_apiId: string, _answer: unknown): void {}
  onSuccessBadRequest(_apiId: string, _answer: unknown): void {}
  onSuccessUnAuthorized(_apiId: string, _answer: unknown): void {}
  onFailure(_apiId: string, _request: BaseRequest): void {}
  onComplete(): void {}
  generalValidationError(_kind: ValidationKind, _message: string): void {}

  validateRequestParams(): boolean {
    return true;
  }

  validateResponseParams(_body: unknown): boolean {
    return true;
  }
}

/**
 * A store's side of the protocol for the API ids it handles; answers to any other id are ignored.
 * A success goes to `answered`; an answer outside 200–299 to `refused` with the text to show (the
 * back end's message, or the general one); a failure to `failed`, which by default is `refused`
 * with the general message.
 */
export abstract class RequestCallbacks extends QuietCallbacks {
  protected abstract readonly handledApiIds: readonly string[];

  protected abstract answered(apiId: string, answer: unknown): void;

  protected abstract refused(apiId: string, message: string): void;

  protected failed(apiId: string, _request: FailedRequest | undefined): void {
    this.refused(apiId, SOME_ERROR_OCCURED);
  }

  private handles(apiId: string): boolean {
    return this.handledApiIds.includes(apiId);
  }

  onSuccess(apiId: string, answer: unknown): void {
    if (this.handles(apiId)) this.answered(apiId, answer);
  }

  onSuccessUnAuthorized(apiId: string, answer: unknown): void {
    if (this.handles(apiId)) this.refused(apiId, messageOf(answer));
  }

  onSuccessBadRequest(apiId: string, answer: unknown): void {
    if (this.handles(apiId)) this.refused(apiId, messageOf(answer));
  }

  onFailure(apiId: string, request?: FailedRequest): void {
    if (this.handles(apiId)) this.failed(apiId, request);
  }
}
