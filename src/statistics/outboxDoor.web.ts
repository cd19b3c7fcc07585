import { isSessionCurrent, stampOf } from '../network/requestGeneration';
import { onSignedRequest } from '../network/signedRequests';
import { codeOnDemand } from '../utils/codeOnDemand';
import { describeError, log } from '../utils/log';
import type { StatisticsFields } from './outboxStorage';

// Records wait for their owner's session, so without a stored session nothing can be sent: the
// outbox's code (a chunk of its own) comes at start when a session is stored, else with the
// first signed request, which follows a sign-in.
const outboxCode = codeOnDemand(() => import('./statisticsOutbox'));

function start(): void {
  outboxCode
    .load()
    .then(({ statisticsOutbox }) => statisticsOutbox.start())
    .catch((error: unknown) => log('statistics: the outbox could not start', describeError(error)));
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

// How long a record waits before its outbox's code is fetched again, when the fetch failed.
export const OUTBOX_CODE_RETRY_MS = 5_000;

export function addStatistics(fields: StatisticsFields): Promise<void> {
  // Here already once a student is signed in; the record reads the session at once.
  const code = outboxCode.loaded();
  if (code) return code.statisticsOutbox.add(fields);
  // Else the record waits in memory until the code comes, for as long as its session lasts: the
  // outbox reads the student from the session, so after a sign-out it could not tell whose it is.
  const session = stampOf(undefined);
  return new Promise<void>((resolve) => {
    const gone = () => {
      log('statistics: the outbox did not come before the sign-out, record not kept');
      resolve();
    };
    const attempt = () => {
      outboxCode.load().then(
        ({ statisticsOutbox }) => {
          if (isSessionCurrent(session)) statisticsOutbox.add(fields).then(resolve, resolve);
          else gone();
        },
        (error: unknown) => {
          if (!isSessionCurrent(session)) {
            gone();
            return;
          }
          log('statistics: the outbox could not be fetched, trying again', describeError(error));
          setTimeout(attempt, OUTBOX_CODE_RETRY_MS);
        },
      );
    };
    attempt();
  });
}
