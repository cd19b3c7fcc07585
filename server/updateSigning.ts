import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { UpdateOffer } from '../common/updateTrust';

// A LOCAL DEVELOPMENT key, committed for tests: anyone with the repository holds it, so the
// service signs with it only in test mode.
export const DEV_SIGNING_KEY_FILE = path.resolve(
  __dirname,
  '..',
  'keys',
  'dev',
  'web-update-signing-key.pem',
);

const publicDer = (key: crypto.KeyObject) =>
  crypto.createPublicKey(key).export({ format: 'der', type: 'spki' }).toString('base64');

const DEV_PUBLIC_KEY = publicDer(crypto.createPrivateKey(fs.readFileSync(DEV_SIGNING_KEY_FILE, 'utf8')));

export const isDevelopmentKey = (key: crypto.KeyObject) => publicDer(key) === DEV_PUBLIC_KEY;

export class SigningKeyRefused extends Error {}

/**
 * The key that signs offers: the given PEM, else UPDATE_SIGNING_KEY(_FILE), else (test mode only)
 * the development key. Null when there is none: the service then offers nothing.
 */
export function loadSigningKey(pem: string | undefined, testMode: boolean): crypto.KeyObject | null {
  const file = process.env.UPDATE_SIGNING_KEY_FILE;
  const text =
    pem ??
    (process.env.UPDATE_SIGNING_KEY || undefined) ??
    (file ? fs.readFileSync(file, 'utf8') : testMode ? fs.readFileSync(DEV_SIGNING_KEY_FILE, 'utf8') : null);
  if (text === null) return null;
  const key = crypto.createPrivateKey(text);
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new SigningKeyRefused('The update signing key must be an ECDSA P-256 private key.');
  }
  if (!testMode && isDevelopmentKey(key)) {
    throw new SigningKeyRefused(
      'The update signing key is the committed development key (keys/dev/); it signs only in test mode.',
    );
  }
  return key;
}

/** Signs the exact offer text in the form WebCrypto verifies (r || s). */
export function signOffer(offer: UpdateOffer, key: crypto.KeyObject): { offer: string; signature: string } {
  const text = JSON.stringify(offer);
  const signature = crypto.sign('sha256', Buffer.from(text, 'utf8'), { key, dsaEncoding: 'ieee-p1363' });
  return { offer: text, signature: signature.toString('base64') };
}
