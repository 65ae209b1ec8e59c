/*
 * Binds location and its permissions to the Expo-backed implementations for native builds.
 */
import { expoLocation, expoLocationPermissions } from './expoLocation';

export const location = expoLocation;
export const locationPermissions = expoLocationPermissions;
