/** @jest-environment node */
// First: it mocks storage and the modules around the outbox before they are loaded.
import {
  SETTINGS,
  STATS,
  fault,
  kit,
  newOutbox,
  pause,
  received,
  signInAs,
  statsFor,
  storage,
  ASHA,
  ROHAN,
} from '../../test/outboxTestKit';

import axios from 'axios';

import { logout } from '../account/logout';
import { networkConfig } from '../network/networkConfig';
import { SESSION_EXPIRED_MESSAGE } from '../network/NetworkApiWrapper';
import { networkDataStore } from '../services/networkDataStore';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { lectureDetailStore } from '../lectures/LectureDetailStore';
import { toLectureRecord } from '../lectures/LectureListStore';
import { STATISTICS_OUTBOX_KEY, STATISTICS_SESSIONS_KEY, statisticsOutbox } from './statisticsOutbox';
import { StatisticsNetworkModule } from './StatisticsNetworkModule';

/**
 * Each of these must leave the record waiting: none of the statuses is in REFUSED_STATUSES, and a
 * body without a numeric `code` counts as a retry.
 */
const FAULTS: [string, Record<string, unknown> | 'refused'][] = [
  ['500', { mode: 'status', status: 500 }],
  ['502', { mode: 'status', status: 502 }],
  ['404', { mode: 'status', status: 404 }],
  ['hang', { mode: 'hang' }],
  ['refused', 'refused'],
  ['malformed JSON', { mode: 'malformed' }],
  ['not an envelope', { mode: 'not-envelope' }],
  // These two reach the client as JSON texts, which it parses to what a raw body gives.
  ['empty', { mode: 'status', status: 200, body: '' }],
  ['HTML', { mode: 'status', status: 200, body: '<html><body>Bad gateway</body></html>' }],
  ['401', { mode: 'status', status: 401 }],
  ['403', { mode: 'status', status: 403 }],
];
/**
 * Two endpoints with 11 faults each, plus one, make 23 cases. The settings request comes first
 * because it gives the signing key, so a fault there ends the attempt before the record is sent.
 */
const CELLS = [
  ...[SETTINGS, STATS].flatMap((endpoint) => FAULTS.map(([name, body]) => [endpoint, name, body] as const)),
  // An HTTP 200 whose envelope says 403 is no refusal of the record either.
  [STATS, 'an envelope code 403', { mode: 'envelope', code: 403 }] as const,
];

describe('a fault on the way loses nothing and sends once', () => {
  it.each(CELLS)('%s answering %s', async (endpoint, name, body) => {
    const outbox = newOutbox();
    if (body === 'refused') networkConfig.setBaseURL(() => 'http://127.0.0.1:9');
    else await fault(endpoint, body);

    const first = outbox.add(statsFor(kit.asha));
    // A hung request ends with the app: the next start sends from storage.
    if (name === 'hang') await pause(400);
    else await first;
    expect(await received(ASHA)).toEqual([]);
    networkConfig.setBaseURL(() => kit.backEnd.origin);

    let later = outbox;
    if (name === 'hang') {
      // Stopped first, so that the hung pass can neither settle nor store anything once a second
      // outbox works on the same storage.
      outbox.stop();
      later = newOutbox();
      await later.start();
    } else {
      // Forced, because the failed attempt moved `dueAt` 2.5 to 5 seconds ahead (5,000 ms times
      // 0.5 to 1); an unforced pass would skip the record.
      await later.flush(true);
    }
    expect(await received(ASHA)).toEqual([
      expect.objectContaining({ lectureId: kit.asha.id, watchSize: 0.6 }),
    ]);
    expect(await later.waiting()).toEqual([]);
    expect(showAndroidToastMessage).not.toHaveBeenCalled();
    // Only a rejected session of the signed-in student says anything: the expiry message.
    const messages = kit.shown.mock.calls.map(([request]) => request.msg);
    // A 401 from either endpoint goes through `onSessionExpired`. Exactly one message also shows
    // that the later, successful pass adds none.
    expect(messages).toEqual(name === '401' ? [SESSION_EXPIRED_MESSAGE] : []);
  });
});

