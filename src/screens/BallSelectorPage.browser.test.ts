/*
 * Opens the ball selector with a given progress and checks its tiles, its locked alert and what OK
 * stores. Progress goes into GameState and the catalogue onto the root screen, then the screen is
 * mounted and tapped. Results are read back from each tile's frame and padlock, from the recorded
 * dialogs and from `saves`. The last group uses the scene harness instead, to follow a choice as
 * far as the image the next level loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CustomIcons } from '../core/CustomIcons';
import { GameState } from '../core/GameState';
import { startHarness, type Harness } from '../testing/sceneHarness';
import type { BallSelectorPage, TileFrame } from './BallSelectorPage';
import './BallSelectorPage';
import { registerFakeRootScreen, type FakeRootScreen } from '../testing/fakeRootScreen';
import { colour, colours, contrast, over, rings } from '../testing/contrast';
import { item } from '../testing/item';
import { loadEnglish, mountScreen, testServices, type TestServices } from '../testing/testServices';

let services: TestServices;
let home: FakeRootScreen;
/**
 * open() fills this. A test that mounts the screen itself must assign it too, because the element
 * helpers and the clean-up work on this variable.
 */
let selector: BallSelectorPage | undefined;
let harness: Harness | undefined;
/** What each save of the progress record would write: the selection at that moment. */
let saves: { ball: number; hammer: number }[];

/**
 * A field left out becomes 0, so progress({}) is a new player: ball 0 selected and nothing above
 * it unlocked. Tests call it before open(), so that the screen starts from these values.
 */
function progress(p: { selected?: number; hammer?: number; unlocked?: number }): void {
  GameState.selectedBallIndex = p.selected ?? 0;
  GameState.selectedHammerIndex = p.hammer ?? 0;
  GameState.unlockedBallIndex = p.unlocked ?? 0;
}

/**
 * The catalogue must be on the root screen before the mount, as the selector takes it from there.
 */
async function open(catalogue = new CustomIcons(360)): Promise<BallSelectorPage> {
  home.customIcons = catalogue;
  const opened = await mountScreen('ball-selector-component', services);
  selector = opened;
  return opened;
}

/**
 * These helpers are functions so that every call looks at the tiles as they are now, after
 * whatever was rendered last.
 */
const tiles = () => [...selector!.shadowRoot!.querySelectorAll<HTMLElement>('.tile')];
const ballButton = (k: number) => item(tiles(), k).querySelector<HTMLButtonElement>('.ball')!;
const padlock = (k: number) => item(tiles(), k).querySelector<HTMLButtonElement>('.padlock');
const frames = () => tiles().map((tile) => tile.dataset.frame as TileFrame);
/**
 * A tile without a padlock adds an empty array, which flatMap drops; what remains are the indices
 * of the locked tiles.
 */
const padlocked = () => tiles().flatMap((_, k) => (padlock(k) ? [k] : []));
const okButton = () => selector!.shadowRoot!.querySelector<HTMLButtonElement>('.game-button')!;

/**
 * Waits for the render that follows the click; without it a test could read the frames from before
 * the tap.
 */
async function tap(element: HTMLElement): Promise<void> {
  await userEvent.click(element);
  await selector!.updateComplete;
}

/**
 * Builds the frames of all nine tiles, 'plain' unless picked. Comparing the full list also catches
 * a wrong frame on a tile the test did not touch.
 */
function framesWith(picks: Partial<Record<number, TileFrame>>): TileFrame[] {
  return Array.from({ length: 9 }, (_, k) => picks[k] ?? 'plain');
}

beforeEach(() => {
  loadEnglish();
  services = testServices();
  home = registerFakeRootScreen();
  saves = [];
  // Copies the selection at the moment of the save, so saving before the new choice is written
  // would show up as the old ball.
  GameState.levelData = {
    setLevelDataStorage: () =>
      void saves.push({ ball: GameState.selectedBallIndex, hammer: GameState.selectedHammerIndex }),
  };
});

// Most tests have no harness and a failed mount leaves no selector, hence the optional calls.
// Clearing both keeps a later test from cleaning up the same object again.
afterEach(() => {
  selector?.remove();
  selector = undefined;
  harness?.destroy();
  harness = undefined;
});

