import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { cacheRoot } from '../../scripts/webBuild';

// The e2e suite drives release builds (the update road and the crash reporter only run there).
// A release refuses the committed development keys, so the suite makes its own once per machine,
// beside the build cache (never in the repository), and keeps them so that the builds' settings,
// and so their caches, stay the same from run to run: an update signing key pair, an app secret
// and a code-signing certificate.
export function makeTestRelease(): Record<string, string> {
  const dir = path.join(cacheRoot(), 'e2e-release');
  const file = (name: string) => path.join(dir, name);
  if (!fs.existsSync(file('done'))) {
    fs.mkdirSync(dir, { recursive: true });
    const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
    fs.writeFileSync(file('update-signing-key.pem'), privateKey.export({ format: 'pem', type: 'pkcs8' }));
    fs.writeFileSync(file('app-secret'), `e2e${crypto.randomBytes(6).toString('hex').slice(0, 11)}`);
    const made = spawnSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', file('code-signing-key.pem')].concat([
        '-out',
        file('code-signing-certificate.pem'),
        '-days',
        '3650',
        '-subj',
        '/CN=e2e',
      ]),
      { encoding: 'utf8' },
    );
    if (made.status !== 0) throw new Error(`openssl could not make a test certificate:\n${made.stderr}`);
    fs.writeFileSync(file('done'), '');
  }
  const signingKey = fs.readFileSync(file('update-signing-key.pem'), 'utf8');
  const publicKey = crypto.createPublicKey(signingKey).export({ format: 'der', type: 'spki' });
  return {
    EXPO_PUBLIC_IS_RELEASE_MODE: 'true',
    EXPO_PUBLIC_UPDATE_PUBLIC_KEY: publicKey.toString('base64'),
    UPDATE_SIGNING_KEY: signingKey,
    EXPO_PUBLIC_APP_SECRET: fs.readFileSync(file('app-secret'), 'utf8'),
    UPDATES_CODE_SIGNING_CERTIFICATE: file('code-signing-certificate.pem'),
  };
}
