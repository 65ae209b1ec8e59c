interface MemoryInfo {
  usedJSHeapSize?: number;
  jsHeapSizeLimit?: number;
}

/** The script engine's heap figures where the runtime exposes them (Hermes and Chromium do). */
export function jsMemory(): MemoryInfo {
  const performance = (globalThis as { performance?: { memory?: MemoryInfo } }).performance;
  return performance?.memory ?? {};
}
