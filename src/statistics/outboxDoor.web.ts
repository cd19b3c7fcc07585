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

export function addStatistics(fields: StatisticsFields): Promise<void> {
  // Here already once a student is signed in; the record reads the session at once.
  const code = outboxCode.loaded();
  if (code) return code.statisticsOutbox.add(fields);
  return outboxCode.load().then(({ statisticsOutbox }) => statisticsOutbox.add(fields));
}
