import type { ComponentType } from 'react';

import { buildSettings } from '../app/buildSettings';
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

export * from './updateClientContract';

/** The package a check offers, with where to fetch it and where the installed build lives. */
export type WebPackage = RemotePackage & { hash: string; downloadUrl: string; appUrl: string };

export type WebUpdateEnvironment = {
  origin: string;
  buildLabel: string;
  fetch: typeof fetch;
  digest: (data: Uint8Array) => Promise<ArrayBuffer>;
  recordLabel: (label: string) => void;
  reload: (url: string) => void;
};

// Where the label of the last installed package is kept, so a start at the root goes back to it.
export const INSTALLED_LABEL_KEY = 'web-update-label';
const INSTALLED_BASE_KEY = 'web-update-base';
const REDIRECT_GUARD_KEY = 'web-update-redirected';

const toHex = (buffer: ArrayBuffer) =>
  Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');

function isWebPackage(value: unknown): value is WebPackage {
  const pkg = value as Partial<WebPackage> | null;
  return (
    !!pkg &&
    typeof pkg.label === 'string' &&
    typeof pkg.packageSize === 'number' &&
    typeof pkg.hash === 'string' &&
    /^[0-9a-f]{64}$/i.test(pkg.hash) &&
    typeof pkg.downloadUrl === 'string' &&
    typeof pkg.appUrl === 'string'
  );
}

export function createWebUpdateClient(env: WebUpdateEnvironment) {
  const resolve = (address: string) => new URL(address, env.origin).toString();

  async function findPackage(deploymentKey: string): Promise<WebPackage | null> {
    const query = new URLSearchParams({ deploymentKey, label: env.buildLabel });
    const response = await env.fetch(resolve(`/updates/check?${query.toString()}`), {
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`The update check answered HTTP ${response.status}`);
    const answer = (await response.json()) as { updateAvailable?: boolean; package?: unknown };
    if (!answer.updateAvailable) return null;
    if (!isWebPackage(answer.package)) throw new Error('The update check answered an unusable package');
    return answer.package;
  }

  async function download(
    pkg: WebPackage,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<Uint8Array> {
    const response = await env.fetch(resolve(pkg.downloadUrl), { cache: 'no-store' });
    if (!response.ok || !response.body) {
      throw new Error(`The package download answered HTTP ${response.status}`);
    }
    const totalBytes = pkg.packageSize;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let receivedBytes = 0;
    onProgress({ receivedBytes, totalBytes });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      receivedBytes += value.length;
      if (receivedBytes > totalBytes) throw new Error('The package is larger than announced');
      onProgress({ receivedBytes, totalBytes });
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
      return findPackage(deploymentKey);
    },

    /** Downloads, verifies and installs the newest package; any failure reports UNKNOWN_ERROR, then rejects. */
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
        // Downloaded code is only installed once its hash matches the published one.
        const hash = toHex(await env.digest(data));
        if (hash !== pkg.hash.toLowerCase()) throw new Error('The package hash does not match');
        onStatus(SyncStatus.INSTALLING_UPDATE);
        env.recordLabel(pkg.label);
        onStatus(SyncStatus.UPDATE_INSTALLED);
        if (options.installMode === InstallMode.IMMEDIATE) env.reload(resolve(pkg.appUrl));
        return SyncStatus.UPDATE_INSTALLED;
      } catch (error) {
        onStatus(SyncStatus.UNKNOWN_ERROR);
        throw error;
      }
    },
  };
}

type BrowserGlobals = typeof globalThis & { __APP_LABEL__?: string };

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const browser = globalThis as BrowserGlobals;
const buildLabel = buildSettings.WEB_UPDATE_LABEL;
// Tests and tools read which build is running.
browser.__APP_LABEL__ = buildLabel;

const client = createWebUpdateClient({
  origin: buildSettings.BASE_URL,
  buildLabel,
  fetch: (input, init) => fetch(input, init),
  digest: (data) => {
    // crypto.subtle exists only in secure contexts (https, localhost); without it nothing installs.
    if (!globalThis.crypto?.subtle) throw new Error('This page cannot verify downloads');
    return globalThis.crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  },
  recordLabel: (label) => {
    const local = storage();
    if (!local) return;
    // The build at the root that the installs stack on: kept through installs made from an
    // installed build, so a newer build deployed at the root later wins over old installs.
    const onInstalledBuild = local.getItem(INSTALLED_LABEL_KEY) === buildLabel;
    const base = (onInstalledBuild && local.getItem(INSTALLED_BASE_KEY)) || buildLabel;
    local.setItem(INSTALLED_LABEL_KEY, label);
    local.setItem(INSTALLED_BASE_KEY, base);
  },
  reload: (url) => globalThis.location?.replace(url),
});

// A start at the root after an install goes on to the installed build. The guard notes the jump;
// landing on a build other than the installed one (the service no longer has it) drops the
// install instead of bouncing back and forth.
function resumeInstalledBuild() {
  const local = storage();
  if (!local || typeof sessionStorage === 'undefined') return;
  const installed = local.getItem(INSTALLED_LABEL_KEY);
  if (!installed || installed === buildLabel) {
    sessionStorage.removeItem(REDIRECT_GUARD_KEY);
    return;
  }
  const forget = () => {
    sessionStorage.removeItem(REDIRECT_GUARD_KEY);
    local.removeItem(INSTALLED_LABEL_KEY);
    local.removeItem(INSTALLED_BASE_KEY);
  };
  if (local.getItem(INSTALLED_BASE_KEY) !== buildLabel) {
    // The root now serves another build than the one the install was made over.
    forget();
    return;
  }
  if (sessionStorage.getItem(REDIRECT_GUARD_KEY) === installed) {
    forget();
    return;
  }
  sessionStorage.setItem(REDIRECT_GUARD_KEY, installed);
  const target = new URL(`/updates/app/${encodeURIComponent(installed)}/`, buildSettings.BASE_URL);
  globalThis.location?.replace(target.toString());
}
resumeInstalledBuild();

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
