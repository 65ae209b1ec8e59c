import type { DebugConsole } from './types';

// Tests and benchmarks keep quiet unless ZOLV_DEBUG_CONSOLE=1; tests spy on these methods
// to see what was printed.
const loud = process.env.ZOLV_DEBUG_CONSOLE === '1';

export const debugConsole: DebugConsole = {
  log: (...values) => {
    if (loud) console.log(...values);
  },
  warn: (...values) => {
    if (loud) console.warn(...values);
  },
  error: (...values) => {
    if (loud) console.error(...values);
  },
};
