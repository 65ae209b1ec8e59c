/*
 * Serves a fixed set of phone facts that tests can override, and counts the readings taken. Each
 * reading gets its own copy, so changing its fields does not affect the next one.
 */
import type { DeviceFacts, DeviceFactsReading, Device, UnavailableFact } from './types';

/** A plausible phone, for tests. */
export const TEST_DEVICE_FACTS: DeviceFacts = {
  hardware: 'qcom',
  screenWidth: 1080,
  screenHeight: 2400,
  version: '14',
  model: 'Galaxy A54',
  manufacturer: 'samsung',
  platform: 'Android',
  totalMemory: 5_800_000_000,
  maxMemory: 536_870_912,
  usedMemory: 120_000_000,
  totalStorage: 128_000_000_000,
  freeStorage: 42_000_000_000,
  batteryLevel: 0.8,
  fontScale: 1,
  baseOs: '',
  carrier: 'Operadora',
  deviceName: 'Galaxy A54',
  appVersion: '2.0.0',
};

/** In-process device facts for tests: `set` changes what the next reading returns. */
export class DeviceDouble implements Device {
  private facts: DeviceFacts = TEST_DEVICE_FACTS;
  private unavailable: UnavailableFact[] = [];
  reads = 0;

  async readFacts(): Promise<DeviceFactsReading> {
    this.reads += 1;
    return { facts: { ...this.facts }, unavailable: [...this.unavailable] };
  }

  set(facts: Partial<DeviceFacts>, unavailable: UnavailableFact[] = []): void {
    // Starts from the defaults, not from the previous call: after `set({ batteryLevel: 0.1 })`,
    // `set({ carrier: '' })` brings the level back to 0.8. An omitted second argument likewise
    // empties the unavailable list.
    this.facts = { ...TEST_DEVICE_FACTS, ...facts };
    this.unavailable = unavailable;
  }
}

export const deviceDouble = new DeviceDouble();
