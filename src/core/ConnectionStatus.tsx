/*
 * Shows the phone's network state as a coloured icon with a spoken label. The component subscribes
 * to the network while mounted and keeps the latest state; a pure function turns that state into
 * icon, colour and label. Until a usable state arrives there is no icon, and a spinner takes its
 * place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { network } from '@/platform/network';
import type { NetworkState } from '@/platform/network/types';
import { palette } from '@/core/theme';
import type { IconName } from '@/core/widgets/IconAction';

export const ONLINE_COLOR = palette.online;
export const OFFLINE_COLOR = palette.offline;

export interface ConnectionIcon {
  icon: IconName;
  color: string;
  label: string;
}

/**
 * Keys are lower case, as the generation is reported. A generation not listed here, such as "2g",
 * falls back to the plain "signal" icon.
 */
const CELLULAR: Partial<Record<string, IconName>> = { '3g': 'signal-3g', '4g': 'signal-4g', '5g': 'signal-5g' };

/** The icon for a reported network state; null while the connected flag is not known. */
export function connectionIcon(state: Pick<NetworkState, 'isConnected' | 'type' | 'cellularGeneration'>): ConnectionIcon | null {
  // Must come before the offline test: null and undefined are falsy too and would otherwise be
  // shown as "Sem conexão".
  if (state.isConnected == null) return null;
  if (!state.isConnected) return { icon: 'signal-off', color: OFFLINE_COLOR, label: 'Sem conexão' };
  if (state.type === 'wifi') return { icon: 'wifi', color: ONLINE_COLOR, label: 'Conectado por Wi-Fi' };
  if (state.type === 'cellular') {
    const generation = state.cellularGeneration;
    // "4g" gives "signal-4g" and a label ending in "4G"; "2g" gives "signal" but still a label
    // ending in "2G"; null gives "signal" and the label without a generation.
    const icon = (generation && CELLULAR[generation]) || 'signal';
    const label = generation ? `Conectado pela rede móvel ${generation.toUpperCase()}` : 'Conectado pela rede móvel';
    return { icon, color: ONLINE_COLOR, label };
  }
  return { icon: 'signal', color: ONLINE_COLOR, label: 'Conectado' };
}

/** The connection indicator of screen headers; with `hideOnline` it shows only while offline. */
export function ConnectionStatus({ hideOnline = false }: { hideOnline?: boolean }) {
  const [state, setState] = useState<NetworkState | null>(null);

  // What `subscribe` returns becomes the effect's cleanup, so it has to be the function that ends
  // the subscription. The empty list keeps one subscription per mount.
  useEffect(() => network.subscribe(setState), []);

  const shown = state ? connectionIcon(state) : null;
  // An unknown state has no icon and so also counts as "not offline" here: with `hideOnline` the
  // spinner never shows.
  if (hideOnline && shown?.icon !== 'signal-off') return null;
  return (
    <View style={styles.box}>
      {shown ? (
        <MaterialCommunityIcons
          name={shown.icon}
          size={24}
          color={shown.color}
          accessible
          accessibilityRole="image"
          accessibilityLabel={shown.label}
          testID={`connection-${shown.icon}`}
        />
      ) : (
        <ActivityIndicator size="small" color="white" accessibilityLabel="Verificando conexão" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { marginRight: 10, marginTop: 10 } });
