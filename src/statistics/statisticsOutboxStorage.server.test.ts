/** @jest-environment node */
// First: it mocks storage and the modules around the outbox before they are loaded.
import {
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

import { testControl } from '../../test/networkTestKit';
import { secretKeyStore } from '../account/SecretKeyStore';
import { networkDataStore } from '../services/networkDataStore';
import { MAX_RECORDS, STATISTICS_OUTBOX_KEY, STATISTICS_SESSIONS_KEY } from './statisticsOutbox';
import { StatisticsNetworkModule } from './StatisticsNetworkModule';

describe('kept across starts, per student', () => {
  it('an offline record is stored without a request, outlives a restart and leaves on reconnect', async () => {
    // Going offline before the add is what keeps the record in storage; with a connection, add
    // makes its first attempt itself.
    networkDataStore.setNetworkConnected(false);
    const send = jest.spyOn(StatisticsNetworkModule.prototype, 'sendLectureStats');
    await newOutbox().add(statsFor(kit.asha));
    expect(send).not.toHaveBeenCalled();
    expect(storage.items.get(STATISTICS_OUTBOX_KEY)).toContain(kit.asha.id);
    // The outbox stores no token: the record waits for a signed-in session of its student.
    expect(storage.items.get(STATISTICS_OUTBOX_KEY)).not.toContain(storage.items.get('auth-token_key'));
    expect(storage.items.has(STATISTICS_SESSIONS_KEY)).toBe(false);

    // A second outbox over the same storage plays the restarted app, so what it reports as waiting
    // has to come from the stored text. Time spent offline costs no attempt, hence attempts 0.
    const restarted = newOutbox();
    await restarted.start();
    expect(await restarted.waiting()).toEqual([{ owner: ASHA.email, lectureId: kit.asha.id, attempts: 0 }]);
    networkDataStore.setNetworkConnected(true);
    // With false, a flush sends only what is already due; with true, it also sends a record whose
    // pause after a failure is still running.
    await restarted.flush(false);
    expect(await received(ASHA)).toHaveLength(1);
    // When the last record has left, the key itself is removed rather than kept with an empty
    // list.
    expect(storage.items.has(STATISTICS_OUTBOX_KEY)).toBe(false);
    expect(storage.items.has(STATISTICS_SESSIONS_KEY)).toBe(false);
  });

  it('a reconnect sends at once, without waiting out the pause after a failure', async () => {
    const outbox = newOutbox();
    await outbox.start();
    // Without a times value the fault hits one request, so the attempt made by add fails and the
    // next one gets through.
    await fault(STATS, { mode: 'status', status: 500 });
    await outbox.add(statsFor(kit.asha));
    // The switch goes through false first, so the second call is a real change to connected, which
    // is what starts a pass.
    networkDataStore.setNetworkConnected(false);
    networkDataStore.setNetworkConnected(true);
    // Not due yet: only the reconnect's pass can have sent it.
    await outbox.flush(false);
    expect(await received(ASHA)).toHaveLength(1);
  });

  it('a record whose session has ended waits for that student to sign in again', async () => {
    const outbox = newOutbox();
    // The session ends on the server alone; the app still holds its token and learns of the end
    // from the refused request.
    await testControl(kit.backEnd.origin, 'expire-session', { email: ASHA.email });
    await outbox.add(statsFor(kit.asha));
    await outbox.flush(true);
    // One attempt in add and one in the forced flush make 2. A refusal for an ended session counts
    // as an attempt but does not drop the record.
    expect(await outbox.waiting()).toEqual([expect.objectContaining({ owner: ASHA.email, attempts: 2 })]);

    // Another student's session is valid here, so a pass could send; the record must still stay
    // behind, because it belongs to its owner and not to whoever is signed in.
    await signInAs(ROHAN);
    await outbox.flush(true);
    expect(await received(ROHAN)).toEqual([]);
    await signInAs(ASHA);
    await outbox.flush(true);
    expect(await received(ASHA)).toHaveLength(1);
  });

  it('two copies of the app over one storage (two browser tabs) never write over each other', async () => {
    networkDataStore.setNetworkConnected(false);
    const first = newOutbox();
    const second = newOutbox();
    // The second outbox starts while storage is empty, so it cannot know the first one's record
    // from its start. Its own add has to merge with the stored list; writing its memory alone
    // would lose 0.1.
    await second.start();
    await first.add({ ...statsFor(kit.asha), watchSize: 0.1 });
    await second.add({ ...statsFor(kit.asha), watchSize: 0.2 });
    await first.add({ ...statsFor(kit.asha), watchSize: 0.3 });
    // Both are stopped before the reconnect, so the fresh outbox below is the one that sends and
    // no record goes twice.
    first.stop();
    second.stop();

    networkDataStore.setNetworkConnected(true);
    await newOutbox().start();
    // The order of arrival is not the point here, so the sizes are sorted before they are
    // compared.
    const sizes = (await received(ASHA)).map((r) => r.watchSize).sort();
    expect(sizes).toEqual([0.1, 0.2, 0.3]);
  });

  it('unreadable stored outbox is cleared without a crash', async () => {
    // The text breaks off inside a record, so parsing it as JSON throws.
    storage.items.set(STATISTICS_OUTBOX_KEY, '{"records":[{"owner":');
    const outbox = newOutbox();
    await outbox.start();
    expect(await outbox.waiting()).toEqual([]);
    expect(storage.items.has(STATISTICS_OUTBOX_KEY)).toBe(false);
    await outbox.add(statsFor(kit.asha));
    expect(await received(ASHA)).toHaveLength(1);
  });

  it('a record this copy dropped stays dropped when another tab stores it again, however many came before', async () => {
    networkDataStore.setNetworkConnected(false);
    const outbox = newOutbox();
    const add = (i: number) => outbox.add({ ...statsFor(kit.asha), lectureId: `L${i}` });
    // Beyond the cap the oldest go: L0 to L499 here, as many ids as the outbox remembers (500).
    for (let i = 0; i < MAX_RECORDS + 500; i += 1) await add(i);
    await pause(20);
    // The snapshot is what a second tab would still hold: L0 to L499 have been dropped, and L500
    // is its oldest record.
    const otherTab = storage.items.get(STATISTICS_OUTBOX_KEY)!;
    expect(otherTab).toContain('"L500"');
    // L500 goes: the newest of the dropped ids is the one another tab may still hold.
    await add(600);
    await pause(20);
    // Writing the snapshot back brings L500 into storage again, as a tab that missed the drop
    // would. The next add reads this list and has to leave L500 out.
    storage.items.set(STATISTICS_OUTBOX_KEY, otherTab);
    await add(601);
    await pause(20);
    const waiting = (await outbox.waiting()).map((record) => record.lectureId);
    expect(waiting).not.toContain('L500');
    // The full count shows that only the dropped record was refused: the other records of the
    // snapshot were kept, and the cap was applied after the merge.
    expect(waiting).toHaveLength(MAX_RECORDS);
  });

  it("another tab's older session token of the same student never replaces this tab's", async () => {
    const outbox = newOutbox();
    // The delay holds the first request open for 300 ms, so everything after the 100 ms pause
    // below happens while that pass is running.
    await fault(STATS, { mode: 'delay', delayMs: 300 });
    // A pass is on its way; the next one gathers every session read meanwhile.
    const first = outbox.add({ ...statsFor(kit.asha), watchSize: 0.1 });
    await pause(100);
    const current = storage.items.get('auth-token_key')!;
    // Another tab, still on an earlier sign-in, writes its older token over the shared storage
    // while this tab leaves a lecture; then this tab's sign-in writes its own again.
    storage.items.set('auth-token_key', 'token-of-an-earlier-sign-in');
    const second = outbox.add({ ...statsFor(kit.asha), watchSize: 0.2 });
    // This turn lets the second add read the older token before the current one is put back;
    // without it, the outbox might never meet the older token.
    await pause(0);
    storage.items.set('auth-token_key', current);
    const flushed = outbox.flush(true);
    await Promise.all([first, second, flushed]);
    // Both sizes arrive, once each and in the order they were added, so the second was sent with
    // this tab's token although the older one had been read with it.
    expect((await received(ASHA)).map((r) => r.watchSize)).toEqual([0.1, 0.2]);
    expect(await outbox.waiting()).toEqual([]);
  });

  it(`keeps at most ${MAX_RECORDS} records, dropping the oldest`, async () => {
    networkDataStore.setNetworkConnected(false);
    const outbox = newOutbox();
    // The loop includes its upper bound and so adds one record more than the cap: L0 has to go and
    // L1 becomes the first.
    for (let i = 0; i <= MAX_RECORDS; i += 1) {
      await outbox.add({ ...statsFor(kit.asha), lectureId: `L${i}` });
    }
    const waiting = await outbox.waiting();
    expect(waiting).toHaveLength(MAX_RECORDS);
    expect(waiting[0].lectureId).toBe('L1');
  });
});

describe('retries', () => {
  it('waits longer after each failure, and the next signed request sends once it is due', async () => {
    let now = 1_000_000;
    // A clock moved by hand and a random value fixed at 1 make the pauses exact: 5000, then
    // 10,000, then 20,000 ms, doubling after each failure.
    const outbox = newOutbox({ now: () => now, random: () => 1 });
    await outbox.start();
    // Three failures cover the first attempt and the two retries in the loop; the fourth request
    // gets through.
    await fault(STATS, { mode: 'status', status: 500, times: 3 });
    const send = jest.spyOn(StatisticsNetworkModule.prototype, 'sendLectureStats');

    await outbox.add(statsFor(kit.asha));
    const dueAfter: number[] = [];
    // The first attempt fails at 1,000,000, so the record is due at 1,005,000: nothing is sent at
    // 1,004,999, and one request goes a millisecond later. That one fails too, which moves the
    // next due time to 1,015,000.
    for (const wait of [5000, 10_000]) {
      // Not yet due: a signed request passes it by.
      now += wait - 1;
      await secretKeyStore.getSecretKey();
      await outbox.flush(false);
      // Before the due time the count is still that of the earlier attempts: 1 in the first round,
      // from add, and 2 in the second.
      expect(send).toHaveBeenCalledTimes(dueAfter.length + 1);
      now += 1;
      await secretKeyStore.getSecretKey();
      await outbox.flush(false);
      dueAfter.push(wait);
    }
    expect(send).toHaveBeenCalledTimes(3);
    expect(await outbox.waiting()).toEqual([expect.objectContaining({ attempts: 3 })]);
    now += 20_000;
    await secretKeyStore.getSecretKey();
    await outbox.flush(false);
    expect(await received(ASHA)).toHaveLength(1);
  });

  it('after one failure the student’s other records wait too, and later all go once', async () => {
    networkDataStore.setNetworkConnected(false);
    const outbox = newOutbox();
    for (const watchSize of [0.1, 0.2, 0.3]) await outbox.add({ ...statsFor(kit.asha), watchSize });
    // Only one request is set to fail. The other two records would succeed if they were tried, so
    // a single call proves that the first failure ended the pass for this student.
    await fault(STATS, { mode: 'status', status: 500 });
    const send = jest.spyOn(StatisticsNetworkModule.prototype, 'sendLectureStats');
    networkDataStore.setNetworkConnected(true);
    await outbox.flush(true);
    // The reconnect and the forced flush come together and still cost one request between them.
    expect(send).toHaveBeenCalledTimes(1);
    expect(await outbox.waiting()).toHaveLength(3);
    await outbox.flush(true);
    expect((await received(ASHA)).map((r) => r.watchSize)).toEqual([0.1, 0.2, 0.3]);
  });

  // The two rows are refusals of different kinds, one carried in the answer's envelope and one in
  // the HTTP status. Both are final, unlike the 500 above, so the record is dropped instead of
  // kept for a retry.
  it.each([
    ['an unknown lecture (envelope 404)', 'no-such-lecture', undefined],
    ['an HTTP 422', undefined, { mode: 'status', status: 422 }],
  ] as const)('gives up at once on %s', async (_, lectureId, injected) => {
    if (injected) await fault(STATS, injected);
    const outbox = newOutbox();
    const send = jest.spyOn(StatisticsNetworkModule.prototype, 'sendLectureStats');
    // The 422 row uses a real lecture, so the injected status alone causes the refusal.
    await outbox.add({ ...statsFor(kit.asha), lectureId: lectureId ?? kit.asha.id });
    expect(send).toHaveBeenCalledTimes(1);
    expect(await outbox.waiting()).toEqual([]);
    // Even a forced flush sends nothing more, which shows that the record is gone and not merely
    // paused.
    await outbox.flush(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(await received(ASHA)).toEqual([]);
  });
});