describe('sign-out', () => {
  it('a sign-out right after leaving a lecture, and the next student signing in, still delivers to the one who watched', async () => {
    const rounds = 20;
    for (let round = 0; round < rounds; round += 1) {
      await signInAs(ASHA);
      lectureDetailStore.setCurrentLectureItem(toLectureRecord(kit.asha));
      // Not awaited, so the sign-out comes while the record is still being kept. Its owner has to
      // be read before `logout` removes the session; a later read could find the next student.
      const saving = lectureDetailStore.saveLectureStats(600, 1800);
      logout();
      await signInAs(ROHAN);
      await saving;
    }
    // Runs behind the passes asked for earlier, or joins one that has not begun, so awaiting it
    // drains them. The second student is signed in by now, so the session it reads itself cannot
    // deliver the first student's records.
    await statisticsOutbox.flush(false);
    expect(await received(ASHA)).toHaveLength(rounds);
    expect(await received(ROHAN)).toEqual([]);
    expect(await statisticsOutbox.waiting()).toEqual([]);
  });

  it('a sign-out does not cancel a statistics request in flight', async () => {
    const outbox = newOutbox();
    await fault(STATS, { mode: 'delay', delayMs: 400 });
    // Spied on the prototype, because the outbox makes a new module for each request.
    const send = jest.spyOn(StatisticsNetworkModule.prototype, 'sendLectureStats');
    const adding = outbox.add(statsFor(kit.asha));
    // Halfway through the 400 ms delay the request has been sent but not answered, which the next
    // line confirms.
    await pause(200);
    expect(send).toHaveBeenCalledTimes(1);
    logout();
    await adding;
    expect(await received(ASHA)).toHaveLength(1);
    expect(await outbox.waiting()).toEqual([]);
    // Still one call: the record was delivered by the request that was in flight, not by a second
    // one after the sign-out.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a record that could not go before the sign-out waits for its own student, whose token leaves storage', async () => {
    const outbox = newOutbox();
    // Offline, a pass sends nothing and counts no attempt, so the record is stored and stays due.
    networkDataStore.setNetworkConnected(false);
    await outbox.add(statsFor(kit.asha));
    const token = storage.items.get('auth-token_key') ?? '';
    expect(token).not.toBe('');
    // What the sign-out does for the app's own outbox.
    const leaving = outbox.flushAtSignOut();
    logout();
    await leaving;
    // Signed out: no token of that student stays on the phone, the record does.
    expect([...storage.items.values()].join('\n')).not.toContain(token);
    expect(await outbox.waiting()).toHaveLength(1);

    await signInAs(ROHAN);
    networkDataStore.setNetworkConnected(true);
    // Online and forced, so only ownership holds the record back: the pass has a token for the
    // second student and none for the record's owner.
    await outbox.flush(true);
    expect(await received(ASHA)).toEqual([]);
    expect(await received(ROHAN)).toEqual([]);
    expect(await outbox.waiting()).toHaveLength(1);

    const leavingAgain = outbox.flushAtSignOut();
    logout();
    await leavingAgain;
    await signInAs(ASHA);
    await outbox.flush(true);
    expect(await received(ASHA)).toHaveLength(1);
    expect(await outbox.waiting()).toEqual([]);
  });
});

describe('no ended session on disk', () => {
  // Lists the faults the test back end has not used up yet; an empty list means that the hanging
  // request has arrived.
  const activeFaults = async () =>
    (await axios.get(`${kit.backEnd.origin}/__test/faults`)).data.data.faults as unknown[];

  it('a send still pending at sign-out writes nothing of that session; the record goes at its student’s next sign-in', async () => {
    const outbox = newOutbox();
    await fault(STATS, { mode: 'hang' });
    const token = storage.items.get('auth-token_key') ?? '';
    // Not awaited: `add` resolves only when its attempt is over, and this one hangs.
    void outbox.add(statsFor(kit.asha));
    // The hang is used up once the request has reached the back end.
    while ((await activeFaults()).length > 0) await pause(20);
    // Queued behind the hanging pass, so it cannot run yet and awaiting it would block the test.
    // The session it read stays in memory.
    void outbox.flushAtSignOut();
    logout();
    // `waiting` depends on the first load alone, not on the blocked passes, so it returns even
    // now.
    await outbox.waiting();
    expect([...storage.items.values()].join('\n')).not.toContain(token);
    expect(storage.items.has(STATISTICS_SESSIONS_KEY)).toBe(false);
    expect(storage.items.get(STATISTICS_OUTBOX_KEY)).toContain(kit.asha.id);

    // The app ends with the request still hanging; the next start knows no session of hers.
    outbox.stop();
    await signInAs(ROHAN);
    const restarted = newOutbox();
    await restarted.start();
    expect(await received(ASHA)).toEqual([]);
    // The owner is the student's `emailId`, trimmed and lower-cased, so this comparison needs an
    // email already in that form.
    expect(await restarted.waiting()).toEqual([expect.objectContaining({ owner: ASHA.email })]);

    logout();
    await signInAs(ASHA);
    // No force is needed: no failure was ever settled for this record, so its `dueAt` is still the
    // time it was created.
    await restarted.flush(false);
    expect(await received(ASHA)).toHaveLength(1);
    expect(await restarted.waiting()).toEqual([]);
  });

  it('a token an older version kept beside the records is removed at start, never used', async () => {
    networkDataStore.setNetworkConnected(false);
    const first = newOutbox();
    await first.add(statsFor(kit.asha));
    first.stop();
    const ashaToken = storage.items.get('auth-token_key');
    // Planted only after the first outbox has stopped, under the separate key that `read` clears
    // whenever it finds something there.
    storage.items.set(STATISTICS_SESSIONS_KEY, JSON.stringify({ [ASHA.email]: ashaToken }));
    await signInAs(ROHAN);
    // Online before the start, so the starting pass could send: had it taken up the planted token,
    // the record would have been delivered.
    networkDataStore.setNetworkConnected(true);

    const restarted = newOutbox();
    await restarted.start();
    expect(storage.items.has(STATISTICS_SESSIONS_KEY)).toBe(false);
    expect(await received(ASHA)).toEqual([]);
    expect(await restarted.waiting()).toHaveLength(1);
  });
});
