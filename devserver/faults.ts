/**
 * A fault the admin interface arms on one endpoint for a number of calls. "delay",
 * "headers" and "cut" let the call run as usual and then hold its reply back for `ms`,
 * change its reply headers (a null value removes one), or send the headers and half the
 * body and then drop the connection.
 */
export type FaultKind = 'status' | 'timeout' | 'drop' | 'malformed' | 'delay' | 'headers' | 'cut';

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

  clear(): void {
    this.faults = [];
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
