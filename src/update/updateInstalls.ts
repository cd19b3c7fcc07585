import { appPathOf, isValidLabel } from '../../common/updateNames';

// What a browser remembers of its installs, and what each page load does with it. Pure: the web
// client reads and writes the record and carries out the decision.

export type InstalledBuild = { label: string; sequence: number };

export type InstallState = {
  /** Stable id of this browser, so the service can stop offering a package that failed here. */
  client: string;
  /** The build a start at the root goes on to. */
  installed: InstalledBuild | null;
  /** The last install that reported itself started; null is the build at the root. */
  good: InstalledBuild | null;
  /** The root build the installs were made over; a different root build wins over them. */
  base: string;
  /** The installed build has not reported itself started yet. */
  trial: boolean;
  /** Loads of the trial build that began. */
  loads: number;
  /** The highest sequence ever installed here: nothing at or below it is installed again. */
  floor: number;
};

export const emptyInstallState = (client: string, base: string): InstallState => ({
  client,
  installed: null,
  good: null,
  base,
  trial: false,
  loads: 0,
  floor: 0,
});

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const isClientId = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{32}$/.test(value);

function buildOf(value: unknown): InstalledBuild | null | undefined {
  if (value === null) return null;
  const build = value as Partial<InstalledBuild> | undefined;
  if (!build || !isValidLabel(build.label) || !isCount(build.sequence)) return undefined;
  return { label: build.label, sequence: build.sequence };
}

/** The stored record when every field is sound, otherwise null (the caller starts afresh). */
export function parseInstallState(text: string | null): InstallState | null {
  if (!text) return null;
  let raw: Partial<Record<keyof InstallState, unknown>>;
  try {
    raw = JSON.parse(text) as typeof raw;
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const installed = buildOf(raw.installed);
  const good = buildOf(raw.good);
  if (
    !isClientId(raw.client) ||
    installed === undefined ||
    good === undefined ||
    !isValidLabel(raw.base) ||
    typeof raw.trial !== 'boolean' ||
    !isCount(raw.loads) ||
    !isCount(raw.floor)
  ) {
    return null;
  }
  return {
    client: raw.client,
    installed,
    good,
    base: raw.base,
    trial: raw.trial,
    loads: raw.loads,
    floor: raw.floor,
  };
}

/** After a verified download: the package becomes the installed build, on trial until it starts. */
export function recordInstall(state: InstallState, pkg: InstalledBuild, runningLabel: string): InstallState {
  const onGoodInstall =
    state.installed !== null && !state.trial && state.installed.label === runningLabel
      ? state.installed
      : null;
  return {
    ...state,
    installed: { label: pkg.label, sequence: pkg.sequence },
    good: onGoodInstall,
    base: onGoodInstall ? state.base : runningLabel,
    trial: true,
    loads: 0,
    floor: Math.max(state.floor, pkg.sequence),
  };
}

/**
 * This load of the running build drew its first screen, or the student left it: it is not a load
 * that never drew, so the next start does not count it against the build (an error before the
 * build is good still leaves it, and its watchdog still marks a start that could not run).
 */
export function forgiveThisLoad(state: InstallState, runningLabel: string): InstallState {
  if (!state.trial || state.installed?.label !== runningLabel || state.loads === 0) return state;
  return { ...state, loads: 0 };
}

/** The running build's first screen ran a moment without an error: an install on trial becomes the last good build. */
export function confirmStarted(state: InstallState, runningLabel: string): InstallState {
  if (!state.trial || state.installed?.label !== runningLabel) return state;
  return { ...state, trial: false, loads: 0, good: state.installed };
}

export type StartDecision = {
  state: InstallState;
  /** Path on our origin to go to now, or null to stay. */
  redirect: string | null;
  /** The package that never reported itself started and was left. */
  rolledBack: InstalledBuild | null;
  /** The install a redirect went for this session, to notice when we land elsewhere. */
  guard: string | null;
  /** An install left behind (the root now serves another build): its kept files can go. */
  forgotten?: string;
};

/**
 * Whether this browser still keeps the checked files of a build: true or false, or null when it
 * cannot tell now (no service worker serves the page). Only a kept build is gone to.
 */
export type KeptBuilds = (label: string) => boolean | null;

/**
 * The running build is left as failed (it failed before its first screen was good, or the
 * student chose to go back): the last good install, or the root build, takes its place.
 */
export function leaveRunningBuild(
  state: InstallState,
  runningLabel: string,
  kept: KeptBuilds,
): StartDecision {
  const failed = state.installed;
  if (!failed || failed.label !== runningLabel) {
    return { state, redirect: null, rolledBack: null, guard: null };
  }
  const good = state.good && state.good.label !== runningLabel && kept(state.good.label) ? state.good : null;
  return {
    state: { ...state, installed: good, good, trial: false, loads: 0 },
    redirect: good ? appPathOf(good.label) : '/',
    rolledBack: failed,
    guard: null,
  };
}

/**
 * What a page load does. `guard` is the install this session already redirected to. A start that
 * cannot reach an install for want of network or worker changes no record; only a start that ran
 * and failed (an install still on trial) rolls back.
 */
export function decideStart(
  state: InstallState,
  runningLabel: string,
  guard: string | null,
  kept: KeptBuilds,
  failed: string | null = null,
): StartDecision {
  const stay = (next: InstallState, keepGuard: string | null = null): StartDecision => ({
    state: next,
    redirect: null,
    rolledBack: null,
    guard: keepGuard,
  });
  const { installed } = state;
  if (!installed) return stay(state.trial ? { ...state, trial: false, loads: 0 } : state);

  const rollBack = (): StartDecision => {
    const good = state.good;
    const keptGood = good && good.label !== runningLabel ? kept(good.label) : null;
    const next: InstallState = {
      ...state,
      installed: good && keptGood !== false ? good : null,
      good: good && keptGood !== false ? good : null,
      trial: false,
      loads: 0,
    };
    let redirect: string | null = null;
    if (good && good.label !== runningLabel && keptGood) redirect = appPathOf(good.label);
    else if (!good && runningLabel !== state.base) redirect = '/';
    return { state: next, redirect, rolledBack: installed, guard: null };
  };

  if (installed.label === runningLabel) {
    if (!state.trial) return stay(state);
    // An earlier load of this build began and never drew its first screen.
    if (state.loads > 0) return rollBack();
    return stay({ ...state, loads: 1 });
  }
  if (state.base !== runningLabel) {
    // The root now serves another build than the one the installs were made over.
    return {
      ...stay({ ...state, installed: null, good: null, trial: false, loads: 0 }),
      forgotten: installed.label,
    };
  }
  if (state.trial) {
    // Back at the root while the install is on trial: its watchdog sent us here, or a load of it
    // began and never drew its first screen. One that drew (or never loaded) is gone on to.
    if (failed === installed.label || state.loads > 0) return rollBack();
    if (kept(installed.label) !== true || guard === installed.label) return stay(state, guard);
    return { state, redirect: appPathOf(installed.label), rolledBack: null, guard: installed.label };
  }
  const available = kept(installed.label);
  // No worker to serve it now (offline before one was installed, a forced reload): stay as we are.
  if (available === null || guard === installed.label) return stay(state, guard);
  if (available === false) {
    // Its files are gone from this browser: the same package may be offered and installed again.
    const floor = state.floor === installed.sequence ? installed.sequence - 1 : state.floor;
    return stay({ ...state, installed: null, good: null, floor });
  }
  return { state, redirect: appPathOf(installed.label), rolledBack: null, guard: installed.label };
}
