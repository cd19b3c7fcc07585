// Only some browsers (Chrome on Android, ChromeOS) say what the connection is; elsewhere nothing
// is known to be mobile data, and the Wi-Fi-only setting is not offered.
type ConnectionInfo = EventTarget & { type?: string };

const connection = (): ConnectionInfo | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as { connection?: ConnectionInfo }).connection;

export const tellsMetered = (): boolean => typeof connection()?.type === 'string';

export function addMeteredListener(listener: (metered: boolean) => void): () => void {
  const info = connection();
  if (!info || typeof info.type !== 'string') {
    listener(false);
    return () => undefined;
  }
  const tell = () => listener(info.type === 'cellular');
  tell();
  info.addEventListener('change', tell);
  return () => info.removeEventListener('change', tell);
}
