// A stand-in for expo-network: tests set the network type and announce changes by hand.
export enum NetworkStateType {
  NONE = 'NONE',
  UNKNOWN = 'UNKNOWN',
  CELLULAR = 'CELLULAR',
  WIFI = 'WIFI',
}

type State = { type: NetworkStateType; isConnected: boolean; isInternetReachable: boolean };
type Listener = (state: State) => void;

let current: State = { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true };
const listeners = new Set<Listener>();

export async function getNetworkStateAsync(): Promise<State> {
  return current;
}

/**
 * Listeners form a set: adding the same function twice calls it once, and one `remove` drops it.
 */
export function addNetworkStateListener(listener: Listener) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export function setNetworkTypeForTest(type: NetworkStateType) {
  // A new object is built, so a state handed out earlier keeps its type; the other two fields
  // carry over.
  current = { ...current, type };
  listeners.forEach((listener) => listener(current));
}
