import type { CallbackContext } from '../network/NetworkApiWrapper';

export class BackEndRefused extends Error {}

// One request through a service module, its outcome as a promise: the success envelope, or
// BackEndRefused for every other outcome of the callback protocol.
export function askBackEnd(send: (context: CallbackContext) => Promise<unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let answer: { value: unknown } | null = null;
    const refuse = () => reject(new BackEndRefused('refused'));
    const context: CallbackContext = {
      onSuccess(_apiId, envelope) {
        answer = { value: envelope };
      },
      onSuccessBadRequest: refuse,
      onSuccessUnAuthorized: refuse,
      onFailure: refuse,
      onNonSuccess: refuse,
      // The outcome callback may come just after this one; settle on the next turn.
      onComplete: () => setTimeout(() => (answer ? resolve(answer.value) : refuse()), 0),
      validateRequestParams: () => true,
      validateResponseParams: () => true,
      generalValidationError: refuse,
    };
    send(context).catch(refuse);
  });
}
