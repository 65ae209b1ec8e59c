/*
 * Adapts NetInfo to the application's network interface. Subscriptions and single fetches share
 * one mapping to the short state, while a diagnosis uses a fuller mapping that also keeps the
 * untouched record.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { CellularGeneration, ConnectionType, Network, NetworkDiagnosis, NetworkState } from './types';

function toNetworkState(state: NetInfoState): NetworkState {
  // Other connection types carry different details, so generation and carrier become null for
  // them, as on Wi-Fi.
  const cellular = state.type === 'cellular' ? state.details : null;
  return {
    isConnected: state.isConnected,
    type: state.type as ConnectionType,
    cellularGeneration: (cellular?.cellularGeneration ?? null) as CellularGeneration | null,
    carrier: cellular?.carrier ?? null,
  };
}

function toDiagnosis(state: NetInfoState): NetworkDiagnosis {
  const details: unknown = state.details;
  // The shape of the details depends on the connection type, so the field is looked for at run
  // time and accepted below if it is a number.
  const strength = details !== null && typeof details === 'object' && 'strength' in details ? details.strength : null;
  return {
    isConnected: state.isConnected,
    type: state.type as ConnectionType,
    isInternetReachable: state.isInternetReachable,
    isWifiEnabled: typeof state.isWifiEnabled === 'boolean' ? state.isWifiEnabled : null,
    strength: typeof strength === 'number' ? strength : null,
    record: state,
  };
}

// The library reports the current state to a new listener at once, and then every change.
export const netInfoNetwork: Network = {
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toNetworkState(state))),
  fetch: async () => toNetworkState(await NetInfo.fetch()),
  diagnose: async () => toDiagnosis(await NetInfo.fetch()),
};
