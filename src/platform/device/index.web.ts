/*
 * Answers the same device facts from what a browser exposes, again through `collectFacts`. Browser
 * interfaces that may be absent are declared optional and probed, so a missing one ends in an
 * empty or zero fact instead of an error.
 */
import * as Battery from 'expo-battery';
import Constants from 'expo-constants';
import * as ExpoDevice from 'expo-device';
import { Dimensions, PixelRatio } from 'react-native';

import { collectFacts } from './collect';
import { jsMemory } from './jsMemory';
import type { Device } from './types';

interface BrowserNavigator {
  platform?: string;
  deviceMemory?: number;
  storage?: { estimate?: () => Promise<{ quota?: number; usage?: number }> };
}

/**
 * The empty object lets the readers probe properties even where no `navigator` exists.
 */
const browser = (globalThis as { navigator?: BrowserNavigator }).navigator ?? {};

async function storageEstimate() {
  // Without a storage estimate, quota and usage are both 0, and so are the two storage facts.
  const estimate = await browser.storage?.estimate?.();
  return { quota: estimate?.quota ?? 0, usage: estimate?.usage ?? 0 };
}

export const device: Device = {
  readFacts: () =>
    collectFacts({
      hardware: () => browser.platform,
      screenWidth: () => Dimensions.get('screen').width * PixelRatio.get(),
      screenHeight: () => Dimensions.get('screen').height * PixelRatio.get(),
      version: () => ExpoDevice.osVersion,
      model: () => ExpoDevice.modelName,
      manufacturer: () => ExpoDevice.manufacturer,
      platform: () => ExpoDevice.osName,
      // The browser reports its memory in whole gibibytes, rounded.
      totalMemory: () => (browser.deviceMemory ? browser.deviceMemory * 1024 ** 3 : ExpoDevice.totalMemory),
      // Undefined where the runtime exposes no heap figures, which leaves the fact at its neutral
      // 0.
      maxMemory: () => jsMemory().jsHeapSizeLimit,
      usedMemory: () => jsMemory().usedJSHeapSize,
      totalStorage: async () => (await storageEstimate()).quota,
      freeStorage: async () => {
        const { quota, usage } = await storageEstimate();
        // A quota of 10 GB with 4 GB used gives 6 GB; a usage above the quota gives 0, not a
        // negative size.
        return Math.max(0, quota - usage);
      },
      batteryLevel: async () => {
        const level = await Battery.getBatteryLevelAsync();
        return level >= 0 ? level : 0;
      },
      fontScale: () => PixelRatio.getFontScale(),
      baseOs: () => browser.platform,
      carrier: () => '',
      deviceName: () => ExpoDevice.deviceName,
      appVersion: () => Constants.expoConfig?.version,
    }),
};
