import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The part of the map shown: its centre and its span, in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker {
  latitude: number;
  longitude: number;
  title: string;
  description: string;
}

export interface PositionMapProps {
  /** The region shown; a new region moves the map there. */
  region: MapRegion;
  marker: MapMarker;
  style?: StyleProp<ViewStyle>;
}

/** A map centred on a region with one marker. */
export type PositionMap = ComponentType<PositionMapProps>;
