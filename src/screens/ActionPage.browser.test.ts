// The game screen: input forwarded to the scene, the exit and store buttons, and its stacking.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import type { ActionScenePort, SettingsDataPort } from '../core/ports';
import { SOUND_FILES } from '../core/soundFiles';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import type { RecordingAudioPlayer } from '../platform/memory/RecordingAudioPlayer';
import { registerFakeRootScreen } from '../testing/fakeRootScreen';
import { loadEnglish, mountScreen, testServices, type TestServices } from '../testing/testServices';
import type { ActionPage } from './ActionPage';
import './ActionPage';

/**
 * Arguments become part of the string, so one toEqual checks which methods ran, with what values
 * and in what order.
 */
class RecordingScene implements ActionScenePort {
  calls: string[] = [];
  moveBall(dx: number, dy: number) {
    this.calls.push(`moveBall ${dx} ${dy}`);
  }
  pauseLevel() {
    this.calls.push('pauseLevel');
  }
  resumeLevel() {
    this.calls.push('resumeLevel');
  }
  resumeScene() {
    this.calls.push('resumeScene');
  }
  completeReplayLevel() {
    this.calls.push('completeReplayLevel');
  }
  restartTheGame() {
    this.calls.push('restartTheGame');
  }
}

/**
 * `points` are the fingers still down, `changed` those the event is about. A lift therefore has an
 * empty `points` and carries its end position in `changed`.
 */
function touch(
  target: Element,
  type: string,
  points: Array<[number, number]>,
  changed: Array<[number, number]>,
) {
  // The place in the list is the identifier, so the first entry of both lists is the same finger,
  // 0.
  const make = ([clientX, clientY]: [number, number], identifier: number) =>
    new Touch({ identifier, target, clientX, clientY });
  target.dispatchEvent(
    new TouchEvent(type, {
      touches: points.map(make),
      changedTouches: changed.map(make),
      bubbles: true,
      cancelable: true,
      composed: true,
    }),
  );
}

