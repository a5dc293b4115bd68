/*
 * Checks that the local calendar date comes out with months counted from 1, right up to both edges
 * of a day, and that GameTargets turns it into the expected text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameTargets } from '../../services/GameTargets';
import { ManualClock } from '../memory/ManualClock';
import { ScriptedRandom } from '../memory/ScriptedRandom';
import { BrowserCalendarDate } from './BrowserCalendarDate';

// A faked Date would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserCalendarDate', () => {
  // Local times: the calendar is the device's own, whatever its time zone.
  it.each([
    { at: 'just after midnight', time: new Date(2025, 2, 14, 0, 0, 1) },
    { at: 'noon', time: new Date(2025, 2, 14, 12, 0, 0) },
    { at: 'just before midnight', time: new Date(2025, 2, 14, 23, 59, 59) },
  ])('on 14 March 2025 at $at gives year 2025, month 3, day 14', ({ time }) => {
    // Only Date is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(time);
    expect(new BrowserCalendarDate().today()).toEqual({ year: 2025, month: 3, day: 14 });
  });

  // Month and day are joined without padding, so 11 January and 1 November both give 2025111. Date
  // counts months from 0, hence 10 for November.
  it.each([
    { date: '14 March', day: new Date(2025, 2, 14, 9), stored: '2025314' },
    { date: '11 January', day: new Date(2025, 0, 11, 9), stored: '2025111' },
    { date: '1 November', day: new Date(2025, 10, 1, 9), stored: '2025111' },
    { date: '31 December', day: new Date(2025, 11, 31, 9), stored: '20251231' },
  ])('on $date 2025 the daily target stores the date as $stored', ({ day, stored }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(day);
    const targets = new GameTargets(
      null,
      new ManualClock(),
      new ScriptedRandom([0]),
      new BrowserCalendarDate(),
    );
    expect(targets.getTodaysDate()).toBe(stored);
  });
});
