import { NO_DEVICE_FACTS } from './types';
import type { DeviceFacts, DeviceFactsReading, UnavailableFact } from './types';

export type FactReaders = { [K in keyof DeviceFacts]: () => DeviceFacts[K] | null | undefined | Promise<DeviceFacts[K] | null | undefined> };


// The application starts only once the facts are in: no single fact may hold it back.
const FACT_TIMEOUT_MS = 3_000;

function bounded<T>(read: () => T | Promise<T>, fact: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sem resposta em ${FACT_TIMEOUT_MS} ms (${fact})`)), FACT_TIMEOUT_MS);
    Promise.resolve()
      .then(read)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

/**
 * Runs every reader at once; one that fails, answers nothing or takes longer than 3 s leaves
 * its fact neutral and is reported.
 */
export async function collectFacts(readers: FactReaders): Promise<DeviceFactsReading> {
  const facts: Record<string, unknown> = { ...NO_DEVICE_FACTS };
  const unavailable: UnavailableFact[] = [];
  const keys = Object.keys(NO_DEVICE_FACTS) as (keyof DeviceFacts)[];
  await Promise.all(
    keys.map(async (fact) => {
      try {
        const read = readers[fact] as () => unknown;
        const value = await bounded(read, fact);
        if (value !== null && value !== undefined) facts[fact] = value;
      } catch (error) {
        unavailable.push({ fact, error });
      }
    }),
  );
  return { facts: facts as unknown as DeviceFacts, unavailable };
}
