// A record whose first read gave up before the storage answered: the keeper plays on from its
// defaults, but writes nothing over the record until it has read it, then keeps what is further on.
import { guard } from '../platform/guard';
import type { Timers } from '../platform/Timers';
import { WRITE_RETRY_MS, type StoredRead } from './records';

export interface LateReadSteps<V> {
  readonly key: string;
  /** The values held in a stored value, or undefined when it holds no usable record. */
  decode(stored: unknown): V | undefined;
  /** Asks the storage again, waiting as long as it takes. */
  readAgain(): Promise<StoredRead>;
  /** Puts in place one record of the values read at last and those played on to meanwhile. */
  join(stored: V): void;
  /** Puts values in place in memory. */
  restore(values: V): void;
  /** Stores the whole record, built from the values in memory when it is carried out. */
  write(values: () => V): Promise<boolean>;
}

/**
 * Holds back the writes of a keeper that has not read its record. A read that answers late is
 * taken as it comes while nothing waits to be written; otherwise the two are joined and the
 * joined record is written. A read that fails is asked again every 1000 ms while a write waits.
 */
export class LateRead<V> {
  private unread = false;
  private reading = false;
  private held: (() => V) | null = null;
  private waiting: ((stored: boolean) => void)[] = [];

  constructor(
    private readonly steps: LateReadSteps<V>,
    private readonly timers: Timers,
  ) {}

  /** The first read ended without the record; answer is the storage's reply still to come. */
  missed(answer: Promise<StoredRead>): void {
    this.unread = true;
    this.await(answer);
  }

  write(values: () => V): Promise<boolean> {
    if (!this.unread) return this.steps.write(values);
    this.held = values;
    if (!this.reading) this.await(this.steps.readAgain());
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private await(answer: Promise<StoredRead>): void {
    this.reading = true;
    void answer.then((outcome) => this.answered(outcome));
  }

  private answered(outcome: StoredRead): void {
    this.reading = false;
    if (outcome.kind === 'unreadable') {
      if (this.held) this.timers.delay(WRITE_RETRY_MS, () => this.retry());
      return;
    }
    this.unread = false;
    const stored = outcome.kind === 'found' ? this.steps.decode(outcome.value) : undefined;
    const played = this.held;
    this.held = null;
    if (stored !== undefined) {
      guard(`join ${this.steps.key}`, () =>
        played ? this.steps.join(stored) : this.steps.restore(stored),
      );
    }
    if (!played) return;
    const waiting = this.waiting.splice(0);
    void this.steps.write(played).then((done) => waiting.forEach((resolve) => resolve(done)));
  }

  private retry(): void {
    if (this.unread && this.held && !this.reading) this.await(this.steps.readAgain());
  }
}