describe('game screen', () => {
  let services: TestServices;
  let page: ActionPage;
  let area: HTMLElement;
  let scene: RecordingScene;

  beforeEach(async () => {
    loadEnglish();
    services = testServices();
    page = await mountScreen('action-component', services);
    area = page.shadowRoot!.querySelector('#game-area')!;
    scene = new RecordingScene();
  });

  afterEach(() => page.remove());

  describe('swipe forwarding', () => {
    it('forwards the end point minus the start point of the first touch', () => {
      GameState.actionScene = scene;
      touch(area, 'touchstart', [[100, 500]], [[100, 500]]);
      touch(area, 'touchend', [], [[130, 380]]);
      // 130 - 100 = 30 and 380 - 500 = -120; viewport y grows downwards, so a negative dy is an
      // upward swipe.
      expect(scene.calls).toEqual(['moveBall 30 -120']);
    });

    it.each([
      ['touchend', 'touchend'],
      ['touchcancel', 'touchcancel'],
    ])('a %s without an earlier touch start is ignored', (_name, type) => {
      // On a page just mounted touchStartX and touchStartY are still undefined, so there is
      // nothing to measure from.
      GameState.actionScene = scene;
      touch(area, type, [], [[10, 10]]);
      expect(scene.calls).toEqual([]);
    });

    it('a touch before the first level has made the scene is ignored', () => {
      touch(area, 'touchstart', [[100, 500]], [[100, 500]]);
      touch(area, 'touchend', [], [[100, 300]]);
      GameState.actionScene = scene;
      expect(scene.calls).toEqual([]);
    });

    it('a tap is forwarded as (0, 0); a second finger is measured from the last recorded start', () => {
      GameState.actionScene = scene;
      touch(area, 'touchstart', [[50, 400]], [[50, 400]]);
      touch(area, 'touchcancel', [], [[50, 400]]);
      touch(area, 'touchend', [], [[80, 300]]);
      // The cancel ends where the touch began, which gives (0, 0), and leaves the start in place.
      // The later end is measured from it too: 80 - 50 = 30 and 300 - 400 = -100.
      expect(scene.calls).toEqual(['moveBall 0 0', 'moveBall 30 -100']);
    });

    it('the mouse drives the ball on a desktop browser', () => {
      GameState.actionScene = scene;
      area.dispatchEvent(
        new MouseEvent('mousedown', { clientX: 200, clientY: 600, bubbles: true }),
      );
      area.dispatchEvent(new MouseEvent('mouseup', { clientX: 180, clientY: 450, bubbles: true }));
      expect(scene.calls).toEqual(['moveBall -20 -150']);
    });
  });

  describe('replay confirmation', () => {
    // Runs after the outer hook, so each test in this group begins with the dialog open and
    // 'pauseLevel' already recorded.
    beforeEach(() => {
      GameState.actionScene = scene;
      page.completeReplayLevel();
    });

    it('pauses the level and asks, with CANCEL marked as the cancel button', () => {
      expect(scene.calls).toEqual(['pauseLevel']);
      const alert = services.dialogs.last!;
      expect(alert).toMatchObject({
        title: 'Hey there!',
        message: 'Do you want to cancel and start again?',
      });
      expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
        ['CANCEL', 'cancel'],
        ['OK', undefined],
      ]);
    });

    // OK has to resume before it replays; the order of the list checks that.
    it.each([
      ['CANCEL', ['pauseLevel', 'resumeLevel']],
      ['OK', ['pauseLevel', 'resumeLevel', 'completeReplayLevel']],
    ])('%s resumes the level', (button, calls) => {
      services.dialogs.press(button);
      expect(scene.calls).toEqual(calls);
    });

    it('dismissing the dialog without a button counts as CANCEL', () => {
      // The page hands over no handler for a dismissal, so this resumeLevel can only come from the
      // CANCEL button's handler.
      services.dialogs.dismiss();
      expect(scene.calls).toEqual(['pauseLevel', 'resumeLevel']);
    });
  });

  it('the "+" button pauses the level and opens the store, which can resume it', () => {
    // Without a root screen showInappPuchasePage pauses the level and returns, and the store would
    // not open.
    const home = registerFakeRootScreen();
    GameState.actionScene = scene;
    page.showInappPuchasePage();
    expect(scene.calls).toEqual(['pauseLevel']);
    expect(home.gameChangingPageIndex).toBe(GameChangingPage.ACTION_COMPONENT);
    expect(home.calls).toContain('store');
    page.resumeGame();
    expect(scene.calls).toEqual(['pauseLevel', 'resumeScene']);
  });

  it.each([
    [true, ['chimes']],
    [false, []],
  ])('the intro sound with sounds %s', async (playSounds, played) => {
    const plays: string[] = [];
    services.audio = {
      preload: () => Promise.resolve(),
      play: (id) => (plays.push(id), Promise.resolve()),
    };
    GameState.settingsData = { playSounds } as SettingsDataPort;
    page.services = services;
    await microtasksDrained();
    page.initGameIntroSound();
    expect(plays).toEqual(played);
  });

  it('when the platform is ready it preloads every sound, the intro first, for the game to play', async () => {
    const audio = services.audio as RecordingAudioPlayer;
    await microtasksDrained();
    expect(audio.preloads[0]).toEqual({
      id: 'chimes',
      path: 'assets/sounds/chimes.wav',
      volume: 0.3,
      voices: 1,
    });
    expect(audio.preloads.map((p) => p.id).sort()).toEqual(Object.keys(SOUND_FILES).sort());
    GameState.settingsData = { playSounds: true } as SettingsDataPort;
    GameState.gameSounds?.hit(1, 3);
    expect(audio.played).toEqual(['hit-1']);
  });

  it('when the platform is ready it makes the leaderboard keeper', async () => {
    await microtasksDrained();
    expect(GameState.gameCenter).not.toBeNull();
  });

  it('stacks in front of the other screens while a level runs and behind them otherwise', async () => {
    page.setZIndexHigh();
    // The setter only changes reactive state; the style is written in updated(), after the render.
    await page.updateComplete;
    expect(getComputedStyle(page).zIndex).toBe('10');
    page.setZIndexLow();
    await page.updateComplete;
    expect(getComputedStyle(page).zIndex).toBe('-10');
  });
});
