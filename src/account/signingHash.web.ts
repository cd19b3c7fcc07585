import { codeOnDemand } from '../utils/codeOnDemand';

// No part of the login page: MD5 comes in a chunk of its own, asked for beside the first
// settings request (or by a stored session's outbox), and is here before any answer needs it.
const md5Code = codeOnDemand(() => import('./md5Code'));

/** MD5 in lower-case hex; only after loadSigningHash has completed. */
export function signingHash(text: string): string {
  const code = md5Code.loaded();
  if (!code) throw new Error('The signing hash is not loaded yet');
  return code.md5(text);
}

export async function loadSigningHash(): Promise<void> {
  await md5Code.load();
}
