import { isSessionCurrent, stampOf } from '../network/requestGeneration';
import { onSignedRequest } from '../network/signedRequests';
import { codeOnDemand } from '../utils/codeOnDemand';
import { describeError, log } from '../utils/log';
import type { StatisticsFields } from './outboxStorage';

// Records wait for their owner's session, so without a stored session nothing can be sent: the
// outbox's code (a chunk of its own) comes at start when a session is stored, else with the
// first signed request, which follows a sign-in.
const outboxCode = codeOnDemand(() => import('./statisticsOutbox'));
type OutboxCode = typeof import('./statisticsOutbox');

// How long before the outbox's code is fetched again, when the fetch failed.
export const OUTBOX_CODE_RETRY_MS = 5_000;

let startWanted = false;

// The outbox's code, fetched again while a fetch fails and it is still `wanted`; the outbox starts
// as soon as its code is here once it was meant to, whichever ask brought the code.
function withOutbox(wanted: () => boolean, use: (code: OutboxCode) => void, giveUp: () => void): void {
  const attempt = () => {
    outboxCode.load().then(
      (code) => {
        if (startWanted) void code.statisticsOutbox.start();
        if (wanted()) use(code);
        else giveUp();
      },
      (error: unknown) => {
        if (!wanted()) {
          giveUp();
          return;
        }
        log('statistics: the outbox could not be fetched, trying again', describeError(error));
        setTimeout(attempt, OUTBOX_CODE_RETRY_MS);
      },
    );
  };
  attempt();
}

function start(): void {
  startWanted = true;
  withOutbox(
    () => true,
    () => undefined,
    () => undefined,
  );
}

export function startStatisticsOutbox(signedIn: Promise<boolean>): void {
  const stop = onSignedRequest(() => {
    stop();
    start();
  });
  void signedIn.then((yes) => {
    if (!yes) return;
    stop();
    start();
  });
}

export function addStatistics(fields: StatisticsFields): Promise<void> {
  // Here already once a student is signed in; the record reads the session at once.
  const code = outboxCode.loaded();
  if (code) return code.statisticsOutbox.add(fields);
  // Else the record waits in memory until the code comes, for as long as its session lasts: the
  // outbox reads the student from the session, so after a sign-out it could not tell whose it is.
  const session = stampOf(undefined);
  return new Promise<void>((resolve) => {
    withOutbox(
      () => isSessionCurrent(session),
      ({ statisticsOutbox }) => statisticsOutbox.add(fields).then(resolve, resolve),
      () => {
        log('statistics: the outbox did not come before the sign-out, record not kept');
        resolve();
      },
    );
  });
}
