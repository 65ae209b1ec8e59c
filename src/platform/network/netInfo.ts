import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { CellularGeneration, ConnectionType, Network, NetworkState } from './types';

function toNetworkState(state: NetInfoState): NetworkState {
  const cellular = state.type === 'cellular' ? state.details : null;
  return {
    isConnected: state.isConnected,
    type: state.type as ConnectionType,
    cellularGeneration: (cellular?.cellularGeneration ?? null) as CellularGeneration | null,
    carrier: cellular?.carrier ?? null,
  };
}

// The library reports the current state to a new listener at once, and then every change.
export const netInfoNetwork: Network = {
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toNetworkState(state))),
  fetch: async () => toNetworkState(await NetInfo.fetch()),
};