describe('opening', () => {
  it('a new player sees the eight-ball selected and padlocks on every other tile', async () => {
    progress({});
    await open();
    expect(frames()).toEqual(framesWith({ 0: 'selected' }));
    expect(padlocked()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(ballButton(0).getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    { unlocked: 2, locked: [3, 4, 5, 6, 7, 8] },
    { unlocked: 8, locked: [] },
  ])('with ball $unlocked unlocked the padlocks sit on $locked', async ({ unlocked, locked }) => {
    // The unlocked index is inclusive: with 2, tiles 0 to 2 are free and 3 to 8 locked; with 8,
    // the last tile, no padlock is left.
    progress({ unlocked });
    await open();
    expect(padlocked()).toEqual(locked);
  });

  it('marks a stored ball that is locked all the same', async () => {
    // Ball 5 is above the unlocked index 2, yet opening the screen does not move the selection to
    // a free ball.
    progress({ selected: 5, unlocked: 2 });
    await open();
    expect(frames()).toEqual(framesWith({ 5: 'selected' }));
  });

  it.each([360, 1000, 1200])(
    'shows every large image on a %i px catalogue, loaded from the asset folder',
    async (width) => {
      await open(new CustomIcons(width));
      const images = tiles().map((tile) => tile.querySelector<HTMLImageElement>('.ball img')!);
      expect(images.map((img) => img.getAttribute('src'))).toEqual(
        new CustomIcons(width).ballArray.map((name) => `assets/images/${name}-large.png`),
      );
      // decode() rejects when an image cannot be loaded, so a name in the catalogue without a
      // matching file fails here.
      await Promise.all(images.map((img) => img.decode()));
      expect(images.every((img) => img.naturalWidth > 0)).toBe(true);
    },
  );

  it('draws each tile as a square of 24 % of the screen width', async () => {
    await open();
    // The expected side is 360 * 0.24 = 86.4 px; one decimal place accepts a difference below 0.05
    // px.
    const box = item(tiles(), 4).getBoundingClientRect();
    // Layout rounds to 1/64 px.
    expect(box.width).toBeCloseTo(360 * 0.24, 1);
    expect(box.height).toBeCloseTo(box.width, 5);
  });
});

describe('choosing', () => {
  it('a locked tile or its padlock shows the locked alert and keeps the selection', async () => {
    progress({});
    await open();
    // Ball button and padlock are separate targets and both must answer. They can be collected up
    // front because a locked tap leaves the tiles as they were.
    const taps = [...[1, 2, 8].map((k) => ballButton(k)), padlock(3)!, padlock(8)!];
    for (const target of taps) {
      await tap(target);
      expect(services.dialogs.last).toMatchObject({
        kind: 'alert',
        title: 'Hey there!',
        message: 'Keep playing to unlock this option',
      });
      expect(services.dialogs.last?.buttons.map((b) => b.text)).toEqual(['OK']);
      services.dialogs.press('OK');
    }
    // Five targets, five dialogs: a tap that raised two alerts would pass the checks on `last` but
    // fail here.
    expect(services.dialogs.shown).toHaveLength(taps.length);
    expect(frames()).toEqual(framesWith({ 0: 'selected' }));
  });

  it('tile 1 then tile 0 leaves 0 selected and 1 released, drawn as they should be', async () => {
    progress({ selected: 0, unlocked: 1 });
    await open();
    await tap(ballButton(1));
    await tap(ballButton(0));
    expect(frames()).toEqual(framesWith({ 0: 'selected', 1: 'released' }));
    const border = (k: number) => {
      const style = getComputedStyle(item(tiles(), k));
      return `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`;
    };
    expect([border(0), border(1)]).toEqual([
      '2px solid rgb(45, 1, 79)',
      '1px solid rgba(255, 255, 255, 0.6)',
    ]);
    // Tile 2 was never chosen; a released tile must look different from such a plain one.
    expect(border(2)).not.toBe(border(1));
  });

  it('the selected frame stands out at 3:1 from the tile inside it and from the screen around it', async () => {
    progress({});
    await open();
    const tile = getComputedStyle(item(tiles(), 0));
    // From the inside out: the tile's own border, then any rings drawn around it.
    const frame = [colour(tile.borderTopColor), ...rings(tile.boxShadow)];
    const fill = colour(tile.backgroundColor);
    const screen = colours(getComputedStyle(selector!).backgroundImage);
    // If no colour were found in the background, the loop below would check nothing and still
    // pass.
    expect(screen.length).toBeGreaterThan(0);
    // The inner edge is compared with the tile's fill laid over the gradient stop, the outer edge
    // with the stop itself. Without rings both edges are the same border colour.
    for (const stop of screen) {
      expect(contrast(frame[0]!, over(fill, stop))).toBeGreaterThanOrEqual(3);
      expect(contrast(frame.at(-1)!, stop)).toBeGreaterThanOrEqual(3);
    }
  });

  it('tapping the selected tile again keeps it selected', async () => {
    progress({ selected: 1, unlocked: 1 });
    await open();
    // A second tap is not a toggle: the tile must not become 'released'.
    await tap(ballButton(1));
    expect(frames()).toEqual(framesWith({ 1: 'selected' }));
  });
});

describe('OK', () => {
  it('goes home, then writes the choice and the hammer and saves them', async () => {
    progress({ selected: 0, hammer: 4, unlocked: 2 });
    await open();
    // Also logs the save in home.calls, so that going home and saving stand in one list and their
    // order can be checked.
    GameState.levelData = {
      setLevelDataStorage: () => {
        home.calls.push('save');
        saves.push({ ball: GameState.selectedBallIndex, hammer: GameState.selectedHammerIndex });
      },
    };
    await tap(ballButton(2));
    await tap(okButton());
    expect(home.calls).toEqual(['home', 'save']);
    expect(saves).toEqual([{ ball: 2, hammer: 4 }]);
  });

  // Stored values that exist are kept, even ball 6 with only 2 unlocked. Ball -1 and ball 12 lie
  // outside tiles 0 to 8 and become 0. Ball and hammer are corrected separately, so hammer 2
  // survives beside ball 12.
  it.each([
    { stored: { selected: 1, hammer: 3, unlocked: 1 }, written: { ball: 1, hammer: 3 } },
    { stored: { selected: 6, hammer: 0, unlocked: 2 }, written: { ball: 6, hammer: 0 } },
    // Not written by this game, but OK must still store a ball that exists.
    { stored: { selected: -1, hammer: -1, unlocked: 0 }, written: { ball: 0, hammer: 0 } },
    { stored: { selected: 12, hammer: 2, unlocked: 0 }, written: { ball: 0, hammer: 2 } },
  ])('without a tap, stored $stored writes $written', async ({ stored, written }) => {
    progress(stored);
    await open();
    await tap(okButton());
    expect(saves).toEqual([written]);
  });
});

describe('the next level', () => {
  it('with ball 2 unlocked, tile 2 and OK make the next level load "glass-ball"', async () => {
    harness = await startHarness();
    // Set after the harness has started, so earlier loads are not counted. The spy still calls the
    // real method, so the image is loaded as well.
    const loads = vi.spyOn(harness.scene.load, 'image');
    // The harness's registry stands in for the game; the selector needs the catalogue on it.
    GameState.unlockedBallIndex = 2;
    GameState.homePage!.customIcons = new CustomIcons(360);
    // Mounted directly because open() would put the catalogue on `home`, not on the
    // GameState.homePage used here.
    selector = await mountScreen('ball-selector-component', services);
    await tap(ballButton(2));
    await tap(okButton());
    expect(harness.log).toContain('home');

    await harness.restart();
    const calls = loads.mock.calls as unknown as [string, string][];
    // Exactly one load under the key 'ball' is expected, and it takes the small image, while the
    // selector's tiles show the large one.
    expect(calls.filter(([key]) => key === 'ball').map(([, url]) => url)).toEqual([
      'assets/images/glass-ball-small.png',
    ]);
    expect(harness.game.textures.get('ball').getSourceImage().width).toBeGreaterThan(0);
  });
});
