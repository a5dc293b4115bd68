/*
 * Drives the tutorial screen in a real browser, with its real engine game, from the welcome
 * through the swipes to the success step. Before each test the page is mounted anew, the scene is
 * awaited and the engine's own loop is stopped, so that frames advance only through step and
 * delays only through the test timers. The root screen is a fake that logs into the same calls
 * array as the completed flag, which makes their order checkable. Vibrations are recorded
 * separately for the game screen's service and the page's own.
 */
import type Phaser from 'phaser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../core/GameState';
import type { SettingsDataPort } from '../core/ports';
import { RecordingVibration } from '../platform/memory/RecordingVibration';
import { registerFakeRootScreen } from '../testing/fakeRootScreen';
import {
  loadEnglish,
  mountScreen,
  testServices,
  textOf,
  type TestServices,
} from '../testing/testServices';
import type { FirstLevelPage } from './FirstLevelPage';
import './FirstLevelPage';

const FRAME_MS = 1000 / 60;

/**
 * A finger that has lifted is no longer in touches, so an end event carries its point in
 * changedTouches only, as a browser sends it. The event has to bubble: the page hands its play
 * step to the swipe listener, while the tests touch elements inside that step.
 */
function touch(target: Element, type: string, x: number, y: number) {
  const point = new Touch({ identifier: 1, target, clientX: x, clientY: y });
  target.dispatchEvent(
    new TouchEvent(type, {
      touches: type === 'touchstart' ? [point] : [],
      changedTouches: [point],
      bubbles: true,
      cancelable: true,
      composed: true,
    }),
  );
}

function mouse(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(
    new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true, composed: true }),
  );
}

/**
 * The play step is hidden by the CSS visibility property, which checkVisibility ignores unless
 * asked; without the option a hidden play step would count as shown. An element that is not there
 * counts as not shown.
 */
function shown(element: Element | null | undefined): boolean {
  return element?.checkVisibility({ visibilityProperty: true }) ?? false;
}

let services: TestServices;
let page: FirstLevelPage;
let calls: string[];
let gameVibration: RecordingVibration;
let game: Phaser.Game;
let time = 0;
// Relative asset paths resolve from the site root, as in the app.
const base = document.createElement('base');

/**
 * Stands in for the stopped loop: each frame moves the clock by a sixtieth of a second, going on
 * from the engine's own time as read in the set-up.
 */
function step(n = 1) {
  for (let i = 0; i < n; i++) {
    time += FRAME_MS;
    game.step(time, FRAME_MS);
  }
}

const $ = (selector: string) => page.shadowRoot!.querySelector<HTMLElement>(selector);

beforeEach(async () => {
  loadEnglish();
  base.href = '/';
  document.head.prepend(base);
  calls = [];
  // The fake keeps the array it is given, so calls has to be replaced before this line, not after
  // it.
  registerFakeRootScreen(calls);
  GameState.firstLevelFlag = {
    isFirstLevelPlayed: false,
    setFirstLevelCompletedFlag: () => void calls.push('setFirstLevelCompletedFlag'),
  };
  // Vibration switched off in the settings: the tutorial vibrates all the same, through the game
  // screen's service.
  GameState.settingsData = { vibrate: false } as SettingsDataPort;
  gameVibration = new RecordingVibration();
  GameState.actionPage = {
    levelScoreString: '',
    lifeCountString: '',
    vibration: gameVibration,
    setZIndexHigh: () => {},
    setZIndexLow: () => {},
    initializeTheGame: () => {},
    initGameIntroSound: () => {},
    resumeGame: () => {},
  };
  services = testServices();
  page = await mountScreen('first-level-component', services);
  // The engine arrives in its own chunk; once the scene is set up the test moves its frames.
  await vi.waitFor(() => expect(page.firstLevelScene?.ballSprite).toBeTruthy(), {
    timeout: 20_000,
  });
  game = page.tutorialGame as Phaser.Game;
  // From here the engine makes no frames of its own, and nothing moves between two expectations
  // unless a test calls step.
  game.loop.stop();
  time = game.loop.time;
});

afterEach(() => {
  page.remove();
  base.remove();
});

describe('the welcome step', () => {
  it('shows the welcome until a tap, with the scene already running behind it', () => {
    expect(textOf($('.welcome'))).toBe('WELCOME TO THE COOLEST GAME OF THE YEAR!TAP TO START');
    expect([shown($('.welcome')), shown($('.play')), shown($('.success'))]).toEqual([
      true,
      false,
      false,
    ]);
    // Lowered, and hidden by visibility rather than by display, the step keeps its layout. That
    // gives the game area a size while the welcome still covers it.
    expect($('.play')?.style.zIndex).toBe('-10');
    // The welcome vibrates once, through the game screen's service; the page's own service is only
    // the fallback for when no game screen is registered, so it records nothing.
    expect(gameVibration.calls).toEqual([200]);
    expect(services.vibration.calls).toEqual([]);
    // The canvas is scaled to fit its area, which may be a fraction of a pixel larger.
    const canvas = $('#game-area canvas')!;
    const off = [canvas.clientWidth - 360, canvas.clientHeight - page.getGameHeight()];
    expect(off.map((d) => Math.abs(d) <= 1)).toEqual([true, true]);
  });

  it("carries the game's logo, named Tavrello, above the welcome text", async () => {
    const logo = $('.welcome img') as HTMLImageElement;
    // The natural width reads 0 until the image has loaded, so it is decoded before anything is
    // measured.
    await logo.decode();
    expect([logo.getAttribute('src'), logo.alt, logo.naturalWidth]).toEqual([
      'assets/images/logo.png',
      'Tavrello',
      720,
    ]);
    expect(logo.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      $('.welcome .big')!.getBoundingClientRect().top,
    );
    expect(shown(logo)).toBe(true);
  });
});

