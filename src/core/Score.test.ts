// The level score's stepped display, the wheel bonus and the totals' digit grouping.
import { beforeEach, describe, expect, it } from 'vitest';
import { Translations } from '../i18n/Translations';
import { ManualClock } from '../platform/memory/ManualClock';
import { GameState } from './GameState';
import { Score } from './Score';
import { recordingGameScreen, type RecordingGameScreen } from '../testing/gameScreenRecorder';

describe('level score display', () => {
  let clock: ManualClock;
  let page: RecordingGameScreen;

  // The header text is built from this translated label on each display step, so the label and a
  // recording screen must be in place before a test advances the clock.
  beforeEach(() => {
    Translations.setItem('LEVEL_SCORE', 'Level Score');
    clock = new ManualClock();
    page = recordingGameScreen();
    GameState.actionPage = page;
  });

  it('raising from 0 counts at once and shows 10, 20, … 100 at 0, 50, … 450 ms', () => {
    Score.increaseLevelScore(false, clock);
    expect(Score.levelScoreStaticReference).toBe(100);
    const seen: number[] = [];
    // The first step is due after a delay of 0 and each later one 50 ms after the one before, so
    // the first advance is 0 and the loop ends at 450 ms.
    for (let k = 0; k < 10; k++) {
      clock.advance(k === 0 ? 0 : 50);
      seen.push(Score.levelScore);
    }
    expect(seen).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(page.levelScoreString).toBe('Level Score: 100');
    // The tenth step sets no further timer, so nothing stays pending.
    expect(clock.pendingCount).toBe(0);
  });

  // With the count at 0, 0 - 100 is negative, so nothing is taken off. Each of the ten steps would
  // take the shown 0 to -10 and is skipped, yet it still writes the header.
  it('lowering at 0 changes nothing but still rewrites the header ten times', () => {
    Score.decreaseLevelScore(false, clock);
    clock.advance(500);
    expect([Score.levelScoreStaticReference, Score.levelScore]).toEqual([0, 0]);
    expect(page.scoreWrites).toEqual(Array(10).fill('Level Score: 0'));
  });

  it('a hit then a miss 500 ms apart end at 0 shown and counted', () => {
    Score.increaseLevelScore(false, clock);
    clock.advance(500);
    Score.decreaseLevelScore(false, clock);
    clock.advance(500);
    expect([Score.levelScoreStaticReference, Score.levelScore]).toEqual([0, 0]);
  });

  // The bonus is ten doubled increments, 10 × 200 = 2000, so 150 becomes 2150.
  it('the wheel bonus adds exactly 2000 and leaves the level score alone', () => {
    Score.totalScore = 150;
    Score.levelScoreStaticReference = 300;
    expect(Score.wheelOfFortuneBonus()).toBe(2000);
    expect(Score.totalScore).toBe(2150);
    expect(Score.levelScoreStaticReference).toBe(300);
  });
});

describe('numberWithCommas', () => {
  it.each([
    [0, '0'],
    [undefined, '0'],
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [2000, '2,000'],
    [1234567, '1,234,567'],
    [12345678, '12,345,678'],
  ])('%s gives %s', (value, text) => {
    expect(Score.numberWithCommas(value)).toBe(text);
  });
});
