import type { DebugConsole } from './types';

// Every platform has a console; tests may spy on these methods.
export const debugConsole: DebugConsole = {
  log: (...values) => console.log(...values),
  warn: (...values) => console.warn(...values),
  error: (...values) => console.error(...values),
};
