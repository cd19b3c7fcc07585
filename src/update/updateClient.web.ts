import type { ComponentType } from 'react';

import { buildSettings } from '../app/buildSettings';
import { whenFirstScreenDrawn } from '../utils/firstScreen';
import { log, logSafety } from '../utils/log';
import { browserBuildCache, type BuildCache } from './buildCache';
import { toHex, within } from './updateHelpers';
import type * as NativeClient from './updateClient';
import {
  InstallMode,
  SyncStatus,
  type DeploymentKeys,
  type DownloadProgress,
  type RemotePackage,
  type SyncOptions,
  type SyncStatusValue,
  type UpdateClientWrapperOptions,
} from './updateClientContract';
import {
  confirmStarted,
  decideStart,
  emptyInstallState,
  leaveRunningBuild as leaveRunningBuildState,
  forgiveThisLoad,
  parseInstallState,
  recordInstall,
  type InstallState,
  type InstalledBuild,
  type StartDecision,
} from './updateInstalls';
import { OfferNotNewer, UpdateRefused } from '../../common/updateNames';
import type { TrustedPackage } from '../../common/updateTrust';
import { codeOnDemand } from '../utils/codeOnDemand';

// Checking an offer and downloading a build are no part of the first screen: their code comes when
// the service first offers a package.
const offerCode = codeOnDemand(() => import('./offerCode'));

export * from './updateClientContract';

export const CHECK_TIMEOUT_MS = 15_000;
export const DOWNLOAD_STALL_MS = 15_000;
// How long the first screen must run without an error before its build counts as good.
export const FIRST_SCREEN_HEALTHY_MS = 2_000;

/** Where this browser's installs live; the record is checked field by field when read. */
export type InstallRecord = {
  read(): InstallState;
  write(state: InstallState): void;
};

export type WebUpdateEnvironment = {
  origin: string;
  buildLabel: string;
  fetch: typeof fetch;
  /** WebCrypto; missing outside secure contexts, and then nothing installs. */
  subtle: SubtleCrypto | undefined;
  /** The build's public key of the update service (base64 SPKI, ECDSA P-256). */
  publicKey: string;
  installs: InstallRecord;
  /** Where the checked files of installed builds are kept and served from. */
  builds: BuildCache;
  reload: (url: string) => void;
  now?: () => number;
  checkTimeoutMs?: number;
  stallTimeoutMs?: number;
};

// Refusals leave a line even in a release build; "could not reach" failures stay in `log`.
function noteRefusal(error: unknown): void {
  if (error instanceof UpdateRefused) logSafety('An update was refused for safety:', error.message);
}

