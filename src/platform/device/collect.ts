import type { DeviceFacts, DeviceFactsReading, UnavailableFact } from './types';

export type FactReaders = { [K in keyof DeviceFacts]: () => DeviceFacts[K] | null | undefined | Promise<DeviceFacts[K] | null | undefined> };

const NEUTRAL: DeviceFacts = {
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

/** Runs every reader at once; one that fails or answers nothing leaves its fact neutral. */
export async function collectFacts(readers: FactReaders): Promise<DeviceFactsReading> {
  const facts: Record<string, unknown> = { ...NEUTRAL };
  const unavailable: UnavailableFact[] = [];
  const keys = Object.keys(NEUTRAL) as (keyof DeviceFacts)[];
  await Promise.all(
    keys.map(async (fact) => {
      try {
        const value = await readers[fact]();
        if (value !== null && value !== undefined) facts[fact] = value;
      } catch (error) {
        unavailable.push({ fact, error });
      }
    }),
  );
  return { facts: facts as unknown as DeviceFacts, unavailable };
}
