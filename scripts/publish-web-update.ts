// Builds the web app with a new update label and publishes it to the running local back end.
//
//   npm run publish:web-update -- --label v1 [--origin http://127.0.0.1:8080] [--key <deployment key>]
//
// The back end must run with its test flag (npm run server -- --test), which opens the publish
// control. The build is exported under /updates/app/<label>, where the update service serves it.
// The service gives the package the deployment's next sequence and signs its offers with its
// private key (UPDATE_SIGNING_KEY / UPDATE_SIGNING_KEY_FILE of the server); afterwards this script
// checks the offer against the public key the app is built with (EXPO_PUBLIC_UPDATE_PUBLIC_KEY),
// so a service signing with another key is noticed here rather than on the students' devices.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig from '../app.config';
import { isValidLabel } from '../common/updateTrust';
import { buildWebApp, type WebBuildSettings } from './webBuild';

export type PublishAnswer = {
  label: string;
  sequence: number;
  packageSize: number;
  hash: string;
  bundlePath: string;
};

function appBuildSettings() {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  return config.extra?.buildSettings as {
    CODEPUSH_DEPLOYMENT_KEYS: { ANDROID_PRODUCTION_B2C: string };
    UPDATE_PUBLIC_KEY: string;
  };
}

/** The deployment key the web build uses, as the build settings give it. */
export function webDeploymentKey(): string {
  return appBuildSettings().CODEPUSH_DEPLOYMENT_KEYS.ANDROID_PRODUCTION_B2C;
}

/** Asks the service for the offer of the package just published and checks its signature. */
export async function verifyPublished(origin: string, deploymentKey: string, published: PublishAnswer) {
  const query = new URLSearchParams({ deploymentKey, label: '', sequence: String(published.sequence - 1) });
  const answer = (await (await fetch(new URL(`/updates/check?${query.toString()}`, origin))).json()) as {
    offer?: string;
    signature?: string;
  };
  const key = crypto.createPublicKey({
    key: Buffer.from(appBuildSettings().UPDATE_PUBLIC_KEY, 'base64'),
    format: 'der',
    type: 'spki',
  });
  const signed =
    typeof answer.offer === 'string' &&
    typeof answer.signature === 'string' &&
    crypto.verify(
      'sha256',
      Buffer.from(answer.offer),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(answer.signature, 'base64'),
    );
  if (!signed) {
    throw new Error(
      `The service's offer of ${published.label} is not signed with the key the app trusts (EXPO_PUBLIC_UPDATE_PUBLIC_KEY).`,
    );
  }
}

/** The settings of an update build; without an origin it talks to the origin it is served from. */
export function updateBuildEnv(label: string, origin: string | undefined): WebBuildSettings {
  return {
    EXPO_PUBLIC_BASE_URL: origin,
    EXPO_PUBLIC_WEB_UPDATE_LABEL: label,
    WEB_UPDATE_BASE_PATH: `/updates/app/${label}`,
  };
}

/** The whole web build (with its service worker, compressed copies and icons), exported under
 * the path the update service serves the label at. */
export function buildWebUpdate(label: string, origin: string | undefined, outDir: string): Promise<void> {
  return buildWebApp(outDir, updateBuildEnv(label, origin));
}

function filesOf(dir: string, prefix = ''): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of fs.readdirSync(path.join(dir, prefix), { withFileTypes: true })) {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) Object.assign(files, filesOf(dir, name));
    else if (entry.isFile()) files[name] = fs.readFileSync(path.join(dir, name)).toString('base64');
  }
  return files;
}

export async function publishBuild(
  origin: string,
  deploymentKey: string,
  label: string,
  dir: string,
): Promise<PublishAnswer> {
  const response = await fetch(new URL('/updates/test/publish', origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ deploymentKey, label, files: filesOf(dir) }),
  });
  const answer = (await response.json()) as PublishAnswer & { error?: string };
  if (!response.ok) throw new Error(`Publishing ${label} failed: ${answer.error ?? response.status}`);
  return answer;
}

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main() {
  const args = process.argv.slice(2);
  const origin = option(args, '--origin') ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`;
  const label = option(args, '--label') ?? `v${Math.floor(Date.now() / 1000)}`;
  const deploymentKey = option(args, '--key') ?? webDeploymentKey();
  if (!isValidLabel(label)) {
    throw new Error('The label must be 1 to 64 letters, digits, ".", "_" or "-", and not "." or "..".');
  }
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `web-update-${label}-`));
  try {
    await buildWebUpdate(label, origin, outDir);
    const published = await publishBuild(origin, deploymentKey, label, outDir);
    await verifyPublished(origin, deploymentKey, published);
    console.log(
      `Published ${published.label} as sequence ${published.sequence}: ${published.packageSize} bytes, sha256 ${published.hash}`,
    );
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