export function createWebUpdateClient(env: WebUpdateEnvironment) {
  const checkTimeoutMs = env.checkTimeoutMs ?? CHECK_TIMEOUT_MS;
  const stallTimeoutMs = env.stallTimeoutMs ?? DOWNLOAD_STALL_MS;
  const now = env.now ?? Date.now;
  const resolve = (address: string) => new URL(address, env.origin).toString();
  let key: Promise<CryptoKey> | null = null;

  function subtle(): SubtleCrypto {
    if (!env.subtle) throw new Error('This page cannot verify updates');
    return env.subtle;
  }

  async function findPackage(deploymentKey: string): Promise<TrustedPackage | null> {
    const crypto = subtle();
    const state = env.installs.read();
    const query = new URLSearchParams({
      deploymentKey,
      label: env.buildLabel,
      sequence: String(state.floor),
      client: state.client,
    });
    const controller = new AbortController();
    const answer = await within(
      (async () => {
        const response = await env.fetch(resolve(`/updates/check?${query.toString()}`), {
          cache: 'no-store',
          signal: controller.signal,
        });
        if (!response.ok) throw new Error(`The update check answered HTTP ${response.status}`);
        return (await response.json()) as { updateAvailable?: unknown };
      })(),
      checkTimeoutMs,
      'The update check timed out',
      () => controller.abort(),
    );
    if (!answer || answer.updateAvailable !== true) return null;
    // Only an offer needs checking, and the code that checks it.
    const { importOfferKey, verifyOffer } = await offerCode.load();
    key ??= importOfferKey(crypto, env.publicKey).catch((error: unknown) => {
      key = null;
      throw error;
    });
    try {
      return await verifyOffer(answer, crypto, await key, {
        origin: env.origin,
        deploymentKey,
        runningSequence: state.floor,
        now: now(),
      });
    } catch (error) {
      // Never installed, and nothing for the student to act on: as if nothing were offered.
      if (error instanceof OfferNotNewer) {
        log('The update service offered a package that is not newer; ignored');
        return null;
      }
      throw error;
    }
  }

  return {
    async checkForUpdate(deploymentKey: string): Promise<RemotePackage | null> {
      try {
        const pkg = await findPackage(deploymentKey);
        return pkg && { label: pkg.label, packageSize: pkg.packageSize, hash: pkg.hash };
      } catch (error) {
        noteRefusal(error);
        throw error;
      }
    },

    /** Checks, downloads and checks every file, keeps and installs the newest package; any failure reports UNKNOWN_ERROR, then rejects. */
    async sync(
      options: SyncOptions,
      onStatus: (status: SyncStatusValue) => void,
      onProgress: (progress: DownloadProgress) => void,
    ): Promise<SyncStatusValue> {
      try {
        onStatus(SyncStatus.CHECKING_FOR_UPDATE);
        const pkg = await findPackage(options.deploymentKey);
        if (!pkg) {
          onStatus(SyncStatus.UP_TO_DATE);
          return SyncStatus.UP_TO_DATE;
        }
        // Without a worker to serve the kept files, the page would run unchecked ones.
        if (!(await env.builds.ready())) throw new Error('This browser cannot keep an update');
        onStatus(SyncStatus.DOWNLOADING_PACKAGE);
        await env.builds.remove(pkg.label);
        const { downloadBuild } = await offerCode.load();
        const files = await downloadBuild(pkg, {
          fetch: env.fetch,
          subtle: subtle(),
          stallTimeoutMs,
          onProgress,
        });
        onStatus(SyncStatus.INSTALLING_UPDATE);
        await env.builds.put(pkg.label, files);
        env.installs.write(recordInstall(env.installs.read(), pkg, env.buildLabel));
        onStatus(SyncStatus.UPDATE_INSTALLED);
        // The address was checked to be this label's build on our origin.
        if (options.installMode === InstallMode.IMMEDIATE) env.reload(pkg.appUrl);
        return SyncStatus.UPDATE_INSTALLED;
      } catch (error) {
        noteRefusal(error);
        onStatus(SyncStatus.UNKNOWN_ERROR);
        throw error;
      }
    },
  };
}

type BrowserGlobals = typeof globalThis & { __APP_LABEL__?: string; __APP_STARTED__?: boolean };

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const INSTALL_STATE_KEY = 'web-update-state';
const REDIRECT_GUARD_KEY = 'web-update-redirected';
// Left by the start watchdog of an installed build that could not start (server/updatePackages.ts).
const START_FAILED_KEY = 'web-update-failed';

function newClientId(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return toHex(bytes.buffer);
}

const browser = globalThis as BrowserGlobals;
const buildLabel = buildSettings.WEB_UPDATE_LABEL;
// Tests and tools read which build is running.
browser.__APP_LABEL__ = buildLabel;

let memoryState: InstallState | null = null;
const installs: InstallRecord = {
  read() {
    const local = storage();
    const stored = local ? parseInstallState(local.getItem(INSTALL_STATE_KEY)) : memoryState;
    if (stored) return stored;
    if (local?.getItem(INSTALL_STATE_KEY)) log('The stored update record was unreadable; starting afresh');
    const fresh = emptyInstallState(newClientId(), buildLabel);
    installs.write(fresh);
    return fresh;
  },
  write(state) {
    memoryState = state;
    storage()?.setItem(INSTALL_STATE_KEY, JSON.stringify(state));
  },
};

const builds = browserBuildCache(buildSettings.BASE_URL);

const client = createWebUpdateClient({
  origin: buildSettings.BASE_URL,
  buildLabel,
  fetch: (input, init) => fetch(input, init),
  subtle: globalThis.crypto?.subtle,
  publicKey: buildSettings.UPDATE_PUBLIC_KEY,
  installs,
  builds,
  reload: (url) => globalThis.location?.replace(url),
});

function reportRollback(state: InstallState, build: InstalledBuild) {
  const body = JSON.stringify({
    deploymentKey: buildSettings.CODEPUSH_DEPLOYMENT_KEYS.ANDROID_PRODUCTION_B2C,
    client: state.client,
    label: build.label,
    sequence: build.sequence,
  });
  const url = new URL('/updates/rollback', buildSettings.BASE_URL).toString();
  // keepalive lets the report outlive the redirect that follows.
  fetch(url, {
    method: 'POST',
    body,
    keepalive: true,
    headers: { 'Content-Type': 'application/json' },
  }).catch((error: unknown) => log('Could not report the rolled-back update', error));
}

