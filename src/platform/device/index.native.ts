/*
 * Supplies one reader per device fact from Expo, React Native and NetInfo, and leaves running them
 * to `collectFacts`. Each value is wrapped in a function, so a reader that throws or stalls costs
 * only its own fact.
 */
import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import Constants from 'expo-constants';
import * as ExpoDevice from 'expo-device';
import { Paths } from 'expo-file-system';
import { Dimensions, PixelRatio } from 'react-native';

import { collectFacts } from './collect';
import { jsMemory } from './jsMemory';
import type { Device } from './types';

export const device: Device = {
  readFacts: () =>
    collectFacts({
      // The board's design name is the closest fact the installed libraries report.
      hardware: () => ExpoDevice.designName,
      // `Dimensions` answers in layout units: a width of 360 at a pixel ratio of 3 becomes 1080
      // physical pixels.
      screenWidth: () => Dimensions.get('screen').width * PixelRatio.get(),
      screenHeight: () => Dimensions.get('screen').height * PixelRatio.get(),
      version: () => ExpoDevice.osVersion,
      model: () => ExpoDevice.modelName,
      manufacturer: () => ExpoDevice.manufacturer,
      platform: () => ExpoDevice.osName,
      totalMemory: () => ExpoDevice.totalMemory,
      maxMemory: () => ExpoDevice.getMaxMemoryAsync(),
      usedMemory: () => jsMemory().usedJSHeapSize,
      totalStorage: () => Paths.totalDiskSpace,
      freeStorage: () => Paths.availableDiskSpace,
      batteryLevel: async () => {
        const level = await Battery.getBatteryLevelAsync();
        // Expo answers -1 where the level cannot be read; 0 keeps the fact within its range.
        return level >= 0 ? level : 0;
      },
      fontScale: () => PixelRatio.getFontScale(),
      // No installed library reports the base system build; Android leaves it empty on most phones.
      baseOs: () => '',
      carrier: async () => {
        const state = await NetInfo.fetch();
        // Only a cellular connection carries these details, so on Wi-Fi the fact is empty.
        return state.type === 'cellular' ? state.details.carrier : '';
      },
      deviceName: () => ExpoDevice.deviceName,
      appVersion: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version,
    }),
};
