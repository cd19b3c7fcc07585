import {
  confirmStarted,
  decideStart,
  emptyInstallState,
  leaveRunningBuild,
  forgiveThisLoad,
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
  const onV1 = confirmStarted(recordInstall(fresh(), v1, 'v0'), 'v1');
  return { onV1, v2OnTrial: recordInstall(onV1, v2, 'v1') };
}

describe('install record', () => {
  it('an install is on trial until its root draws, and raises the floor', () => {
    const installed = recordInstall(fresh(), v2, 'v0');
    expect(installed).toMatchObject({ installed: v2, good: null, base: 'v0', trial: true, floor: 2 });
    expect(confirmStarted(installed, 'v0')).toBe(installed);
    expect(confirmStarted(installed, 'v2')).toMatchObject({ trial: false, good: v2 });
  });

  it('an install made from a good install keeps the root it stacks on and remembers the good one', () => {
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
    expect(parseInstallState(text)).toBeNull();
  });

  it('a sound record reads back as written', () => {
    const { v2OnTrial } = history();
    expect(parseInstallState(JSON.stringify(v2OnTrial))).toEqual(v2OnTrial);
  });
});

describe('what a page load does', () => {
  const { onV1, v2OnTrial } = history();
  const loadedOnce: InstallState = { ...v2OnTrial, loads: 1 };
  const rootOnly = recordInstall(fresh(), v2, 'v0');
  // This browser keeps the files of every build it installed, and a worker serves them.
  const allKept = () => true;

  it.each<[string, InstallState, string, string | null, string | null, string | null]>([
    // case, state, running build, session guard, redirect, rolled back label
    ['nothing installed: stay', fresh(), 'v0', null, null, null],
    ['root with a good install: go on to it', onV1, 'v0', null, '/updates/app/v1/', null],
    ['on the good install: stay', onV1, 'v1', '/updates/app/v1/', null, null],
    ['root again after going on this session: stay', onV1, 'v0', 'v1', null, null],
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
      'root while an install on trial began a load and never drew: back to the good one',
      loadedOnce,
      'v0',
      null,
      '/updates/app/v1/',
      'v2',
    ],
    [
      'trial with no good install, at the root: stay on the root',
      { ...rootOnly, loads: 1 },
      'v0',
      null,
      null,
      'v2',
    ],
    ['trial with no good install, on it again: the root', { ...rootOnly, loads: 1 }, 'v2', null, '/', 'v2'],
    ['a new root build: installs forgotten', onV1, 'v9', null, null, null],
  ])('%s', (_case, state, running, guard, redirect, rolledBack) => {
    const decision = decideStart(state, running, guard, allKept);
    expect(decision.redirect).toBe(redirect);
    expect(decision.rolledBack?.label ?? null).toBe(rolledBack);
  });

  it('a rollback puts the good build back, keeps the floor, and the next load stays there', () => {
    const rolled = decideStart(loadedOnce, 'v2', null, allKept);
    expect(rolled.state).toMatchObject({ installed: v1, good: v1, trial: false, floor: 2 });
    const next = decideStart(rolled.state, 'v1', null, allKept);
    expect([next.redirect, next.rolledBack]).toEqual([null, null]);
  });

  it('the first load of a trial counts, so a reload of a build that never draws rolls back', () => {
    const first = decideStart(v2OnTrial, 'v2', null, allKept);
    expect(first.state.loads).toBe(1);
    expect(decideStart(first.state, 'v2', null, allKept).rolledBack).toEqual(v2);
    expect(decideStart(confirmStarted(first.state, 'v2'), 'v2', null, allKept).rolledBack).toBeNull();
  });

  it("at the root, the install's watchdog mark rolls it back; a trial that drew its first screen is gone on to", () => {
    expect(decideStart(v2OnTrial, 'v0', null, allKept, 'v2')).toMatchObject({
      redirect: '/updates/app/v1/',
      rolledBack: v2,
    });
    // A mark of another build is not this install's.
    expect(decideStart(v2OnTrial, 'v0', null, allKept, 'v9')).toMatchObject({
      redirect: '/updates/app/v2/',
      rolledBack: null,
      guard: 'v2',
    });
    // Gone on to once this session already: stay rather than go round.
    expect(decideStart(v2OnTrial, 'v0', 'v2', allKept)).toMatchObject({ redirect: null, rolledBack: null });
  });

  it('a load that drew its first screen is not counted as one that never drew', () => {
    const first = decideStart(v2OnTrial, 'v2', null, allKept);
    const drawn = forgiveThisLoad(first.state, 'v2');
    expect(drawn).toMatchObject({ trial: true, loads: 0 });
    expect(decideStart(drawn, 'v2', null, allKept)).toMatchObject({ redirect: null, rolledBack: null });
    expect(forgiveThisLoad(onV1, 'v1')).toBe(onV1);
  });

  it('starts that cannot reach the install change no record, however many', () => {
    // No worker serves the page (offline before one was installed, a forced reload), or this
    // session already went on once: stay on the root, the install kept for the next start.
    let state = onV1;
    for (const [kept, guard] of [
      [() => null, null],
      [() => null, null],
      [allKept, 'v1'],
    ] as const) {
      const decision = decideStart(state, 'v0', guard, kept);
      expect([decision.redirect, decision.rolledBack]).toEqual([null, null]);
      expect(decision.state).toBe(state);
      state = decision.state;
    }
    // Back online with the worker: on to the install, which is still installed.
    expect(decideStart(state, 'v0', null, allKept)).toMatchObject({
      redirect: '/updates/app/v1/',
      state: onV1,
    });
  });

  it('an install whose files this browser no longer keeps is forgotten, and may be installed again', () => {
    const decision = decideStart(onV1, 'v0', null, () => false);
    expect([decision.redirect, decision.rolledBack]).toEqual([null, null]);
    expect(decision.state).toMatchObject({ installed: null, good: null, floor: 0 });
  });

  it('a trial rolled back to a good build whose files are gone goes to the root build', () => {
    const decision = decideStart(loadedOnce, 'v0', null, (label) => label !== 'v1');
    expect(decision).toMatchObject({
      redirect: null,
      rolledBack: v2,
      state: { installed: null, good: null },
    });
  });

  it('leaving the running update goes to the last good build, or to the root build', () => {
    expect(leaveRunningBuild(v2OnTrial, 'v2', allKept)).toMatchObject({
      redirect: '/updates/app/v1/',
      rolledBack: v2,
      state: { installed: v1, good: v1, trial: false, floor: 2 },
    });
    // A good install that fails later has nothing older to go to but the root.
    expect(leaveRunningBuild(onV1, 'v1', allKept)).toMatchObject({
      redirect: '/',
      rolledBack: v1,
      state: { installed: null, good: null, floor: 1 },
    });
    // The root build itself is never left.
    expect(leaveRunningBuild(onV1, 'v0', allKept)).toMatchObject({ redirect: null, rolledBack: null });
  });
});
