import { describeError, log } from '../utils/log';

// Told just before every signed request fetches its key (the statistics outbox sends what waits).
const listeners = new Set<() => void>();

/** Follows signed requests until the returned function is called. */
export function onSignedRequest(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceSignedRequest(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      log('Signed-request listener failed', describeError(error));
    }
  }
}
