/**
 * @jest-environment node
 */
import crypto, { webcrypto } from 'node:crypto';

import { signOffer } from '../server/updateService';
import {
  checkOffer,
  importOfferKey,
  isNewerSequence,
  isValidLabel,
  verifyOffer,
  type OfferContext,
  type UpdateOffer,
} from './updateTrust';

/**
 * Node and the DOM library type the same Web Crypto interface separately; the cast only satisfies
 * the parameter type of importOfferKey and verifyOffer and changes nothing at run time.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const ORIGIN = 'http://127.0.0.1:8080';
const KEY = 'local-android-production-b2c-key-0005';
/**
 * Running sequence 3 sits one below the 4 that offer() carries, so 4 counts as newer, while 3 and
 * 1 in the rows below do not.
 */
const context: OfferContext = { origin: ORIGIN, deploymentKey: KEY, runningSequence: 3 };

/**
 * Each call makes a fresh key pair on the same curve, so a second call gives a well-formed signer
 * whose signatures do not match `ours`.
 */
const pair = () => crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
const ours = pair();
/**
 * Base64 of the DER SPKI form, which is what importOfferKey decodes and imports.
 */
const spki = ours.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

/**
 * The overrides are spread last and typed unknown, so a row can replace a field with a value its
 * real type would not allow.
 */
const offer = (fields: Partial<Record<keyof UpdateOffer, unknown>> = {}) =>
  ({
    label: 'v4',
    appUrl: '/updates/app/v4/',
    downloadUrl: '/updates/app/v4/_expo/static/js/web/index-abc.js',
    hash: 'a'.repeat(64),
    packageSize: 1200,
    sequence: 4,
    deploymentKey: KEY,
    ...fields,
  }) as UpdateOffer;

describe('signed offers', () => {
  let key: CryptoKey;
  beforeAll(async () => {
    // Importing is asynchronous, so it waits for this hook. The it.each rows are built earlier,
    // while the tests are being collected, and so may use `ours` but not `key`.
    key = await importOfferKey(subtle, spki);
  });

  it('accepts an offer signed with our key, with its addresses on our origin', async () => {
    const trusted = await verifyOffer(signOffer(offer(), ours.privateKey), subtle, key, context);
    expect(trusted).toEqual({
      ...offer(),
      appUrl: `${ORIGIN}/updates/app/v4/`,
      downloadUrl: `${ORIGIN}/updates/app/v4/_expo/static/js/web/index-abc.js`,
    });
  });

  // Signs the untouched offer, then swaps the text and keeps the old signature. verifyOffer checks
  // the signature over the exact text before parsing it, so the altered field is never read.
  const tamper = (field: keyof UpdateOffer, value: unknown) => {
    const signed = signOffer(offer(), ours.privateKey);
    return { ...signed, offer: JSON.stringify({ ...offer(), [field]: value }) };
  };

  // The rows stop at different steps of verifyOffer: "%%%" makes atob throw, "AAAA" decodes to
  // three bytes that do not verify, and the last two lack the signature string and fail before any
  // decoding.
  it.each([
    ['a changed address', tamper('appUrl', '/updates/app/v5/')],
    ['a changed hash', tamper('hash', 'b'.repeat(64))],
    ['a changed sequence', tamper('sequence', 99)],
    ['another key', signOffer(offer(), pair().privateKey)],
    ['a cut signature', { ...signOffer(offer(), ours.privateKey), signature: 'AAAA' }],
    ['a signature that is not base64', { ...signOffer(offer(), ours.privateKey), signature: '%%%' }],
    ['no signature', { offer: JSON.stringify(offer()) }],
    ['the fields without the signed text', offer()],
  ])('refuses %s', async (_case, answer) => {
    await expect(verifyOffer(answer, subtle, key, context)).rejects.toThrow(/refused/);
  });
});

describe('offer rules', () => {
  // checkOffer tests label, deployment key, hash, size and whole sequence first. There 65
  // characters is one over the label limit, 4.5 is not an integer, "A" lies outside 0-9a-f, and
  // size 0 is below the minimum of 1.
  it.each([
    ['javascript: address', { appUrl: 'javascript:alert(document.cookie)//updates/app/v4/' }],
    ['another origin', { appUrl: 'https://evil.example/updates/app/v4/' }],
    ['a protocol-relative address', { appUrl: '//evil.example/updates/app/v4/' }],
    ['our origin on another port', { appUrl: 'http://127.0.0.1:9999/updates/app/v4/' }],
    ['an address of another label', { appUrl: '/updates/app/v5/' }],
    ['an address below the build', { appUrl: '/updates/app/v4/x/' }],
    ['../ out of the build', { downloadUrl: '/updates/app/v4/../v5/index.js' }],
    ['an escaped ../', { downloadUrl: '/updates/app/v4/%2e%2e/v5/index.js' }],
    ['a download with a query', { downloadUrl: '/updates/app/v4/index.js?x=1' }],
    ['label "."', { label: '.', appUrl: '/updates/app/./' }],
    ['label ".."', { label: '..', appUrl: '/updates/app/../' }],
    ['a label with a slash', { label: 'v4/../x' }],
    ['a label too long', { label: 'v'.repeat(65) }],
    ['another deployment', { deploymentKey: 'another-key' }],
    ['the running sequence', { sequence: 3 }],
    ['an older sequence', { sequence: 1 }],
    ['a sequence that is not whole', { sequence: 4.5 }],
    ['a hash in capitals', { hash: 'A'.repeat(64) }],
    ['a size of 0', { packageSize: 0 }],
  ])('refuses %s', (_case, fields) => {
    // checkOffer throws synchronously, hence the closure. The pattern matches the message prefix
    // shared by UpdateRefused and its subclass, so an unrelated TypeError would fail the test.
    expect(() => checkOffer(offer(fields), context)).toThrow(/refused/);
  });

  it('takes the address written in full on our own origin', () => {
    expect(checkOffer(offer({ appUrl: `${ORIGIN}/updates/app/v4/` }), context).appUrl).toBe(
      `${ORIGIN}/updates/app/v4/`,
    );
  });

  // "." and ".." consist of permitted characters and pass the pattern; isValidLabel excludes them
  // by name. 64 characters is the last length accepted.
  it.each([
    ['v1', true],
    ['1.2.3-rc_1', true],
    ['.', false],
    ['..', false],
    ['', false],
    ['a b', false],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
  ])('label %j valid: %s', (label, valid) => {
    expect(isValidLabel(label)).toBe(valid);
  });

  // Equality is not newer, so 3 over 3 is false. An offered 0 or NaN fails the whole-number check
  // with its minimum of 1 before the comparison counts.
  it.each([
    [4, 3, true],
    [3, 3, false],
    [2, 3, false],
    [1, 0, true],
    [0, 0, false],
    [Number.NaN, 0, false],
  ])('sequence %d over running %d is newer: %s', (offered, running, newer) => {
    expect(isNewerSequence(offered, running)).toBe(newer);
  });
});
