// The tutorial's own score: a hit counts it up in ten steps, and a failure takes 100 off at once
// when there is that much.
import { Score } from '../core/Score';
import type { Timers } from '../platform/Timers';

const COUNT_UP_STEPS = 10;
const COUNT_UP_STEP_MS = 50;

export class FirstLevelScore {
  totalFLScore = 0;

  constructor(
    private readonly timers: Timers,
    /** Called whenever the total changes, to write it again. */
    private readonly changed: () => void,
  ) {}

  raise(): void {
    const step = Score.getBaseIncrement(false) / COUNT_UP_STEPS;
    for (let k = 0; k < COUNT_UP_STEPS; k++) {
      this.timers.delay(COUNT_UP_STEP_MS * k, () => {
        this.totalFLScore += step;
        this.changed();
      });
    }
  }

  // Each step and each failure acts on the total of its moment: a failure early in a count-up
  // finds less than 100 and takes nothing.
  lower(): void {
    const amount = Score.getBaseIncrement(false);
    if (this.totalFLScore < amount) return;
    this.totalFLScore -= amount;
    this.changed();
  }
}