describe('the play step', () => {
  beforeEach(async () => {
    $('.welcome')!.click();
    await page.updateComplete;
  });

  it('shows the headers, the goal with its slide line, and two arrows that blink once', async () => {
    expect([shown($('.welcome')), shown($('.play')), shown($('.success'))]).toEqual([
      false,
      true,
      false,
    ]);
    // The scene already exists here, so hideFirstStep does not raise the play area itself; it
    // resumes the scene, and the raise has to come from there.
    expect($('.play')?.style.zIndex).toBe('10');
    expect(textOf($('header'))).toBe('Level Score: 0 Ball Count: 100');
    expect(textOf($('.message'))).toBe(
      'Your goal is to hit all the circles with the ball and link them ⋆ Slide your finger accross the screen to move the ball ⋆',
    );
    // One vibration from the welcome and one from setMessage.
    expect(gameVibration.calls).toEqual([200, 200]);
    // 45% of the 640 px screen from the top; left edges at 25% and 65% of 360 px.
    const arrows = [$('.arrow.left'), $('.arrow.right')];
    expect(arrows.map((a) => [a?.style.left, a?.style.top])).toEqual([
      ['90px', '288px'],
      ['234px', '288px'],
    ]);
    // The flags are reactive state, so a change made by a timer reaches the page only after the
    // next update.
    const visible = async () => {
      await page.updateComplete;
      return arrows.map((a) => shown(a));
    };
    // Both sides of each edge are checked: at 249 ms the arrows are visible, at 250 hidden, at 499
    // still hidden, at 500 back. The further 5000 ms show that the blink does not repeat.
    services.timers.advance(249);
    expect(await visible()).toEqual([true, true]);
    services.timers.advance(1);
    expect(await visible()).toEqual([false, false]);
    services.timers.advance(249);
    expect(await visible()).toEqual([false, false]);
    services.timers.advance(1);
    expect(await visible()).toEqual([true, true]);
    services.timers.advance(5000);
    expect(await visible()).toEqual([true, true]);
    expect(shown($('.start'))).toBe(false);
  });

  it.each([
    { on: 'header', input: 'touch' },
    { on: '.message', input: 'touch' },
    { on: '.arrow.right', input: 'touch' },
    { on: '#game-area', input: 'touch' },
    { on: '#game-area', input: 'mouse' },
    { on: 'header', input: 'mouse' },
  ])('a $input swipe on $on shoots the ball', ({ on, input }) => {
    const target = $(on)!;
    // The spy still calls the real method, so the same swipe can be checked both by its arguments
    // and by the ball becoming active.
    const moves = vi.spyOn(page.firstLevelScene!, 'moveBall');
    if (input === 'touch') {
      touch(target, 'touchstart', 200, 500);
      touch(target, 'touchend', 180, 300);
    } else {
      mouse(target, 'mousedown', 200, 500);
      mouse(target, 'mouseup', 180, 300);
    }
    // End minus start: 180 - 200 = -20 across and 300 - 500 = -200 up. Exactly one call also means
    // that a swipe on a child element is not handled twice.
    expect(moves.mock.calls).toEqual([[-20, -200]]);
    expect(page.firstLevelScene?.isBallActive).toBe(true);
  });

  it('winning shows the success step 1500 ms after the second hit, and START ends the tutorial', async () => {
    const scene = page.firstLevelScene!;
    const circles = scene.targetCircleGroup.getChildren() as Phaser.Physics.Arcade.Sprite[];
    // The hits are made by calling the scene directly, so no ball has to fly. With 500 ms between
    // them, a delay counted from the first hit would already have shown the success step by the
    // check at 1499 ms.
    scene.activateTargetCircle(scene.ballSprite, circles[1]!);
    services.timers.advance(500);
    scene.activateTargetCircle(scene.ballSprite, circles[0]!);
    services.timers.advance(1499);
    await page.updateComplete;
    expect(shown($('.success'))).toBe(false);
    services.timers.advance(1);
    await page.updateComplete;
    expect([shown($('.play')), shown($('.success'))]).toEqual([false, true]);
    expect(textOf($('.success'))).toBe('It seems like you got the hang of it! Start');
    expect(textOf($('header'))).toBe('Level Score: 200 Ball Count: 100');

    // Fetched before the click, because afterwards the canvas can no longer be found through the
    // page.
    const canvas = $('#game-area canvas');
    $('.start')!.click();
    // The order matters: the tutorial is recorded as done before home opens.
    expect(calls).toEqual(['setFirstLevelCompletedFlag', 'home']);
    expect(gameVibration.calls).toEqual([200, 200, 200]);
    expect(canvas?.isConnected).toBe(false);
    expect([page.tutorialGame, page.firstLevelScene]).toEqual([null, null]);
    // The engine tears the game down on its next frame, and then runs no more.
    step();
    expect(game.loop.running).toBe(false);
    expect(game.scene.getScenes(false)).toEqual([]);
  });
});
