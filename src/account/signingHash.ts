import { md5 } from 'js-md5';

// MD5 in lower-case hex. In the one bundle of Android and iOS it is always here.
export function signingHash(text: string): string {
  return md5(text);
}

export function loadSigningHash(): Promise<void> {
  return Promise.resolve();
}
