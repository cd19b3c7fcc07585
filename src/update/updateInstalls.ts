import { appPathOf, isValidLabel } from '../../common/updateTrust';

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

/** The running build drew its root: an install on trial becomes the last good build. */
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
};

/**
 * What a page load does. `guard` is the install this session already redirected to: landing on
 * another build means the service no longer has it.
 */
export function decideStart(state: InstallState, runningLabel: string, guard: string | null): StartDecision {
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
    const next: InstallState = { ...state, installed: good, trial: false, loads: 0 };
    let redirect: string | null = null;
    if (good && good.label !== runningLabel) redirect = appPathOf(good.label);
    else if (!good && runningLabel !== state.base) redirect = '/';
    return { state: next, redirect, rolledBack: installed, guard: null };
  };

  if (installed.label === runningLabel) {
    if (!state.trial) return stay(state);
    // An earlier load of this build began and never drew its root.
    if (state.loads > 0) return rollBack();
    return stay({ ...state, loads: 1 });
  }
  if (state.base !== runningLabel) {
    // The root now serves another build than the one the installs were made over.
    return stay({ ...state, installed: null, good: null, trial: false, loads: 0 });
  }
  // Back at the root while the install is on trial: it did not start (the watchdog sent us here).
  if (state.trial) return rollBack();
  if (guard === installed.label) return stay({ ...state, installed: null, good: null });
  return { state, redirect: appPathOf(installed.label), rolledBack: null, guard: installed.label };
}
