import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PositionMapProps } from './types';

/**
 * Multiplied by 25 these give 25%, 50% and 75%, which cuts the box into four equal bands each way.
 */
const GRID_LINES = [1, 2, 3];

/**
 * Where no map tiles are fetched (the browser build and tests): a drawn box with a grid, the
 * marker at the region's centre (the position) and its title and description written out.
 */
export function DrawnPositionMap({ marker, style }: PositionMapProps) {
  // The caller's style comes after `styles.box`, so it wins where both set the same property.
  return (
    <View style={[styles.box, style]} accessibilityRole="image" accessibilityLabel={`${marker.title}: ${marker.description}`}>
      {GRID_LINES.map((line) => (
        <View key={`h${line}`} style={[styles.horizontal, { top: `${line * 25}%` }]} />
      ))}
      {GRID_LINES.map((line) => (
        <View key={`v${line}`} style={[styles.vertical, { left: `${line * 25}%` }]} />
      ))}
      <View style={styles.centre}>
        <MaterialCommunityIcons name="map-marker" size={36} color="#d32f2f" />
        <View style={styles.label}>
          <Text style={styles.title}>{marker.title}</Text>
          <Text style={styles.description}>{marker.description}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The grid lines are positioned absolutely, so they take no room in the layout and leave the label
 * centred.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#e8eef2', borderColor: '#b0bec5', borderWidth: 1, overflow: 'hidden', justifyContent: 'center' },
  horizontal: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#cfd8dc' },
  vertical: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#cfd8dc' },
  centre: { alignItems: 'center' },
  label: { backgroundColor: 'rgba(255,255,255,0.9)', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 2, alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 12 },
  description: { fontSize: 12 },
});
