/*
 * Selects the map drawn by react-native-maps for native builds.
 */
import { NativePositionMap } from './nativeMap';

export const PositionMapView = NativePositionMap;
