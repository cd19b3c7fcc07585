import * as Network from 'expo-network';

import { log } from '../utils/log';

// Whether the phone is on mobile data now, and a way to follow changes.
export function watchMeteredNetwork(onChange: (metered: boolean) => void): { remove: () => void } {
  const apply = (type: Network.NetworkStateType | undefined) =>
    onChange(type === Network.NetworkStateType.CELLULAR);
  Network.getNetworkStateAsync().then(
    (state) => apply(state.type),
    (error: unknown) => log('network type unknown', error),
  );
  const subscription = Network.addNetworkStateListener((state) => apply(state.type));
  return { remove: () => subscription.remove() };
}
