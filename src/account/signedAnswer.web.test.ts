/*
 * Checks that the web versions of the signing functions refuse to work before their code is loaded
 * and give correct results afterwards.
 */
import { compressToEncodedURIComponent } from 'lz-string';

import { decompressAddress, loadSignedAnswerCode, signingHash } from './signedAnswer.web';

describe('the web code for signed answers', () => {
  it('is not used before it has come, then hashes and decodes as the packages do', async () => {
    // Must come first: once loaded, the code stays loaded for this module.
    expect(() => signingHash('abc')).toThrow('not loaded');
    await loadSignedAnswerCode();
    expect(signingHash('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    const address = 'https://cdn.example/v/1.m3u8?sig=a+b';
    expect(decompressAddress(compressToEncodedURIComponent(address))).toBe(address);
  });
});
