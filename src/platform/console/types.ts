/** The debug console: developer output that never goes to the log files. */
export interface DebugConsole {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}
