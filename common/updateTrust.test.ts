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

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const ORIGIN = 'http://127.0.0.1:8080';
const KEY = 'local-android-production-b2c-key-0005';
const NOW = Date.UTC(2026, 0, 10);
const DAY = 24 * 60 * 60 * 1000;
const context: OfferContext = { origin: ORIGIN, deploymentKey: KEY, runningSequence: 3, now: NOW };

const pair = () => crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
const ours = pair();
const spki = ours.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

const offer = (fields: Partial<Record<keyof UpdateOffer, unknown>> = {}) =>
  ({
    label: 'v4',
    appUrl: '/updates/app/v4/',
    downloadUrl: '/updates/app/v4/_expo/static/js/web/index-abc.js',
    hash: 'a'.repeat(64),
    packageSize: 1200,
    sequence: 4,
    deploymentKey: KEY,
    expiresAt: NOW + 3 * DAY,
    files: [
      { path: 'index.html', hash: 'c'.repeat(64), size: 200 },
      { path: '_expo/static/js/web/index-abc.js', hash: 'a'.repeat(64), size: 900 },
      { path: 'assets/images/logo.0a1b@2x.png', hash: 'd'.repeat(64), size: 100 },
    ],
    ...fields,
  }) as UpdateOffer;
const files = offer().files;

describe('signed offers', () => {
  let key: CryptoKey;
  beforeAll(async () => {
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

  const tamper = (field: keyof UpdateOffer, value: unknown) => {
    const signed = signOffer(offer(), ours.privateKey);
    return { ...signed, offer: JSON.stringify({ ...offer(), [field]: value }) };
  };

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
    ['an expired offer', { expiresAt: NOW - 1 }],
    ['an offer expiring as it is read', { expiresAt: NOW }],
    ['an offer claiming to last a year', { expiresAt: NOW + 365 * DAY }],
    ['no expiry', { expiresAt: undefined }],
    ['a sequence of 2^53 (not exact)', { sequence: 2 ** 53 }],
  ])('refuses %s', (_case, fields) => {
    expect(() => checkOffer(offer(fields), context)).toThrow(/refused/);
  });

  it.each([
    ['no file list', { files: undefined }],
    ['an empty file list', { files: [] }],
    ['no index.html', { files: files.filter((file) => file.path !== 'index.html'), packageSize: 1000 }],
    ['sizes that do not add up', { packageSize: 1201 }],
    ['the entry bundle missing', { files: [files[0], files[2], { ...files[1], path: 'other.js' }] }],
    [
      'the entry bundle under another hash',
      { files: [files[0], { ...files[1], hash: 'b'.repeat(64) }, files[2]] },
    ],
    ['a file twice', { files: [...files, files[2]], packageSize: 1300 }],
    ['a file path leaving the build', { files: [...files.slice(0, 2), { ...files[2], path: '../sw.js' }] }],
    ['an absolute file path', { files: [...files.slice(0, 2), { ...files[2], path: '/sw.js' }] }],
    ['a file with a query', { files: [...files.slice(0, 2), { ...files[2], path: 'a.js?x' }] }],
    [
      'a file hash that is not SHA-256',
      { files: [...files.slice(0, 2), { ...files[2], hash: 'd'.repeat(63) }] },
    ],
    [
      'a negative file size',
      { files: [...files.slice(0, 2), { ...files[2], size: -100 }], packageSize: 1000 },
    ],
  ])('refuses a manifest with %s', (_case, fields) => {
    expect(() => checkOffer(offer(fields), context)).toThrow(/refused/);
  });

  it('keeps the signed manifest and expiry of a sound offer', () => {
    expect(checkOffer(offer(), context)).toMatchObject({ files, expiresAt: NOW + 3 * DAY });
  });

  it('takes the address written in full on our own origin', () => {
    expect(checkOffer(offer({ appUrl: `${ORIGIN}/updates/app/v4/` }), context).appUrl).toBe(
      `${ORIGIN}/updates/app/v4/`,
    );
  });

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

  it.each([
    [4, 3, true],
    [3, 3, false],
    [2, 3, false],
    [1, 0, true],
    [0, 0, false],
    [Number.NaN, 0, false],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER - 1, true],
    [Number.MAX_SAFE_INTEGER + 1, 0, false],
    [5, 4.5, true],
    [-1, -2, false],
  ])('sequence %d over running %d is newer: %s', (offered, running, newer) => {
    expect(isNewerSequence(offered, running)).toBe(newer);
  });
});
