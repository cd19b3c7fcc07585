import { UpdateRefused, type ManifestFile, type TrustedPackage } from '../../common/updateTrust';
import { toHex, within } from './updateHelpers';
import type { DownloadProgress } from './updateClientContract';

// Downloads every file a signed offer lists, each once, and checks each against its signed size
// and SHA-256 before anything keeps it. One bad file refuses the whole build.

export type BuildFiles = Map<string, Uint8Array<ArrayBuffer>>;

export type DownloadEnvironment = {
  fetch: typeof fetch;
  subtle: SubtleCrypto;
  stallTimeoutMs: number;
  onProgress: (progress: DownloadProgress) => void;
};

/** A signed file whose bytes are not the signed ones. */
export class PackageMismatch extends UpdateRefused {
  constructor(path: string, what: string) {
    super(`the package file ${path} ${what}`);
    this.name = 'PackageMismatch';
  }
}

const PARALLEL = 4;

export { toHex, within };

async function downloadFile(
  url: string,
  file: ManifestFile,
  env: DownloadEnvironment,
  signal: AbortSignal,
  onBytes: (count: number) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const stalled = 'The package download stalled';
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal.addEventListener('abort', abort);
  try {
    const response = await within(
      env.fetch(url, { cache: 'no-store', signal: controller.signal }),
      env.stallTimeoutMs,
      stalled,
      abort,
    );
    if (!response.ok || !response.body) {
      throw new Error(`The package download answered HTTP ${response.status}`);
    }
    const reader = response.body.getReader();
    const data = new Uint8Array(file.size);
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await within(reader.read(), env.stallTimeoutMs, stalled, abort);
        if (done) break;
        if (received + value.length > file.size)
          throw new PackageMismatch(file.path, 'is larger than signed');
        data.set(value, received);
        received += value.length;
        onBytes(value.length);
      }
    } catch (error) {
      reader.cancel().catch(() => undefined);
      throw error;
    }
    if (received !== file.size) throw new Error(`The package download of ${file.path} ended early`);
    const hash = toHex(await env.subtle.digest('SHA-256', data));
    if (hash !== file.hash) throw new PackageMismatch(file.path, 'does not match its signed hash');
    return data;
  } finally {
    signal.removeEventListener('abort', abort);
  }
}

/** Every file of the package, checked; rejects on the first failure and stops the rest. */
export async function downloadBuild(pkg: TrustedPackage, env: DownloadEnvironment): Promise<BuildFiles> {
  const totalBytes = pkg.packageSize;
  let receivedBytes = 0;
  env.onProgress({ receivedBytes, totalBytes });
  const files: BuildFiles = new Map();
  const controller = new AbortController();
  // The entry bundle first: it is most of the bytes, and its progress is what the student watches.
  const entry = new URL(pkg.downloadUrl).pathname.slice(new URL(pkg.appUrl).pathname.length);
  const queue = [...pkg.files].sort((a, b) => Number(b.path === entry) - Number(a.path === entry));
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const url = new URL(file.path, pkg.appUrl).toString();
      files.set(
        file.path,
        await downloadFile(url, file, env, controller.signal, (count) => {
          receivedBytes += count;
          env.onProgress({ receivedBytes, totalBytes });
        }),
      );
    }
  };
  try {
    await Promise.all(Array.from({ length: PARALLEL }, worker));
  } catch (error) {
    queue.length = 0;
    controller.abort();
    throw error;
  }
  return files;
}
