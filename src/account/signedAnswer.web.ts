import { codeOnDemand } from '../utils/codeOnDemand';

// No part of the login page: the code a signed request's answer needs comes in a chunk of its
// own, asked for beside every settings request (every signed request refreshes its key first)
// and by a stored session's outbox, so it is here before any answer is read.
const answerCode = codeOnDemand(() => import('./signedAnswerCode'));

function loaded() {
  const code = answerCode.loaded();
  if (!code) throw new Error('The code for signed answers is not loaded yet');
  return code;
}

/** MD5 in lower-case hex; only once loadSignedAnswerCode has completed. */
export function signingHash(text: string): string {
  return loaded().md5(text);
}

/** lz-string's URI-safe decompression; only once loadSignedAnswerCode has completed. */
export function decompressAddress(text: string): string | null {
  return loaded().decompressFromEncodedURIComponent(text);
}

export async function loadSignedAnswerCode(): Promise<void> {
  await answerCode.load();
}
