/*
 * Drives the wheel's rules with scripted draws and a hand-moved clock, so angles and times are
 * exact. The first group checks the pure functions that turn an angle into a slice and name the
 * next rotation. The second takes a wheel through its order of calls: spinTheWheel draws,
 * spinCompleted with the current state name pays, and RESULT_DELAY_MS later the result shows.
 * Payments land in the static GameState and Score, so the tests put small recording objects there
 * and read lives, saves, screens and redraws from local variables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameState } from '../core/GameState';
import type { SettingsDataPort } from '../core/ports';
import { Score } from '../core/Score';
import { ManualClock } from '../platform/memory/ManualClock';
import { RecordingAudioPlayer } from '../platform/memory/RecordingAudioPlayer';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { loadEnglish } from '../testing/testServices';
import { GameSounds } from './GameSounds';
import {
  nextRotationState,
  RESULT_DELAY_MS,
  WheelOfFortune,
  winningSliceFor,
} from './wheelOfFortune';

describe('the slice at the pointer', () => {
  it.each([
    { angle: 2000, slice: 5 },
    { angle: 3000, slice: 7 },
    // 2025 is 5 turns and 225 degrees, a multiple of 45: the first degree of index 5.
    { angle: 2025, slice: 4 },
    // 2225 is 6 turns and 65 degrees, inside index 1.
    { angle: 2225, slice: 0 },
    // Each 45-degree step below one turn, from its first degree to its last.
    { angle: 0, slice: 1 },
    { angle: 44, slice: 1 },
    { angle: 45, slice: 0 },
    { angle: 90, slice: 7 },
    { angle: 135, slice: 6 },
    { angle: 180, slice: 5 },
    { angle: 225, slice: 4 },
    { angle: 270, slice: 3 },
    { angle: 315, slice: 2 },
    { angle: 359, slice: 2 },
  ])('a turn of $angle degrees stops slice $slice at the pointer', ({ angle, slice }) => {
    // Whole turns drop out first: 2000 leaves 200 degrees, which is step 4 of 45 degrees, and the
    // table holds slice 5 there. 3000 leaves 120, step 2, slice 7.
    expect(winningSliceFor(angle)).toBe(slice);
  });

  it('over every whole angle from 2000 to 3000 pays lives 495 times and points 506 times', () => {
    const tally = Array.from({ length: 8 }, () => 0);
    for (let angle = 2000; angle <= 3000; angle++) {
      const slice = winningSliceFor(angle);
      tally[slice] = (tally[slice] ?? 0) + 1;
    }
    // Of the 1001 angles, the first 720 are two full turns and give each slice 90. The other 281
    // start at 200 degrees: 25 more for slice 5, 45 each for slices 4, 3, 2, 1 and 0, and 31 for
    // slice 7. Slice 6 gets none of them.
    expect(tally).toEqual([135, 135, 135, 135, 135, 115, 90, 121]);
    // Even positions pay lives: 135 + 135 + 135 + 90 = 495, which leaves 506 of the 1001 angles
    // for points.
    const lives = tally.filter((_, slice) => slice % 2 === 0).reduce((a, b) => a + b);
    expect(lives).toBe(495);
  });

  it('alternates the rotation state names, starting with "rotate" after a reset', () => {
    // Null is the state of a reset wheel. Each result is fed back in because only the previous
    // name decides the next one; the angle has no part in it.
    const first = nextRotationState(null, 2100);
    const second = nextRotationState(first, 2200);
    expect([first, second, nextRotationState(second, 2300)]).toEqual([
      { name: 'rotate', angle: 2100 },
      { name: 'rotate-x', angle: 2200 },
      { name: 'rotate', angle: 2300 },
    ]);
  });
});

describe('WheelOfFortune', () => {
  let clock: ManualClock;
  let lives: number;
  let saves: number;
  let screens: string[];
  let redraws: number;

  // Angles are used up in order, one for each spin that is let through, so a test lists as many as
  // it expects to draw. The callback counts redraw requests.
  function wheelDrawing(...angles: number[]): WheelOfFortune {
    return new WheelOfFortune(new ScriptedRandom(angles), clock, () => void redraws++);
  }

  // The clock is new for each test, so a result timer left pending by one test cannot fire in the
  // next. English must be loaded because the prize messages are compared as translated text.
  beforeEach(() => {
    loadEnglish();
    clock = new ManualClock();
    lives = 0;
    saves = 0;
    redraws = 0;
    screens = [];
    // The getter reads the same variable that increaseLifeCount adds to, so next() sees a prize
    // just paid as well as a count a test sets beforehand.
    GameState.lifeCount = {
      get lifeCount() {
        return lives;
      },
      decreaseLifeCount() {},
      increaseLifeCount(n: number) {
        lives += n;
      },
    };
    // Only a points prize stores the level data, so this count also tells the two kinds of prize
    // apart.
    GameState.levelData = { setLevelDataStorage: () => void saves++ };
    // The cast lets the object carry just the two methods that next() calls.
    GameState.homePage = {
      setPageDisplayFlag_0: () => void screens.push('home'),
      setPageDisplayFlag_4: () => void screens.push('zero-life'),
    } as unknown as typeof GameState.homePage;
  });

  it('a spin draws a whole angle from 2000 to 3000 and turns towards it', () => {
    const random = new ScriptedRandom([2025]);
    const wheel = new WheelOfFortune(random, clock);
    wheel.spinTheWheel();
    // One draw, with both limits passed on unchanged.
    expect(random.calls).toEqual([[2000, 3000]]);
    expect(wheel.spinStarted).toBe(true);
    // The slice is fixed at the draw, before the wheel has turned: 2025 leaves 225 degrees, step
    // 5, slice 4.
    expect(wheel.winningSlice).toBe(4);
    expect(wheel.animationState).toEqual({ name: 'rotate', angle: 2025 });
    // The flag stays true until the result shows, and spinTheWheel draws only while it is true.
    expect(wheel.hideConfettiFlag).toBe(true);
  });

  it.each([
    { angle: 2025, message: 'Three Bonus Lives', lives: 3, total: 500, saves: 0 },
    { angle: 2000, message: '2000 Points; try again for life', lives: 0, total: 2500, saves: 1 },
  ])(
    'a rest at $angle degrees pays "$message", and the result shows 100 ms later',
    ({ angle, message, lives: livesAfter, total, saves: savesAfter }) => {
      // Starting from 500 shows that the bonus is added to the score and does not replace it: 500
      // + 2000 = 2500. The 2000 in the message is the bonus returned by Score, which is not given
      // the angle.
      Score.totalScore = 500;
      const wheel = wheelDrawing(angle);
      wheel.spinTheWheel();
      wheel.spinCompleted('rotate');
      // The prize is paid at once on coming to rest. None of these four checks needs the clock to
      // move; only the showing of the result waits.
      expect(wheel.successMessage).toBe(message);
      expect(lives).toBe(livesAfter);
      expect(Score.totalScore).toBe(total);
      expect(saves).toBe(savesAfter);
      // Stopping 1 ms short and then moving on by 1 pins the delay to exactly RESULT_DELAY_MS.
      clock.advance(RESULT_DELAY_MS - 1);
      expect(wheel.hideConfettiFlag).toBe(true);
      clock.advance(1);
      expect(wheel.hideConfettiFlag).toBe(false);
    },
  );

  it('a spin replaced while turning pays the latest draw only', () => {
    const wheel = wheelDrawing(2025, 2000);
    wheel.spinTheWheel();
    wheel.spinTheWheel();
    // The second draw overwrites both the slice (4 becomes 5) and the state, and the changed name
    // makes the rotation start anew.
    expect(wheel.animationState).toEqual({ name: 'rotate-x', angle: 2000 });
    // Only the second rotation comes to rest; the first was replaced and sends no notice.
    wheel.spinCompleted('rotate-x');
    expect(wheel.successMessage).toBe('2000 Points; try again for life');
    // Slice 4 of the first draw would have paid three lives.
    expect(lives).toBe(0);
    expect(Score.totalScore).toBe(2000);
  });

  it('a spin in the 100 ms after rest still shows the result on time, then pays again', () => {
    const wheel = wheelDrawing(2000, 2025);
    wheel.spinTheWheel();
    wheel.spinCompleted('rotate');
    clock.advance(50);
    // Allowed because the first result, due at 100 ms, has not shown yet. The new spin leaves that
    // timer running and does not touch the message.
    wheel.spinTheWheel();
    clock.advance(50);
    expect(wheel.hideConfettiFlag).toBe(false);
    expect(wheel.successMessage).toBe('2000 Points; try again for life');
    // Showing the first result bars new spins but not the payment of one already turning, so this
    // rest still pays its three lives.
    wheel.spinCompleted('rotate-x');
    expect(wheel.successMessage).toBe('Three Bonus Lives');
    expect([lives, Score.totalScore]).toEqual([3, 2000]);
  });

  it('sounds each prize as its result shows, and nothing with sounds off', () => {
    const audio = new RecordingAudioPlayer();
    const played = audio.played;
    GameState.gameSounds = new GameSounds(audio);
    const wheel = wheelDrawing(2000, 2025, 2000, 2025);
    // The sounds read just this one setting here, hence the cast. It is switched off further down
    // on the same object.
    GameState.settingsData = { playSounds: true } as SettingsDataPort;
    wheel.spinTheWheel();
    wheel.spinCompleted('rotate');
    clock.advance(RESULT_DELAY_MS - 1);
    // The sound belongs to the result timer, not to the payment, so it is still silent 1 ms before
    // the result.
    expect(played).toEqual([]);
    clock.advance(1);
    expect(played).toEqual(['wheel-prize']);
    // A spin in the 100 ms after rest pays, and sounds, a second prize.
    wheel.resetTheWheel();
    // Without the reset above, this spin would be ignored, because the first result is already
    // showing.
    wheel.spinTheWheel();
    wheel.spinCompleted('rotate');
    clock.advance(50);
    wheel.spinTheWheel();
    // This reaches 100 ms after the first rest and sounds its prize. The second rest then starts a
    // timer of its own, which sounds 100 ms later, bringing the total to three.
    clock.advance(50);
    wheel.spinCompleted('rotate-x');
    clock.advance(RESULT_DELAY_MS);
    expect(played).toEqual(['wheel-prize', 'wheel-prize', 'wheel-prize']);
    GameState.settingsData.playSounds = false;
    wheel.resetTheWheel();
    wheel.spinTheWheel();
    wheel.spinCompleted('rotate');
    clock.advance(RESULT_DELAY_MS);
    // The fourth prize is paid and shown as before, but adds no sound.
    expect(played).toHaveLength(3);
  });

  it('once the result shows, taps spin no more', () => {
    const random = new ScriptedRandom([2000, 2025]);
    const wheel = new WheelOfFortune(random, clock);
    wheel.spinTheWheel();
    wheel.spinCompleted('rotate');
    clock.advance(RESULT_DELAY_MS);
    wheel.spinTheWheel();
    // The refused tap returns before drawing, so the second scripted angle stays unused and the
    // wheel keeps its state.
    expect(random.calls).toHaveLength(1);
    expect(wheel.animationState).toEqual({ name: 'rotate', angle: 2000 });
  });

  it.each([
    ['the notice of a reset wheel', null],
    ['a late notice of a rotation stopped by a reset', 'rotate'],
  ])('no payment after a reset: %s', (_case, notice) => {
    const wheel = wheelDrawing(2000);
    wheel.spinTheWheel();
    wheel.resetTheWheel();
    // The reset leaves the drawn slice in place, so it is the cleared spinStarted that turns away
    // a late 'rotate'. A null notice would fail the name check as well.
    wheel.spinCompleted(notice);
    clock.advance(RESULT_DELAY_MS);
    expect([lives, Score.totalScore, saves]).toEqual([0, 0, 0]);
    expect(wheel.hideConfettiFlag).toBe(true);
  });

  it('a reset stands the wheel at rest, invites a spin and drops a result still due', () => {
    const wheel = wheelDrawing(2025);
    wheel.spinTheWheel();
    wheel.spinCompleted('rotate');
    wheel.resetTheWheel();
    clock.advance(RESULT_DELAY_MS);
    expect(wheel.animationState).toBeNull();
    expect(wheel.spinStarted).toBe(false);
    // The clock has passed the moment the result was due, so a flag that is still true shows the
    // reset cancelled the timer.
    expect(wheel.hideConfettiFlag).toBe(true);
    // The prize already paid stays paid.
    expect(lives).toBe(3);
  });

  it('after a reset the first spin turns to "rotate" again', () => {
    const wheel = wheelDrawing(2000, 2100, 2200);
    wheel.spinTheWheel();
    wheel.spinTheWheel();
    wheel.resetTheWheel();
    wheel.spinTheWheel();
    expect(wheel.animationState).toEqual({ name: 'rotate', angle: 2200 });
  });

  it.each([
    { prize: 'points', angle: 2000, livesBefore: 0, leads: 'zero-life' },
    { prize: 'lives', angle: 2025, livesBefore: 0, leads: 'home' },
    { prize: 'points', angle: 2000, livesBefore: 2, leads: 'home' },
  ])(
    'Next after $prize won with $livesBefore lives leads $leads',
    ({ angle, livesBefore, leads }) => {
      lives = livesBefore;
      const wheel = wheelDrawing(angle);
      wheel.spinTheWheel();
      wheel.spinCompleted('rotate');
      clock.advance(RESULT_DELAY_MS);
      // The count is read after the prize is paid: starting from 0, a lives prize makes it 3 and
      // leads home, while a points prize leaves 0 and leads to the zero-life page.
      wheel.next();
      expect(screens).toEqual([leads]);
    },
  );

  it('asks for a redraw on every change the screen shows', () => {
    const wheel = wheelDrawing(2000);
    wheel.spinTheWheel();
    wheel.spinCompleted('rotate');
    clock.advance(RESULT_DELAY_MS);
    wheel.resetTheWheel();
    // One each for the draw, the payment, the showing of the result and the reset.
    expect(redraws).toBe(4);
  });
});
