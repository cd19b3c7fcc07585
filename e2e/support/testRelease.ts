import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The e2e suite drives release builds (the update road and the crash reporter only run there).
// A release refuses the committed development keys, so each run makes its own: an update signing
// key pair, an app secret and a code-signing certificate, none of them kept after the run.
export function makeTestRelease(): { env: Record<string, string>; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-release-'));
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const certificate = path.join(dir, 'code-signing-certificate.pem');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      path.join(dir, 'code-signing-key.pem'),
      '-out',
      certificate,
      '-days',
      '2',
      '-subj',
      '/CN=e2e run',
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a test certificate:\n${made.stderr}`);
  return {
    env: {
      EXPO_PUBLIC_IS_RELEASE_MODE: 'true',
      EXPO_PUBLIC_UPDATE_PUBLIC_KEY: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
      UPDATE_SIGNING_KEY: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
      EXPO_PUBLIC_APP_SECRET: `e2e${crypto.randomBytes(6).toString('hex').slice(0, 11)}`,
      UPDATES_CODE_SIGNING_CERTIFICATE: certificate,
    },
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
