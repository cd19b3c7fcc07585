import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// An unknown state (null) counts as connected, so requests are not refused before the first report.
const connectedOf = (state: NetInfoState): boolean => state.isConnected !== false;

export function addReachabilityListener(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(connectedOf(state)));
}

export async function isConnected(): Promise<boolean> {
  return connectedOf(await NetInfo.fetch());
}
