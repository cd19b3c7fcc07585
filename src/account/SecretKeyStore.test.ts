/*
 * Pins the exact text the signing key is made from, the hash taken over it, and the handling of
 * the update flag. The text cases call the pure functions; the later ones go through the shared
 * store and the network configuration it writes to.
 */
import { createHash } from 'crypto';

import { networkConfig } from '../network/networkConfig';
import { deriveSecretKey, keyMaterialText, secretKeyStore } from './SecretKeyStore';

describe('request signing key', () => {
  // Each row holds a title, the settings and the expected text. The first row also shows that
  // isUpdateRequired stays out of the text.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'fields in key, timeStamp, loginId order whatever the answer order',
      { isUpdateRequired: false, loginId: 'L-1', timeStamp: 1766460000000, key: 'k9' },
      '{"key":"k9","timeStamp":1766460000000,"loginId":"L-1"}',
    ],
    [
      'a missing field is the empty text',
      { key: 'k', loginId: 'L' },
      '{"key":"k","timeStamp":"","loginId":"L"}',
    ],
    [
      'null stays null, numbers in shortest form',
      { key: null, timeStamp: 1.5, loginId: 7 },
      '{"key":null,"timeStamp":1.5,"loginId":7}',
    ],
    ['nothing at all', {}, '{"key":"","timeStamp":"","loginId":""}'],
    [
      'only quote, backslash and control characters escaped',
      { key: 'a"b\\c/d é\n\t\b\f\r\u0001\u001f', timeStamp: 0, loginId: '' },
      '{"key":"a\\"b\\\\c/d é\\n\\t\\b\\f\\r\\u0001\\u001f","timeStamp":0,"loginId":""}',
    ],
    [
      'a lone surrogate and other characters stand as they are',
      { key: 'x\ud800y\u2028\u007f😀', timeStamp: '', loginId: 'L' },
      '{"key":"x\ud800y\u2028\u007f😀","timeStamp":"","loginId":"L"}',
    ],
  ])('%s', (_name, settings, text) => {
    expect(keyMaterialText(settings)).toBe(text);
    // Computed with Node's own MD5 as an independent check. Node encodes a lone surrogate in UTF-8
    // as U+FFFD, so the derived key has to hash those same bytes although the text keeps the
    // surrogate.
    const expected = createHash('md5').update(`${text}S3cretOf14Char`, 'utf8').digest('hex');
    expect(deriveSecretKey(settings, 'S3cretOf14Char')).toBe(expected);
  });

  it('installs the key as the accessKey provider and keeps the update flag', () => {
    secretKeyStore.updateAppSecretKey({ key: 'k', timeStamp: 1, loginId: 'L' });
    // Only the shape is checked, 32 lower-case hex digits, since the secret comes from the build
    // settings.
    expect(networkConfig.accessKey?.provider()).toMatch(/^[0-9a-f]{32}$/);
    secretKeyStore.updateIsUpdateRequiredKey({ isUpdateRequired: true });
    expect(secretKeyStore.isUpdateRequired).toBe(true);
    // Settings without the flag must turn an earlier true back to false, not leave it standing.
    secretKeyStore.updateIsUpdateRequiredKey({});
    expect(secretKeyStore.isUpdateRequired).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    ['false', false],
    [1, false],
    [null, false],
  ])('counts an update as required only for isUpdateRequired true, not for %j', (flag, required) => {
    // The store is shared by the rows, but each row writes the flag before reading it, so their
    // order does not matter.
    secretKeyStore.updateIsUpdateRequiredKey({ isUpdateRequired: flag });
    expect(secretKeyStore.isUpdateRequired).toBe(required);
  });
});
