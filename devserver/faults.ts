/**
 * A fault the admin interface arms on one endpoint for a number of calls. "delay",
 * "hold", "headers" and "cut" let the call run as usual and then hold its reply back for
 * `ms`, hold it back until `release` or a reset (so a test orders replies by events, not by
 * time), change its reply headers (a null value removes one), or send the headers and half
 * the body and then drop the connection.
 */
export type FaultKind = 'status' | 'timeout' | 'drop' | 'malformed' | 'delay' | 'hold' | 'headers' | 'cut';

export interface Fault {
  /** Path after the API base, e.g. "Usuario/authenticate" or "Preventiva/save". */
  path: string;
  kind: FaultKind;
  /** HTTP status for "status" faults (default 500). */
  status?: number;
  /** Body sent with a "status" fault (default: an error envelope). */
  body?: unknown;
  /** Content type of a "status" fault's body when it is a text (e.g. an HTML page). */
  contentType?: string;
  /** Milliseconds a "delay" fault holds the reply back. */
  ms?: number;
  /** Reply headers a "headers" fault sets; null removes the header. */
  headers?: Record<string, string | null>;
  /** How many calls it hits (default 1). */
  times?: number;
}

export class FaultTable {
  private faults: (Fault & { left: number })[] = [];
  private holding: { path: string; release: () => void }[] = [];

  arm(fault: Fault): void {
    this.faults.push({ ...fault, left: fault.times ?? 1 });
  }

  /** The fault for this call, counted down; null when none is armed. */
  take(path: string): Fault | null {
    const hit = this.faults.find((f) => f.left > 0 && normalise(f.path) === normalise(path));
    if (!hit) return null;
    hit.left -= 1;
    this.faults = this.faults.filter((f) => f.left > 0);
    return hit;
  }

  /** Keeps a "hold" fault's reply back until `release`. */
  hold(path: string): Promise<void> {
    return new Promise((release) => this.holding.push({ path: normalise(path), release }));
  }

  /** How many replies on the path are held back now. */
  held(path: string): number {
    return this.holding.filter((h) => h.path === normalise(path)).length;
  }

  /** Lets the held replies go, of one path or of every path. */
  release(path?: string): void {
    const go = this.holding.filter((h) => path === undefined || h.path === normalise(path));
    this.holding = this.holding.filter((h) => !go.includes(h));
    for (const h of go) h.release();
  }

  /** Disarms every fault and lets every held reply go. */
  clear(): void {
    this.faults = [];
    this.release();
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f, times: f.left }));
  }
}

function normalise(path: string): string {
  return path.replace(/^\/+/, '');
}

/** The reply headers with a "headers" fault's changes; names compared without regard to case. */
export function changeHeaders(
  headers: Record<string, string> | undefined,
  changes: Record<string, string | null> | undefined,
): Record<string, string> {
  const out = { ...headers };
  for (const [name, value] of Object.entries(changes ?? {})) {
    for (const key of Object.keys(out)) if (key.toLowerCase() === name.toLowerCase()) delete out[key];
    if (value !== null) out[name] = value;
  }
  return out;
}
