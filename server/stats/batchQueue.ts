// Batches waiting to be counted, written to the store in groups: one transaction (and one wait
// for the disk) for every batch that arrived while the group before was being written. Each
// batch's request is answered once its group has committed.
import type { CountedBatch, StatsStore } from '../leaderboard/store/StatsStore.js';

export interface BatchQueueOptions {
  /** The store of now: it may be opened anew between groups. */
  store: () => StatsStore;
  now: () => number;
  /** How long a batch may wait for others before its group is written. */
  gatherMs?: number;
  /** The most batches in one group. */
  groupMax?: number;
}

interface Waiting {
  batch: CountedBatch;
  settle: (counted: boolean) => void;
  fail: (error: unknown) => void;
}

export class BatchQueue {
  private waiting: Waiting[] = [];
  private writing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly gatherMs: number;
  private readonly groupMax: number;

  constructor(private readonly options: BatchQueueOptions) {
    this.gatherMs = options.gatherMs ?? 2;
    this.groupMax = options.groupMax ?? 500;
  }

  /** Resolves with whether the batch was new, once its counters are committed. */
  add(batch: CountedBatch): Promise<boolean> {
    return new Promise((settle, fail) => {
      this.waiting.push({ batch, settle, fail });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.writing) return;
    if (this.waiting.length >= this.groupMax) {
      void this.write();
      return;
    }
    this.timer ??= setTimeout(() => void this.write(), this.gatherMs);
  }

  private async write(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.writing = true;
    const group = this.waiting.splice(0, this.groupMax);
    try {
      const counted = await this.options.store().count(
        group.map((w) => w.batch),
        this.options.now(),
      );
      group.forEach((w, i) => w.settle(counted[i] === true));
    } catch (error) {
      // Nothing of the group was kept: each device keeps its batch and sends it again.
      for (const w of group) w.fail(error);
    } finally {
      this.writing = false;
    }
    // Those that came meanwhile go at once: they have waited for a whole write already.
    if (this.waiting.length > 0) void this.write();
  }
}
