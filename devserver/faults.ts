/** A fault the admin interface arms on one endpoint for a number of calls. */
export type FaultKind = 'status' | 'timeout' | 'drop' | 'malformed';

export interface Fault {
  /** Path after the API base, e.g. "Usuario/authenticate" or "Preventiva/save". */
  path: string;
  kind: FaultKind;
  /** HTTP status for "status" faults (default 500). */
  status?: number;
  /** Body sent with a "status" fault (default: an error envelope). */
  body?: unknown;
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
