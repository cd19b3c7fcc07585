// What a web client accepts from the update service: a signed offer, newer than what it runs,
// for a build under the service's own path on its own origin. Shared by the client and its tests;
// the service signs offers in the same form.

import { OfferNotNewer, UpdateRefused, appPathOf, isValidLabel } from './updateNames';

export {
  LABEL_PATTERN,
  OfferNotNewer,
  UpdateRefused,
  appPathOf,
  installCacheName,
  isValidLabel,
} from './updateNames';

export const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;
export const MAX_PACKAGE_FILES = 4096;
// An offer is good for a few days from signing; one that claims far more is not believed.
export const MAX_OFFER_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** One file of a build: its path inside the build, SHA-256 (hex) and size in bytes. */
export type ManifestFile = { path: string; hash: string; size: number };

/** The fields the service signs; `offer` in the answer is exactly this record as JSON text. */
export type UpdateOffer = {
  label: string;
  appUrl: string;
  /** The entry bundle; also listed in `files`. */
  downloadUrl: string;
  hash: string;
  /** Bytes of all the files. */
  packageSize: number;
  sequence: number;
  deploymentKey: string;
  /** Milliseconds since 1970 after which the offer is refused. */
  expiresAt: number;
  /** Every file of the build, index.html included. */
  files: ManifestFile[];
};

/** An offer that passed every rule, with its addresses resolved against our origin. */
export type TrustedPackage = UpdateOffer;

export type OfferContext = {
  origin: string;
  deploymentKey: string;
  /** The highest sequence this client has installed; only a higher one is newer. */
  runningSequence: number;
  /** The client's clock, in milliseconds since 1970. */
  now: number;
};

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;

export const isNewerSequence = (offered: number, running: number) =>
  isWhole(offered, 1, Number.MAX_SAFE_INTEGER) && offered > running;

// Only a path of the label's own build, written the one way the service writes it; anything
// else (other origin, other scheme, dot segments, escapes, queries) is refused before resolving.
const SAFE_FILE_PATH = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;

function ownAddress(address: unknown, origin: string, label: string, file: boolean): string {
  if (typeof address !== 'string') throw new UpdateRefused('an address is missing');
  const base = appPathOf(label);
  const own = new URL(origin).origin;
  const path = address.startsWith(own + '/') ? address.slice(own.length) : address;
  if (!path.startsWith(base)) throw new UpdateRefused('an address is not the build of its label');
  const rest = path.slice(base.length);
  const fits = file
    ? SAFE_FILE_PATH.test(rest) && rest.split('/').every((part) => part !== '.' && part !== '..')
    : rest === '';
  if (!fits) throw new UpdateRefused('an address leaves the build of its label');
  const resolved = new URL(path, own);
  if (resolved.origin !== own || !resolved.pathname.startsWith(base)) {
    throw new UpdateRefused('an address leaves our origin');
  }
  return resolved.toString();
}

const HASH_PATTERN = /^[0-9a-f]{64}$/;

// Build files may carry a density suffix ("logo@2x.png") or a scoped package's folder.
const BUILD_FILE_PATH = /^[A-Za-z0-9@+._-]+(\/[A-Za-z0-9@+._-]+)*$/;

const isBuildPath = (name: unknown): name is string =>
  typeof name === 'string' &&
  name.length <= 512 &&
  BUILD_FILE_PATH.test(name) &&
  name.split('/').every((part) => part !== '.' && part !== '..');

/** The manifest when every entry is a distinct file path with a hash and a size, index.html among them. */
export function checkManifest(value: unknown, packageSize: number): ManifestFile[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_PACKAGE_FILES) {
    throw new UpdateRefused('the file list is not valid');
  }
  const seen = new Set<string>();
  let total = 0;
  const files = value.map((entry: unknown): ManifestFile => {
    const file = (entry ?? {}) as Partial<Record<keyof ManifestFile, unknown>>;
    if (!isBuildPath(file.path) || seen.has(file.path)) throw new UpdateRefused('a file path is not valid');
    if (typeof file.hash !== 'string' || !HASH_PATTERN.test(file.hash)) {
      throw new UpdateRefused('a file hash is not valid');
    }
    if (!isWhole(file.size, 0, MAX_PACKAGE_BYTES)) throw new UpdateRefused('a file size is not valid');
    seen.add(file.path);
    total += file.size;
    return { path: file.path, hash: file.hash, size: file.size };
  });
  if (!seen.has('index.html')) throw new UpdateRefused('the file list has no index.html');
  if (total !== packageSize) throw new UpdateRefused('the file sizes do not add up to the package size');
  return files;
}

