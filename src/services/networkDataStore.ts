import { action, makeObservable, observable } from 'mobx';

import { addReachabilityListener, isConnected } from '../platform/reachability';

// Follows the reachability monitor from the moment this module loads (see startMonitoring at the
// end); optimistic until the first report, so start-up requests are not refused on a guess.
export class NetworkDataStore {
  isNetworkConnected = true;
  private unsubscribe: (() => void) | undefined;

  constructor() {
    makeObservable(this, {
      isNetworkConnected: observable,
      setNetworkConnected: action,
    });
  }

  setNetworkConnected(connected: boolean): void {
    this.isNetworkConnected = connected;
  }

  // Idempotent: the module starts it, a second call does nothing.
  startMonitoring(): void {
    if (this.unsubscribe) return;
    let reported = false;
    this.unsubscribe = addReachabilityListener((connected) => {
      reported = true;
      this.setNetworkConnected(connected);
    });
    // Seed from a one-shot query, unless the listener has already answered.
    isConnected()
      .then((connected) => {
        if (!reported) this.setNetworkConnected(connected);
      })
      .catch(() => undefined);
  }

  stopMonitoring(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

export const networkDataStore = new NetworkDataStore();
networkDataStore.startMonitoring();
