/*
 * Checks that the network store subscribes to NetInfo while its module loads and turns the reports
 * into one flag. Because the subscription happens at load, each test works on a fresh copy of the
 * store, and load() prepares the NetInfo mock before requiring it.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

type Listener = (state: Partial<NetInfoState>) => void;

describe('network data store', () => {
  beforeEach(() => {
    jest.resetModules();
  });

  function load() {
    // Required after the module reset, so this is the instance the store will get too; the import
    // at the top serves only for its type.
    const netInfo = require('@react-native-community/netinfo') as typeof NetInfo;
    const unsubscribe = jest.fn();
    jest.mocked(netInfo.addEventListener).mockReturnValue(unsubscribe);
    const { networkDataStore } = require('./networkDataStore');
    const listener = jest.mocked(netInfo.addEventListener).mock.calls[0][0] as Listener;
    return { networkDataStore, listener, netInfo, unsubscribe };
  }

  it('starts listening when it loads and follows every report of the monitor', () => {
    const { networkDataStore, listener, netInfo } = load();
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);

    listener({ isConnected: false });
    expect(networkDataStore.isNetworkConnected).toBe(false);
    listener({ isConnected: true });
    expect(networkDataStore.isNetworkConnected).toBe(true);
    // Unknown is not offline.
    listener({ isConnected: null });
    expect(networkDataStore.isNetworkConnected).toBe(true);

    // Monitoring already runs since load, so this call must not add a second subscription.
    networkDataStore.startMonitoring();
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('seeds the flag from the one-shot query unless the monitor has answered first', async () => {
    const netInfo = require('@react-native-community/netinfo') as typeof NetInfo;
    jest.mocked(netInfo.fetch).mockResolvedValueOnce({ isConnected: false } as NetInfoState);
    const { networkDataStore } = require('./networkDataStore');
    // The listener stays silent here; one turn of the event loop lets the query's promise settle
    // and replace the initial true with false.
    await new Promise((r) => setImmediate(r));
    expect(networkDataStore.isNetworkConnected).toBe(false);
  });

  it('stopMonitoring unsubscribes', () => {
    const { networkDataStore, unsubscribe } = load();
    networkDataStore.stopMonitoring();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
