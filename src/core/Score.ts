// The level score (counted at once, shown in steps) and the stored total, held once for the game.
import { Translations } from '../i18n/Translations';
import type { TimerHandle, Timers } from '../platform/Timers';
import { GameState } from './GameState';

const DISPLAY_STEPS = 10;
const DISPLAY_STEP_MS = 50;
// Totals read the same in every language: a comma between groups of three digits, whatever the
// player's locale would use (Spanish leaves 4-digit numbers ungrouped, French groups with spaces).
const thousands = new Intl.NumberFormat('en-US');

/** The level score as it counts and as it is shown, and the stored total. */
export class Score {
  static levelScoreStaticReference = 0;
  static levelScore = 0;
  static totalScore = 0;
  private static pendingSteps: TimerHandle[] = [];

  static getBaseIncrement(doubled: boolean): number {
    return doubled ? 200 : 100;
  }

  /** Counts the points at once; the shown score catches up through `timers`. */
  static increaseLevelScore(doubled: boolean, timers: Timers): void {
    const base = Score.getBaseIncrement(doubled);
    Score.levelScoreStaticReference += base;
    Score.stepShownScore(base / DISPLAY_STEPS, timers);
  }

  /** Takes the points off at once (never below 0); the shown score follows through `timers`. */
  static decreaseLevelScore(doubled: boolean, timers: Timers): void {
    const base = Score.getBaseIncrement(doubled);
    if (Score.levelScoreStaticReference - base >= 0) Score.levelScoreStaticReference -= base;
    Score.stepShownScore(-base / DISPLAY_STEPS, timers);
  }

  static resetLevelScore(): void {
    // Display steps still due from the last level would otherwise carry its score into this one.
    for (const handle of Score.pendingSteps) handle.cancel();
    Score.pendingSteps = [];
    Score.levelScoreStaticReference = 0;
    Score.levelScore = 0;
  }

  static updateTotalScore(): void {
    Score.totalScore += Score.levelScoreStaticReference;
  }

  static wheelOfFortuneBonus(): number {
    const bonus = 10 * Score.getBaseIncrement(true);
    Score.totalScore += bonus;
    return bonus;
  }

  static numberWithCommas(value: number | null | undefined): string {
    if (!value) return '0';
    return thousands.format(value);
  }

  static levelScoreText(): string {
    return `${Translations.getTranslatedItem('LEVEL_SCORE')}: ${Score.levelScore}`;
  }

  static reset(): void {
    Score.levelScoreStaticReference = 0;
    Score.levelScore = 0;
    Score.totalScore = 0;
    Score.pendingSteps = [];
  }

  // Ten steps, 50 ms apart, the first at once; a step down never takes the shown value below 0.
  private static stepShownScore(step: number, timers: Timers): void {
    const apply = () => {
      if (step >= 0 || Score.levelScore + step >= 0) Score.levelScore += step;
      if (GameState.actionPage) GameState.actionPage.levelScoreString = Score.levelScoreText();
    };
    // One timer at a time, each step setting the next: a hit's frame sets one timer, not ten.
    let current: TimerHandle | null = null;
    const chain: TimerHandle = { cancel: () => current?.cancel() };
    const stepIn = (ms: number, left: number) => {
      current = timers.delay(ms, () => {
        apply();
        if (left > 1) stepIn(DISPLAY_STEP_MS, left - 1);
        else Score.pendingSteps = Score.pendingSteps.filter((other) => other !== chain);
      });
    };
    stepIn(0, DISPLAY_STEPS);
    Score.pendingSteps.push(chain);
  }
}
