import { md5 } from 'js-md5';
import { decompressFromEncodedURIComponent } from 'lz-string';

// Android and iOS have this code in their one bundle: always here.

/** MD5 in lower-case hex. */
export function signingHash(text: string): string {
  return md5(text);
}

/** lz-string's URI-safe decompression; null when the text is not its output. */
export function decompressAddress(text: string): string | null {
  return decompressFromEncodedURIComponent(text);
}

export function loadSignedAnswerCode(): Promise<void> {
  return Promise.resolve();
}
