import crypto from 'node:crypto';

import type { UpdateOffer } from '../common/updateTrust';
import { sha256Hex } from './updatePackages';
import { signOffer } from './updateSigning';

// What a test can make the update service do wrong (test mode only).
export const FAULT_MODES = [
  'none',
  // The package: a signed hash its bytes do not have; a body cut short.
  'wrong-hash',
  'truncated',
  // The check: a field changed after signing, no signature, another key's signature, a signed
  // address on another origin, the older package signed earlier, an offer signed long ago, HTTP 500.
  'tampered',
  'unsigned',
  'wrong-key',
  'foreign-address',
  'replay',
  'expired',
  'check-error',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
export type Faults = { mode: FaultMode; chunkBytes: number; chunkDelayMs: number };

export const NO_FAULTS: Faults = { mode: 'none', chunkBytes: 0, chunkDelayMs: 0 };

/** The answer a test asks the check for instead of the honest signed offer. */
export function faultyAnswer(
  mode: FaultMode,
  offer: UpdateOffer,
  older: UpdateOffer | null,
  key: crypto.KeyObject,
): { offer: string; signature?: string } {
  switch (mode) {
    case 'wrong-hash': {
      const hash = sha256Hex(Buffer.from(offer.hash));
      const files = offer.files.map((file) => (file.hash === offer.hash ? { ...file, hash } : file));
      return signOffer({ ...offer, hash, files }, key);
    }
    case 'tampered': {
      const signed = signOffer(offer, key);
      return { ...signed, offer: JSON.stringify({ ...offer, appUrl: 'https://evil.example/' }) };
    }
    case 'unsigned':
      return { offer: JSON.stringify(offer) };
    case 'wrong-key': {
      const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
      return signOffer(offer, privateKey);
    }
    case 'foreign-address':
      return signOffer({ ...offer, appUrl: 'https://evil.example/' }, key);
    case 'replay':
      return signOffer(older ?? offer, key);
    case 'expired':
      return signOffer({ ...offer, expiresAt: Date.now() - 60_000 }, key);
    default:
      return signOffer(offer, key);
  }
}