/** Refuses an offer past its expiry, or one claiming to last longer than any offer is signed for. */
export function checkExpiry(expiresAt: unknown, now: number): number {
  if (!isWhole(expiresAt, 0, Number.MAX_SAFE_INTEGER)) throw new UpdateRefused('the expiry is not valid');
  if (expiresAt <= now) throw new UpdateRefused('the offer has expired');
  if (expiresAt - now > MAX_OFFER_LIFETIME_MS) throw new UpdateRefused('the offer lasts too long');
  return expiresAt;
}

/** Applies the label, address, key, sequence, expiry and manifest rules to a signature-checked offer. */
export function checkOffer(value: unknown, context: OfferContext): TrustedPackage {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new UpdateRefused('the offer is not a record');
  }
  const offer = value as Partial<Record<keyof UpdateOffer, unknown>>;
  if (!isValidLabel(offer.label)) throw new UpdateRefused('the label is not valid');
  if (offer.deploymentKey !== context.deploymentKey) {
    throw new UpdateRefused('the offer is for another deployment');
  }
  if (typeof offer.hash !== 'string' || !HASH_PATTERN.test(offer.hash)) {
    throw new UpdateRefused('the hash is not valid');
  }
  if (!isWhole(offer.packageSize, 1, MAX_PACKAGE_BYTES)) {
    throw new UpdateRefused('the size is not valid');
  }
  if (!isWhole(offer.sequence, 1, Number.MAX_SAFE_INTEGER)) {
    throw new UpdateRefused('the sequence is not valid');
  }
  const expiresAt = checkExpiry(offer.expiresAt, context.now);
  if (!isNewerSequence(offer.sequence, context.runningSequence)) {
    throw new OfferNotNewer();
  }
  const files = checkManifest(offer.files, offer.packageSize);
  const appUrl = ownAddress(offer.appUrl, context.origin, offer.label, false);
  const downloadUrl = ownAddress(offer.downloadUrl, context.origin, offer.label, true);
  // The entry bundle is one of the listed files, with the same hash.
  const entryPath = new URL(downloadUrl).pathname.slice(appPathOf(offer.label).length);
  if (!files.some((file) => file.path === entryPath && file.hash === offer.hash)) {
    throw new UpdateRefused('the entry bundle is not in the file list');
  }
  return {
    label: offer.label,
    appUrl,
    downloadUrl,
    hash: offer.hash,
    packageSize: offer.packageSize,
    sequence: offer.sequence,
    deploymentKey: offer.deploymentKey,
    expiresAt,
    files,
  };
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const SIGNATURE_ALGORITHM = { name: 'ECDSA', hash: 'SHA-256' } as const;

/** Imports the build's public key (base64 SPKI of an ECDSA P-256 key). */
export function importOfferKey(subtle: SubtleCrypto, spkiBase64: string): Promise<CryptoKey> {
  return subtle.importKey('spki', base64Bytes(spkiBase64), { name: 'ECDSA', namedCurve: 'P-256' }, false, [
    'verify',
  ]);
}

/**
 * Checks the signature over the exact offer text, then the rules. Unsigned, wrongly signed or
 * wrongly keyed answers are refused.
 */
export async function verifyOffer(
  answer: unknown,
  subtle: SubtleCrypto,
  key: CryptoKey,
  context: OfferContext,
): Promise<TrustedPackage> {
  const signed = answer as { offer?: unknown; signature?: unknown } | null;
  if (!signed || typeof signed.offer !== 'string' || typeof signed.signature !== 'string') {
    throw new UpdateRefused('the answer is not signed');
  }
  let signature: Uint8Array<ArrayBuffer>;
  try {
    signature = base64Bytes(signed.signature);
  } catch {
    throw new UpdateRefused('the signature is not base64');
  }
  const data = new TextEncoder().encode(signed.offer);
  const good = await subtle.verify(SIGNATURE_ALGORITHM, key, signature, data);
  if (!good) throw new UpdateRefused('the signature does not match');
  let offer: unknown;
  try {
    offer = JSON.parse(signed.offer);
  } catch {
    throw new UpdateRefused('the offer is not JSON');
  }
  return checkOffer(offer, context);
}
