/*
 * Checks the install record as a chain of state steps: recordInstall puts a build on trial,
 * confirmStarted makes it good, and decideStart says what a page load does with the result. The
 * first group covers the record and its stored form, the second the decisions on loading. States
 * are built by the same functions under test, so a fault in recordInstall shows up in both groups.
 * Many cases share one state, which works only while these functions leave their input unchanged.
 */
import {
  confirmStarted,
  decideStart,
  emptyInstallState,
  parseInstallState,
  recordInstall,
  type InstallState,
} from './updateInstalls';

const CLIENT = '0123456789abcdef0123456789abcdef';
const v1 = { label: 'v1', sequence: 1 };
const v2 = { label: 'v2', sequence: 2 };
const fresh = () => emptyInstallState(CLIENT, 'v0');

// A browser on the root build v0 that installed v1, started it, then installed v2.
function history() {
  // The last argument is the label of the build that is running when the install is made.
  const onV1 = confirmStarted(recordInstall(fresh(), v1, 'v0'), 'v1');
  return { onV1, v2OnTrial: recordInstall(onV1, v2, 'v1') };
}

describe('install record', () => {
  it('an install is on trial until its root draws, and raises the floor', () => {
    const installed = recordInstall(fresh(), v2, 'v0');
    expect(installed).toMatchObject({ installed: v2, good: null, base: 'v0', trial: true, floor: 2 });
    // The same object must come back when the running build is not the installed one; the web
    // client compares references to skip a needless write.
    expect(confirmStarted(installed, 'v0')).toBe(installed);
    expect(confirmStarted(installed, 'v2')).toMatchObject({ trial: false, good: v2 });
  });

  it('an install made from a good install keeps the root it stacks on and remembers the good one', () => {
    // v2 was installed while v1 ran, yet base stays v0, the root build under both.
    expect(history().v2OnTrial).toMatchObject({ installed: v2, good: v1, base: 'v0', trial: true });
  });

  it.each([
    ['cut-off JSON', '{"client":'],
    [
      'a label that leaves the build path',
      JSON.stringify({ ...fresh(), installed: { label: '..', sequence: 1 } }),
    ],
    ['a script address as label', JSON.stringify({ ...fresh(), base: 'javascript:alert(1)' })],
    ['a floor that is not a count', JSON.stringify({ ...fresh(), floor: -1 })],
    ['no client id', JSON.stringify({ ...fresh(), client: 'x' })],
  ])('an unsound stored record (%s) is not used', (_case, text) => {
    // Null makes the web client start a fresh record, so one bad field discards the whole record.
    expect(parseInstallState(text)).toBeNull();
  });

  it('a sound record reads back as written', () => {
    const { v2OnTrial } = history();
    expect(parseInstallState(JSON.stringify(v2OnTrial))).toEqual(v2OnTrial);
  });
});

describe('what a page load does', () => {
  const { onV1, v2OnTrial } = history();
  // A trial that was loaded once and never confirmed; the next load counts as its failure.
  const loadedOnce: InstallState = { ...v2OnTrial, loads: 1 };
  // Installed straight from the root, so there is no good build and a rollback can only lead to
  // '/'.
  const rootOnly = recordInstall(fresh(), v2, 'v0');

  it.each<[string, InstallState, string, string | null, string | null, string | null]>([
    // case, state, running build, session guard, redirect, rolled back label
    ['nothing installed: stay', fresh(), 'v0', null, null, null],
    ['root with a good install: go on to it', onV1, 'v0', null, '/updates/app/v1/', null],
    ['on the good install: stay', onV1, 'v1', '/updates/app/v1/', null, null],
    ['root again after going on this session (service lost it): stay', onV1, 'v0', 'v1', null, null],
    ['first load of an install on trial: stay', v2OnTrial, 'v2', null, null, null],
    [
      'second load of an install that never started: back to the good one',
      loadedOnce,
      'v2',
      null,
      '/updates/app/v1/',
      'v2',
    ],
    [
      'root while an install is on trial (watchdog): back to the good one',
      v2OnTrial,
      'v0',
      null,
      '/updates/app/v1/',
      'v2',
    ],
    ['trial with no good install, at the root: stay on the root', rootOnly, 'v0', null, null, 'v2'],
    ['trial with no good install, on it again: the root', { ...rootOnly, loads: 1 }, 'v2', null, '/', 'v2'],
    ['a new root build: installs forgotten', onV1, 'v9', null, null, null],
  ])('%s', (_case, state, running, guard, redirect, rolledBack) => {
    const decision = decideStart(state, running, guard);
    expect(decision.redirect).toBe(redirect);
    expect(decision.rolledBack?.label ?? null).toBe(rolledBack);
  });

  it('a rollback puts the good build back, keeps the floor, and the next load stays there', () => {
    const rolled = decideStart(loadedOnce, 'v2', null);
    // The floor stays at 2 although v1 is back. It is the sequence sent with the next check, so
    // the failed v2 does not count as newer again.
    expect(rolled.state).toMatchObject({ installed: v1, good: v1, trial: false, floor: 2 });
    const next = decideStart(rolled.state, 'v1', null);
    expect([next.redirect, next.rolledBack]).toEqual([null, null]);
  });

  it('the first load of a trial counts, so a reload of a build that never draws rolls back', () => {
    const first = decideStart(v2OnTrial, 'v2', null);
    expect(first.state.loads).toBe(1);
    expect(decideStart(first.state, 'v2', null).rolledBack).toEqual(v2);
    // Confirming between the two loads ends the trial, so the same second load no longer rolls
    // back.
    expect(decideStart(confirmStarted(first.state, 'v2'), 'v2', null).rolledBack).toBeNull();
  });

  it('a redirect marks the session, and forgetting a lost install keeps the floor', () => {
    const going = decideStart(onV1, 'v0', null);
    expect(going.guard).toBe('v1');
    // Back at the root with the guard still naming v1, the install is dropped, which prevents an
    // endless redirect between the two.
    expect(decideStart(going.state, 'v0', going.guard).state).toMatchObject({ installed: null, floor: 1 });
  });
});
