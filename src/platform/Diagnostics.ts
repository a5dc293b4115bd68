/** A fault the game carried on past: where it happened and what it said. */
export interface DiagnosticEntry {
  readonly where: string;
  readonly message: string;
  /** How many times in a row it was reported. */
  readonly count: number;
}

/** Keeps a trace of the faults the game carries on past, for whoever looks into a problem. */
export interface Diagnostics {
  report(where: string, error: unknown): void;
  /** The latest entries, oldest first. */
  entries(): readonly DiagnosticEntry[];
}

/** How many entries a trace keeps; older ones give way. */
export const DIAGNOSTICS_KEPT = 50;

/** A one-line account of anything thrown or rejected. */
export function describeFault(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return String(error);
  } catch {
    // an object whose conversion throws too
    return typeof error;
  }
}

/**
 * The last DIAGNOSTICS_KEPT entries in a ring, so a fault repeated every frame never grows memory;
 * the same fault reported again right away counts up its entry rather than push the others out.
 */
export class DiagnosticRing implements Diagnostics {
  private readonly ring: DiagnosticEntry[] = [];
  private next = 0;

  report(where: string, error: unknown): void {
    const message = describeFault(error);
    const lastIndex = (this.next + DIAGNOSTICS_KEPT - 1) % DIAGNOSTICS_KEPT;
    const last = this.ring[lastIndex];
    if (last && last.where === where && last.message === message) {
      this.ring[lastIndex] = { ...last, count: last.count + 1 };
      return;
    }
    const entry = { where, message, count: 1 };
    if (this.ring.length < DIAGNOSTICS_KEPT) this.ring.push(entry);
    else this.ring[this.next] = entry;
    this.next = (this.next + 1) % DIAGNOSTICS_KEPT;
  }

  entries(): readonly DiagnosticEntry[] {
    if (this.ring.length < DIAGNOSTICS_KEPT) return [...this.ring];
    return [...this.ring.slice(this.next), ...this.ring.slice(0, this.next)];
  }
}
