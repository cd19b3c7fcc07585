// Which state an answer was asked for. A store owns a generation and bumps it when the state its
// answers would change is gone (`init`, leaving a lecture); the session generation moves at every
// sign-out. A service module stamps both when it is built, and its answers count only while both
// stamps still hold.

export class RequestGeneration {
  private value = 0;

  get current(): number {
    return this.value;
  }

  bump(): void {
    this.value += 1;
  }
}

export const sessionGeneration = new RequestGeneration();

export type GenerationStamp = { session: number; store?: RequestGeneration; storeValue: number };

export type GenerationOwner = { requestGeneration?: RequestGeneration };

export function stampOf(owner: GenerationOwner | undefined): GenerationStamp {
  const store = owner?.requestGeneration instanceof RequestGeneration ? owner.requestGeneration : undefined;
  return { session: sessionGeneration.current, store, storeValue: store?.current ?? 0 };
}

export function isSessionCurrent(stamp: GenerationStamp): boolean {
  return stamp.session === sessionGeneration.current;
}

export function isStampCurrent(stamp: GenerationStamp): boolean {
  return isSessionCurrent(stamp) && (stamp.store === undefined || stamp.store.current === stamp.storeValue);
}

/** The promise form's answer to a request whose state has gone: nothing to apply. */
export class StaleAnswerError extends Error {
  constructor() {
    super('The answer belongs to a state that has gone');
    this.name = 'StaleAnswerError';
  }
}

export function isStaleAnswer(error: unknown): boolean {
  return error instanceof StaleAnswerError;
}

const inFlight = new Set<AbortController>();

/** Registers a request in flight so that a sign-out can cancel it; returns its release. */
export function trackInFlight(controller: AbortController): () => void {
  inFlight.add(controller);
  return () => inFlight.delete(controller);
}

/** Sign-out: every answer still on its way belongs to the old session, and is cancelled. */
export function endSession(): void {
  sessionGeneration.bump();
  const cancelled = [...inFlight];
  inFlight.clear();
  for (const controller of cancelled) controller.abort();
}
