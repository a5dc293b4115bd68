// Timers for tests that move only when a test advances them; callbacks run in due order.
import type { TimerHandle, Timers } from '../Timers';

interface Pending {
  due: number;
  order: number;
  callback: () => void;
  cancelled: boolean;
}

export class ManualClock implements Timers {
  now = 0;
  private pending: Pending[] = [];
  private order = 0;

  delay(ms: number, callback: () => void): TimerHandle {
    const entry: Pending = {
      due: this.now + Math.max(0, ms),
      order: this.order++,
      callback,
      cancelled: false,
    };
    this.pending.push(entry);
    return { cancel: () => void (entry.cancelled = true) };
  }

  /** Moves time forward by ms, running every timer that falls due, including ones set meanwhile. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.pending.splice(this.pending.indexOf(next), 1);
      this.now = next.due;
      if (!next.cancelled) next.callback();
    }
    this.now = end;
  }

  get pendingCount(): number {
    return this.pending.filter((p) => !p.cancelled).length;
  }

  private nextDue(end: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending) {
      if (p.due > end) continue;
      if (!best || p.due < best.due || (p.due === best.due && p.order < best.order)) best = p;
    }
    return best;
  }
}
