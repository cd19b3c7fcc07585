import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Mobile data: the phones hold Wi-Fi-only saves while on it.
const isMetered = (state: NetInfoState) => state.type === 'cellular';

export const tellsMetered = (): boolean => true;

export function addMeteredListener(listener: (metered: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(isMetered(state)));
}
