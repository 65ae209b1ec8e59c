/*
 * Checks that `collectFacts` still returns a full set of facts when some readers throw or never
 * answer. `readers` builds a complete set, and the test overrides the few facts it examines.
 */
import { collectFacts } from './collect';
import type { FactReaders } from './collect';

function readers(overrides: Partial<FactReaders>): FactReaders {
  const base = {} as Record<string, () => unknown>;
  for (const key of ['hardware', 'screenWidth', 'screenHeight', 'version', 'model', 'manufacturer', 'platform', 'totalMemory', 'maxMemory', 'usedMemory', 'totalStorage', 'freeStorage', 'batteryLevel', 'fontScale', 'baseOs', 'carrier', 'deviceName', 'appVersion']) {
    // Null leaves a fact neutral without listing it as unavailable, so only overridden readers can
    // appear there.
    base[key] = () => null;
  }
  return { ...base, ...overrides } as FactReaders;
}

describe('collectFacts', () => {
  it('keeps what each reader gives and reports, without waiting for ever, the facts it could not read', async () => {
    jest.useFakeTimers();
    try {
      const reading = collectFacts(
        readers({
          model: () => 'Moto G',
          batteryLevel: async () => 0.5,
          totalMemory: () => {
            throw new Error('sem memória');
          },
          // This promise never settles, so only the collector's own time limit can end the read.
          freeStorage: () => new Promise<number>(() => {}),
        }),
      );
      // Moves the fake clock exactly to the 3 s limit; without this step the await below would
      // hang.
      await jest.advanceTimersByTimeAsync(3_000);
      const { facts, unavailable } = await reading;

      expect(facts).toMatchObject({ model: 'Moto G', batteryLevel: 0.5, totalMemory: 0, freeStorage: 0, fontScale: 1, carrier: '' });
      expect(unavailable.map((u) => u.fact).sort()).toEqual(['freeStorage', 'totalMemory']);
    } finally {
      jest.useRealTimers();
    }
  });
});
