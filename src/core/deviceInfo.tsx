import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState } from 'react';

import { logError, logWarning } from '@/core/logger';
import { formatBytes } from '@/core/utils';
import { device } from '@/platform/device';
import { NO_DEVICE_FACTS } from '@/platform/device/types';
import type { DeviceFacts } from '@/platform/device/types';
import type { Position } from '@/platform/location/types';

import { PositionCache } from './deviceInfoLocation';

/** Every fact of `getAllDeviceInfo`, sizes as `formatBytes` texts, screen in whole pixels. */
export interface AllDeviceInfo {
  hardware: string;
  screenWidth: number;
  screenHeight: number;
  version: string;
  model: string;
  manufacturer: string;
  platform: string;
  totalMemory: string;
  maxMemory: string;
  usedMemory: string;
  totalStorage: string;
  freeStorage: string;
  batteryLevel: number;
  fontScale: number;
  baseOs: string;
  carrier: string;
  deviceName: string;
}

/** The phone's facts, read once at start, with their formatted copies and the cached position. */
export interface DeviceInfo extends DeviceFacts {
  screenWidthFormatted: number;
  screenHeightFormatted: number;
  totalMemoryFormatted: string;
  maxMemoryFormatted: string;
  usedMemoryFormatted: string;
  totalStorageFormatted: string;
  freeStorageFormatted: string;
  getAllDeviceInfo(): Promise<AllDeviceInfo>;
  /** The `X-Zolv-Device` header value. */
  getDeviceInfoHeader(): string;
  /** The position, reused for an hour after each fix. */
  evaluateCurrentLocation(): Promise<Position>;
}

/** The record sent as `X-Zolv-Device`, keys in the order the server reads them. */
export interface DeviceInfoHeader {
  platform: string;
  manufacturer: string;
  model: string;
  version: string;
  totalMemory: string;
  usedMemory: string;
  totalStorage: string;
  freeStorage: string;
  batteryLevel: number;
  screenWidth: number;
  screenHeight: number;
  fontScale: number;
  deviceName: string;
  carrier: string;
}

/**
 * Compact JSON with every character outside printable ASCII written as a \uXXXX escape, so the
 * text is always a valid header value (a device or carrier name with accents) and the server
 * still reads the same values.
 */
export function headerJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[^\x20-\x7e]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function buildDeviceInfoHeader(info: DeviceInfo): DeviceInfoHeader {
  return {
    platform: info.platform,
    manufacturer: info.manufacturer,
    model: info.model,
    version: info.version,
    totalMemory: info.totalMemoryFormatted,
    usedMemory: info.usedMemoryFormatted,
    totalStorage: info.totalStorageFormatted,
    freeStorage: info.freeStorageFormatted,
    batteryLevel: info.batteryLevel,
    screenWidth: info.screenWidth,
    screenHeight: info.screenHeight,
    fontScale: info.fontScale,
    deviceName: info.deviceName,
    carrier: info.carrier,
  };
}

/** The `X-Zolv-Device` header value, built anew from the facts read at start. */
export function getDeviceInfoHeader(info: DeviceInfo): string {
  return headerJson(buildDeviceInfoHeader(info));
}

export function createDeviceInfo(facts: DeviceFacts, positions: PositionCache = new PositionCache()): DeviceInfo {
  const info: DeviceInfo = {
    ...facts,
    screenWidthFormatted: Math.round(facts.screenWidth),
    screenHeightFormatted: Math.round(facts.screenHeight),
    totalMemoryFormatted: formatBytes(facts.totalMemory),
    maxMemoryFormatted: formatBytes(facts.maxMemory),
    usedMemoryFormatted: formatBytes(facts.usedMemory),
    totalStorageFormatted: formatBytes(facts.totalStorage),
    freeStorageFormatted: formatBytes(facts.freeStorage),
    getAllDeviceInfo: async () => ({
      hardware: info.hardware,
      screenWidth: info.screenWidthFormatted,
      screenHeight: info.screenHeightFormatted,
      version: info.version,
      model: info.model,
      manufacturer: info.manufacturer,
      platform: info.platform,
      totalMemory: info.totalMemoryFormatted,
      maxMemory: info.maxMemoryFormatted,
      usedMemory: info.usedMemoryFormatted,
      totalStorage: info.totalStorageFormatted,
      freeStorage: info.freeStorageFormatted,
      batteryLevel: info.batteryLevel,
      fontScale: info.fontScale,
      baseOs: info.baseOs,
      carrier: info.carrier,
      deviceName: info.deviceName,
    }),
    getDeviceInfoHeader: () => getDeviceInfoHeader(info),
    evaluateCurrentLocation: positions.evaluateCurrentLocation,
  };
  return info;
}

/** Reads the phone's facts once; a fact the platform cannot give is logged and left empty. */
export async function loadDeviceInfo(): Promise<DeviceInfo> {
  try {
    const { facts, unavailable } = await device.readFacts();
    for (const { fact, error } of unavailable) {
      logWarning(`Informação do aparelho indisponível (${fact}): ${error instanceof Error ? error.message : String(error)}`);
    }
    return createDeviceInfo(facts);
  } catch (error) {
    logError('Não foi possível ler as informações do aparelho.');
    logError(error);
    return createDeviceInfo(NO_DEVICE_FACTS);
  }
}

export const DeviceInfoContext = createContext<DeviceInfo | null>(null);

/**
 * Reads the phone's facts once and offers them to the tree for the life of the process. The
 * tree is mounted once they are read, so every request carries the real device header. Tests
 * may hand a prepared record.
 */
export function DeviceInfoProvider({ children, deviceInfo }: { children: ReactNode; deviceInfo?: DeviceInfo }) {
  const [info, setInfo] = useState<DeviceInfo | null>(deviceInfo ?? null);

  useEffect(() => {
    if (info) return;
    let alive = true;
    void loadDeviceInfo().then((loaded) => {
      if (alive) setInfo(loaded);
    });
    return () => {
      alive = false;
    };
  }, [info]);

  if (!info) return null;
  return <DeviceInfoContext.Provider value={info}>{children}</DeviceInfoContext.Provider>;
}

export function useDeviceInfo(): DeviceInfo {
  const info = useContext(DeviceInfoContext);
  if (!info) throw new Error('useDeviceInfo só pode ser usado dentro de DeviceInfoProvider.');
  return info;
}
