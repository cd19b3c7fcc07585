import type { ComponentType } from 'react';

import { buildSettings } from '../app/buildSettings';
import { log } from '../utils/log';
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
  parseInstallState,
  recordInstall,
  type InstallState,
  type InstalledBuild,
} from './updateInstalls';
import { importOfferKey, OfferNotNewer, verifyOffer, type TrustedPackage } from '../../common/updateTrust';

export * from './updateClientContract';

export const CHECK_TIMEOUT_MS = 15_000;
export const DOWNLOAD_STALL_MS = 15_000;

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
  reload: (url: string) => void;
  checkTimeoutMs?: number;
  stallTimeoutMs?: number;
};

const toHex = (buffer: ArrayBuffer) =>
  Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');

// Settles with the promise, or fails once `ms` pass; `onTimeout` lets the caller abort the request.
function within<T>(promise: Promise<T>, ms: number, message: string, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new Error(message));
    }, ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export function createWebUpdateClient(env: WebUpdateEnvironment) {
  const checkTimeoutMs = env.checkTimeoutMs ?? CHECK_TIMEOUT_MS;
  const stallTimeoutMs = env.stallTimeoutMs ?? DOWNLOAD_STALL_MS;
  const resolve = (address: string) => new URL(address, env.origin).toString();
  let key: Promise<CryptoKey> | null = null;

  function subtle(): SubtleCrypto {
    if (!env.subtle) throw new Error('This page cannot verify updates');
    return env.subtle;
  }

  async function findPackage(deploymentKey: string): Promise<TrustedPackage | null> {
    const crypto = subtle();
    key ??= importOfferKey(crypto, env.publicKey).catch((error: unknown) => {
      key = null;
      throw error;
    });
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
    try {
      return await verifyOffer(answer, crypto, await key, {
        origin: env.origin,
        deploymentKey,
        runningSequence: state.floor,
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

  async function download(
    pkg: TrustedPackage,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<Uint8Array> {
    const controller = new AbortController();
    const stalled = 'The package download stalled';
    const abort = () => controller.abort();
    const response = await within(
      env.fetch(pkg.downloadUrl, { cache: 'no-store', signal: controller.signal }),
      stallTimeoutMs,
      stalled,
      abort,
    );
    if (!response.ok || !response.body) {
      throw new Error(`The package download answered HTTP ${response.status}`);
    }
    const totalBytes = pkg.packageSize;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let receivedBytes = 0;
    onProgress({ receivedBytes, totalBytes });
    try {
      for (;;) {
        const { done, value } = await within(reader.read(), stallTimeoutMs, stalled, abort);
        if (done) break;
        chunks.push(value);
        receivedBytes += value.length;
        if (receivedBytes > totalBytes) throw new Error('The package is larger than announced');
        onProgress({ receivedBytes, totalBytes });
      }
    } catch (error) {
      reader.cancel().catch(() => undefined);
      throw error;
    }
    if (receivedBytes !== totalBytes) throw new Error('The package download ended early');
    const data = new Uint8Array(receivedBytes);
    let offset = 0;
    for (const chunk of chunks) {
      data.set(chunk, offset);
      offset += chunk.length;
    }
    return data;
  }

  return {
    async checkForUpdate(deploymentKey: string): Promise<RemotePackage | null> {
      const pkg = await findPackage(deploymentKey);
      return pkg && { label: pkg.label, packageSize: pkg.packageSize, hash: pkg.hash };
    },

    /** Checks, downloads, verifies and installs the newest package; any failure reports UNKNOWN_ERROR, then rejects. */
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
        onStatus(SyncStatus.DOWNLOADING_PACKAGE);
        const data = await download(pkg, onProgress);
        // Downloaded code is only installed once its hash matches the signed one.
        const hash = toHex(await subtle().digest('SHA-256', data as Uint8Array<ArrayBuffer>));
        if (hash !== pkg.hash) throw new Error('The package hash does not match');
        onStatus(SyncStatus.INSTALLING_UPDATE);
        env.installs.write(recordInstall(env.installs.read(), pkg, env.buildLabel));
        onStatus(SyncStatus.UPDATE_INSTALLED);
        // The address was checked to be this label's build on our origin.
        if (options.installMode === InstallMode.IMMEDIATE) env.reload(pkg.appUrl);
        return SyncStatus.UPDATE_INSTALLED;
      } catch (error) {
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

const client = createWebUpdateClient({
  origin: buildSettings.BASE_URL,
  buildLabel,
  fetch: (input, init) => fetch(input, init),
  subtle: globalThis.crypto?.subtle,
  publicKey: buildSettings.UPDATE_PUBLIC_KEY,
  installs,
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
  fetch(url, { method: 'POST', body, keepalive: true, headers: { 'Content-Type': 'text/plain' } }).catch(
    (error: unknown) => log('Could not report the rolled-back update', error),
  );
}

// Each load decides whether to go on to the installed build, stay, or leave a build that never
// started; the student always lands on a build that draws.
function resumeInstalledBuild() {
  if (!storage() || !session()) return;
  // Records of the earlier, unsigned road are not trusted.
  storage()!.removeItem('web-update-label');
  storage()!.removeItem('web-update-base');
  const guardStore = session()!;
  const decision = decideStart(installs.read(), buildLabel, guardStore.getItem(REDIRECT_GUARD_KEY));
  installs.write(decision.state);
  if (decision.guard) guardStore.setItem(REDIRECT_GUARD_KEY, decision.guard);
  else guardStore.removeItem(REDIRECT_GUARD_KEY);
  if (decision.rolledBack) {
    log('An installed update never started; going back to the last good build');
    reportRollback(decision.state, decision.rolledBack);
  }
  if (decision.redirect) {
    globalThis.location?.replace(new URL(decision.redirect, buildSettings.BASE_URL).toString());
  }
}
try {
  resumeInstalledBuild();
} catch (error) {
  // Storage that refuses writes must not keep the app from starting.
  log('Could not resume the installed update', error);
}

/** The root has drawn: the running build is good, and the service's start watchdog stands down. */
export function reportAppStarted(): void {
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