function carryOut(decision: StartDecision) {
  installs.write(decision.state);
  const guardStore = session();
  if (decision.guard) guardStore?.setItem(REDIRECT_GUARD_KEY, decision.guard);
  else guardStore?.removeItem(REDIRECT_GUARD_KEY);
  if (decision.rolledBack) {
    log('An installed update failed before its first screen was good; going back to the last good build');
    reportRollback(decision.state, decision.rolledBack);
  }
  // A build that is neither installed nor the good one is never served again.
  for (const label of [decision.rolledBack?.label, decision.forgotten]) {
    if (label && label !== decision.state.installed?.label && label !== decision.state.good?.label) {
      builds.remove(label).catch((error: unknown) => log('Could not remove a left build', error));
    }
  }
  if (decision.redirect) {
    globalThis.location?.replace(new URL(decision.redirect, buildSettings.BASE_URL).toString());
  }
}

// Which of the record's builds this browser still keeps, asked before deciding.
async function keptBuilds(state: InstallState) {
  const labels = [state.installed?.label, state.good?.label].filter((label): label is string => !!label);
  const answers = new Map<string, boolean | null>();
  for (const label of labels) answers.set(label, await builds.has(label).catch(() => null));
  return (label: string) => answers.get(label) ?? null;
}

// Each load decides whether to go on to the installed build, stay, or leave a build that never
// started; the student always lands on a build that draws.
async function resumeInstalledBuild() {
  if (!storage() || !session()) return;
  // Records of the earlier, unsigned road are not trusted.
  storage()!.removeItem('web-update-label');
  storage()!.removeItem('web-update-base');
  const state = installs.read();
  const kept = await keptBuilds(state);
  const failed = session()!.getItem(START_FAILED_KEY);
  session()!.removeItem(START_FAILED_KEY);
  carryOut(decideStart(installs.read(), buildLabel, session()!.getItem(REDIRECT_GUARD_KEY), kept, failed));
}
const resumed = resumeInstalledBuild().catch((error: unknown) => {
  // Storage that refuses writes must not keep the app from starting.
  log('Could not resume the installed update', error);
});

let healthy = false;
let leaving = false;

/** The first screen has run a moment without an error: the running build is good, and the service's start watchdog stands down. */
export function reportAppStarted(): void {
  if (leaving) return;
  healthy = true;
  browser.__APP_STARTED__ = true;
  if (!storage()) return;
  try {
    const state = installs.read();
    const next = confirmStarted(state, buildLabel);
    if (next !== state) installs.write(next);
  } catch (error) {
    log('Could not record that this build started', error);
  }
}

function forgiveLoad() {
  try {
    if (!storage() || leaving) return;
    const state = installs.read();
    const next = forgiveThisLoad(state, buildLabel);
    if (next !== state) installs.write(next);
  } catch (error) {
    log('Could not record how this load of the update went', error);
  }
}

whenFirstScreenDrawn(() => {
  forgiveLoad();
  setTimeout(reportAppStarted, FIRST_SCREEN_HEALTHY_MS);
});
// Left before its first screen (a tab closed in the splash) is not a failure; a crash fires no pagehide.
globalThis.addEventListener?.('pagehide', forgiveLoad);

/** The running build is an installed update that can be left for the one before it. */
export function canLeaveRunningBuild(): boolean {
  return storage() !== null && installs.read().installed?.label === buildLabel;
}

/** Leaves the running update for the last good build (or the root build) and reports the rollback. */
export function leaveRunningBuild(): void {
  if (!canLeaveRunningBuild() || leaving) return;
  leaving = true;
  void resumed.then(async () => {
    try {
      carryOut(leaveRunningBuildDecision(installs.read(), await keptBuilds(installs.read())));
    } catch (error) {
      log('Could not leave the running update', error);
      globalThis.location?.replace(new URL('/', buildSettings.BASE_URL).toString());
    }
  });
}

const leaveRunningBuildDecision = (state: InstallState, kept: (label: string) => boolean | null) =>
  leaveRunningBuildState(state, buildLabel, kept);

/** An error reached the error screen: before the first screen was good, the update is left by itself. */
export function reportViewError(): void {
  if (!healthy) leaveRunningBuild();
}

export const checkForUpdate: typeof NativeClient.checkForUpdate = client.checkForUpdate;
export const sync: typeof NativeClient.sync = client.sync;

/** The web has one deployment: the one every non-iOS platform uses. */
export function selectDeploymentKey(keys: DeploymentKeys): string {
  return keys.ANDROID_PRODUCTION_B2C;
}

// The client never checks by itself; every check goes through the update store.
export function wrapWithUpdateClient<P extends object>(
  Component: ComponentType<P>,
  _options: UpdateClientWrapperOptions,
): ComponentType<P> {
  return Component;
}
