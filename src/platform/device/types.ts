/** The phone's facts as the platform reports them; sizes in bytes. */
export interface DeviceFacts {
  hardware: string;
  /** The whole screen in physical pixels (layout size times the pixel ratio). */
  screenWidth: number;
  screenHeight: number;
  /** The operating system's version. */
  version: string;
  model: string;
  manufacturer: string;
  /** The operating system's name. */
  platform: string;
  totalMemory: number;
  maxMemory: number;
  usedMemory: number;
  totalStorage: number;
  freeStorage: number;
  /** From 0 to 1. */
  batteryLevel: number;
  fontScale: number;
  baseOs: string;
  carrier: string;
  deviceName: string;
  /** The application's version name. */
  appVersion: string;
}

/** A fact the platform could not give; the fact keeps a neutral value (0 or empty). */
export interface UnavailableFact {
  fact: keyof DeviceFacts;
  error: unknown;
}

export interface DeviceFactsReading {
  facts: DeviceFacts;
  unavailable: UnavailableFact[];
}

export interface Device {
  /** Reads every fact once; a fact that cannot be read is reported, never fatal. */
  readFacts(): Promise<DeviceFactsReading>;
}

/** Facts of a phone that reported none: empty texts and zeros. */
export const NO_DEVICE_FACTS: DeviceFacts = {
  hardware: '',
  screenWidth: 0,
  screenHeight: 0,
  version: '',
  model: '',
  manufacturer: '',
  platform: '',
  totalMemory: 0,
  maxMemory: 0,
  usedMemory: 0,
  totalStorage: 0,
  freeStorage: 0,
  batteryLevel: 0,
  fontScale: 1,
  baseOs: '',
  carrier: '',
  deviceName: '',
  appVersion: '',
};
