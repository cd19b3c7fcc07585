import { getItem, removeItem, setItem } from '../platform/keyValueStore';
import { describeError, log } from '../utils/log';

// Records only: who watched, never a session token.
export const STATISTICS_OUTBOX_KEY = 'statistics-outbox';
// Where an older version kept session tokens beside the records; removed wherever it is found.
export const STATISTICS_SESSIONS_KEY = 'statistics-outbox-sessions';

const MAX_GONE_IDS = 500;

/** The body of one statistics request, as the back end takes it. */
export type StatisticsFields = {
  url: string | undefined;
  lectureId: string | undefined;
  totalSize: number;
  watchSize: number;
  watchTime: number;
};

export type WaitingRecord = StatisticsFields & {
  id: string;
  owner: string;
  createdAt: number;
  attempts: number;
  dueAt: number;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function parseRecords(text: string | null): WaitingRecord[] {
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  const list = isRecord(parsed) && Array.isArray(parsed.records) ? parsed.records : [];
  return list.filter(
    (r): r is WaitingRecord =>
      isRecord(r) &&
      typeof r.id === 'string' &&
      typeof r.owner === 'string' &&
      typeof r.createdAt === 'number' &&
      typeof r.totalSize === 'number' &&
      typeof r.watchSize === 'number' &&
      typeof r.watchTime === 'number',
  );
}

/**
 * The stored outbox, shared with any other copy of the app over the same storage (a second browser
 * tab): each write first takes in what another copy stored meanwhile, so neither hides the other's
 * records. Records this copy delivered or dropped are not taken back.
 */
export class OutboxStorage {
  private gone = new Set<string>();

  /** The stored records; an unreadable text is cleared. Fails when the storage cannot be read. */
  async read(): Promise<WaitingRecord[]> {
    const [text, legacy] = await Promise.all([
      getItem(STATISTICS_OUTBOX_KEY),
      getItem(STATISTICS_SESSIONS_KEY),
    ]);
    if (legacy !== null) await removeItem(STATISTICS_SESSIONS_KEY);
    try {
      return parseRecords(text);
    } catch (error) {
      log('statistics: stored outbox unreadable, cleared', describeError(error));
      await removeItem(STATISTICS_OUTBOX_KEY);
      return [];
    }
  }

  /** Records that left this copy; another copy's stored copy of them is not taken in again. */
  letGo(records: readonly WaitingRecord[]): void {
    for (const record of records) this.gone.add(record.id);
    // Only ids another copy may still hold matter; the oldest are let go.
    if (this.gone.size > MAX_GONE_IDS) this.gone = new Set([...this.gone].slice(-MAX_GONE_IDS));
  }

  /** Takes in, into `records` itself, what another copy stored, then stores the whole list. */
  async write(records: WaitingRecord[]): Promise<void> {
    const stored = await getItem(STATISTICS_OUTBOX_KEY)
      .then(parseRecords)
      .catch(() => [] as WaitingRecord[]);
    const known = new Set(records.map((r) => r.id));
    records.push(...stored.filter((r) => !known.has(r.id) && !this.gone.has(r.id)));
    if (records.length === 0) {
      await removeItem(STATISTICS_OUTBOX_KEY);
      return;
    }
    await setItem(STATISTICS_OUTBOX_KEY, JSON.stringify({ records }));
  }
}
