import type { StatisticsFields } from './outboxStorage';
import { statisticsOutbox } from './statisticsOutbox';

// Android and iOS have the outbox in their one bundle: it starts with the app.
export function startStatisticsOutbox(_signedIn: Promise<boolean>): void {
  void statisticsOutbox.start();
}

export function addStatistics(fields: StatisticsFields): Promise<void> {
  return statisticsOutbox.add(fields);
}
