// What a web client accepts from the update service: a signed offer, newer than what it runs,
// for a build under the service's own path on its own origin. Shared by the client and its tests;
// the service signs offers in the same form.

/** Letters, digits, dot, dash, underscore; never "." or "..". */
export const LABEL_PATTERN = /^[A-Za-z0-9._-]{1,64}$/;
export const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;

export const isValidLabel = (label: unknown): label is string =>
  typeof label === 'string' && LABEL_PATTERN.test(label) && label !== '.' && label !== '..';

export const appPathOf = (label: string) => `/updates/app/${label}/`;

/** The fields the service signs; `offer` in the answer is exactly this record as JSON text. */
export type UpdateOffer = {
  label: string;
  appUrl: string;
  downloadUrl: string;
  hash: string;
  packageSize: number;
  sequence: number;
  deploymentKey: string;
};

/** An offer that passed every rule, with its addresses resolved against our origin. */
export type TrustedPackage = UpdateOffer;

export type OfferContext = {
  origin: string;
  deploymentKey: string;
  /** The highest sequence this client has installed; only a higher one is newer. */
  runningSequence: number;
};

export class UpdateRefused extends Error {
  constructor(reason: string) {
    super(`The update offer was refused: ${reason}`);
    this.name = 'UpdateRefused';
  }
}

/** A genuine offer that is not newer than what runs (a replay, or a service behind us). */
export class OfferNotNewer extends UpdateRefused {
  constructor() {
    super('the package is not newer than the running one');
    this.name = 'OfferNotNewer';
  }
}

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

/** Applies the label, address, key and sequence rules to a signature-checked offer. */
export function checkOffer(value: unknown, context: OfferContext): TrustedPackage {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new UpdateRefused('the offer is not a record');
  }
  const offer = value as Partial<Record<keyof UpdateOffer, unknown>>;
  if (!isValidLabel(offer.label)) throw new UpdateRefused('the label is not valid');
  if (offer.deploymentKey !== context.deploymentKey) {
    throw new UpdateRefused('the offer is for another deployment');
  }
  if (typeof offer.hash !== 'string' || !/^[0-9a-f]{64}$/.test(offer.hash)) {
    throw new UpdateRefused('the hash is not valid');
  }
  if (!isWhole(offer.packageSize, 1, MAX_PACKAGE_BYTES)) {
    throw new UpdateRefused('the size is not valid');
  }
  if (!isWhole(offer.sequence, 1, Number.MAX_SAFE_INTEGER)) {
    throw new UpdateRefused('the sequence is not valid');
  }
  if (!isNewerSequence(offer.sequence, context.runningSequence)) {
    throw new OfferNotNewer();
  }
  return {
    label: offer.label,
    appUrl: ownAddress(offer.appUrl, context.origin, offer.label, false),
    downloadUrl: ownAddress(offer.downloadUrl, context.origin, offer.label, true),
    hash: offer.hash,
    packageSize: offer.packageSize,
    sequence: offer.sequence,
    deploymentKey: offer.deploymentKey,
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
