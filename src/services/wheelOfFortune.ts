// The wheel of fortune's rules: the spin, the slice it stops on and what each slice pays.
import { GameState } from '../core/GameState';
import { Score } from '../core/Score';
import { Translations } from '../i18n/Translations';
import type { RandomSource } from '../platform/RandomSource';
import type { TimerHandle, Timers } from '../platform/Timers';

export const NUMBER_OF_SLICES = 8;
export const SPIN_MIN_DEGREES = 2000;
export const SPIN_MAX_DEGREES = 3000;
export const ROTATION_MS = 6000;
export const RESULT_DELAY_MS = 100;
/** The standard ease-out curve, as a CSS easing. */
export const ROTATION_EASING = 'cubic-bezier(0, 0, 0.58, 1)';

export interface RotationState {
  name: 'rotate' | 'rotate-x';
  /** Degrees clockwise from the unturned wheel. */
  angle: number;
}

// The slice position at the pointer (6 o'clock) for each 45-degree step of the final angle.
const SLICE_AT_POINTER = [1, 0, 7, 6, 5, 4, 3, 2] as const;

/** The slice position that comes to rest at the pointer after turning the wheel clockwise by angle. */
export function winningSliceFor(angle: number): number {
  const index = Math.floor((((angle % 360) + 360) % 360) / 45);
  return SLICE_AT_POINTER[index] ?? 0;
}

/** Hearts lie at the even positions and pay lives; tokens at the odd ones pay points. */
export function isHeart(slice: number): boolean {
  return slice % 2 === 0;
}

/** The name alternates so that every spin, even to the same angle, runs the rotation anew. */
export function nextRotationState(current: RotationState | null, angle: number): RotationState {
  return { name: current?.name === 'rotate' ? 'rotate-x' : 'rotate', angle };
}

/**
 * The wheel's rules without the screen: a tap draws an angle and its slice, a rotation that
 * comes to rest pays the latest draw, and the result follows 100 ms later.
 */
export class WheelOfFortune {
  spinStarted = false;
  winningSlice: number | undefined = undefined;
  animationState: RotationState | null = null;
  hideConfettiFlag = true;
  successMessage: string | undefined = undefined;
  private readonly resultTimers = new Set<TimerHandle>();

  constructor(
    private readonly random: RandomSource,
    private readonly timers: Timers,
    private readonly changed: () => void = () => {},
  ) {}

  resetTheWheel(): void {
    this.animationState = null;
    this.hideConfettiFlag = true;
    this.spinStarted = false;
    // A result still due from the last visit must not cover the wheel shown afresh.
    for (const timer of this.resultTimers) timer.cancel();
    this.resultTimers.clear();
    this.changed();
  }

  spinTheWheel(): void {
    if (!this.hideConfettiFlag) return;
    this.spinStarted = true;
    const angle = this.random.between(SPIN_MIN_DEGREES, SPIN_MAX_DEGREES);
    this.winningSlice = winningSliceFor(angle);
    this.animationState = nextRotationState(this.animationState, angle);
    this.changed();
  }

  /** The rotation's notice that it came to rest in the named state (null after a reset). */
  spinCompleted(stateName: string | null): void {
    if (!this.spinStarted || !stateName?.startsWith('rotate')) return;
    if (this.winningSlice === undefined) return;
    if (isHeart(this.winningSlice)) {
      this.successMessage = Translations.getTranslatedItem('THREE_BONUS_LIVES');
      GameState.lifeCount?.increaseLifeCount(3);
      GameState.playStatistics?.record({ type: 'wheel_prize', kind: 'lives' });
      GameState.playStatistics?.record({ type: 'life_gained', source: 'wheel', lives: 3 });
    } else {
      const points = Score.wheelOfFortuneBonus();
      GameState.playStatistics?.record({ type: 'wheel_prize', kind: 'points' });
      GameState.levelData?.setLevelDataStorage();
      this.successMessage = `${points} ${Translations.getTranslatedItem('POINTS')}`;
    }
    const timer = this.timers.delay(RESULT_DELAY_MS, () => {
      this.resultTimers.delete(timer);
      GameState.gameSounds?.wheelPrize();
      this.hideConfettiFlag = false;
      this.changed();
    });
    this.resultTimers.add(timer);
    this.changed();
  }

  next(): void {
    const home = GameState.homePage;
    if (GameState.lifeCount?.lifeCount === 0) home?.setPageDisplayFlag_4();
    else home?.setPageDisplayFlag_0();
  }
}
