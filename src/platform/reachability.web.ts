// The browser's own connection reports, read as the reachability library reads them on the web
// (its `isConnected`), without the library: the login page's script is smaller, and no probe
// requests are sent, which the app never read.
type Connection = EventTarget & { type?: string };

const connection = (): Connection | undefined =>
  (globalThis.navigator as (Navigator & { connection?: Connection }) | undefined)?.connection;

/** Connected unless the browser says it is offline, or its connection type is "none". */
export function connectedNow(): boolean {
  const type = connection()?.type;
  const online = globalThis.navigator?.onLine ?? false;
  if (!type || type === 'unknown') return online;
  return type !== 'none';
}

export function addReachabilityListener(listener: (connected: boolean) => void): () => void {
  let live = true;
  const report = () => {
    if (live) listener(connectedNow());
  };
  // Where the browser describes its connection, its changes are the reports; else online/offline.
  const target = connection();
  const events = target ? ['change'] : ['online', 'offline'];
  const source: EventTarget = target ?? globalThis;
  events.forEach((name) => source.addEventListener(name, report));
  // The first report comes soon after subscribing, as the library's does.
  void Promise.resolve().then(report);
  return () => {
    live = false;
    events.forEach((name) => source.removeEventListener(name, report));
  };
}

export async function isConnected(): Promise<boolean> {
  return connectedNow();
}
