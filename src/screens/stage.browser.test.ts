// The root's column on phone, landscape and desktop windows, and the stage around it: the
// backdrop of the screen shown, in the level's colours while a level runs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { GameState } from '../core/GameState';
import { BrowserPageBackground } from '../platform/browser/BrowserPageBackground';
import { BrowserPlatform } from '../platform/browser/BrowserPlatform';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { LevelProperties } from '../play/LevelProperties';
import { colours } from '../testing/contrast';
import { testServices } from '../testing/testServices';
import '../styles/theme.css';
import { HomePage } from './HomePage';

// Vitest hoists this call above the imports, so the fake is in place before HomePage loads and no
// real game screen is pulled in.
vi.mock('./ActionPage', () => import('../testing/FakeGameScreen'));

/**
 * Set anew by mountAt in each test. The open callbacks in the tables below read it only when
 * called, after mounting, so they act on the current root.
 */
let home: HomePage;

/**
 * The window gets its size before the root exists, so the first layout and the aspect-ratio query
 * already see it. Measuring is possible once the promise resolves: the first render and the
 * pending microtasks are done by then.
 */
async function mountAt(width: number, height: number): Promise<HomePage> {
  await page.viewport(width, height);
  home = new HomePage({ ...testServices(), platform: new BrowserPlatform() });
  document.body.append(home);
  await home.updateComplete;
  await microtasksDrained();
  return home;
}

/** The stage beside the column: whether it is drawn, and the colours of its backdrop. */
function stage() {
  // The backdrop is a pseudo-element of the root, with content only inside the aspect-ratio query.
  // Its shade is a gradient of two stops, so the first two colours are skipped to reach the
  // backdrop's own.
  const style = getComputedStyle(home, '::before');
  return {
    drawn: style.content !== 'none' && style.display !== 'none',
    // The first colour is the shade that dims the backdrop.
    backdrop: colours(style.backgroundImage)
      .slice(2)
      .map(({ r, g, b }) => `rgb(${r}, ${g}, ${b})`),
  };
}

// The custom property sits on the document element, which outlives the root, so a level's colours
// would otherwise carry over into the next test.
afterEach(() => {
  home?.remove();
  document.documentElement.style.removeProperty('--body-background-image');
});

describe('the column', () => {
  // The widths match the smaller of the window's width and 0.62 of its height, in whole pixels:
  // 360 * 0.62 = 223.2 gives 223, and 800 * 0.62 gives 496. On the phone 740 * 0.62 exceeds 360,
  // so the column fills the window; its ratio of about 0.49 is also below the 62/100 at which the
  // stage is drawn.
  it.each([
    { window: '360 x 740 phone', width: 360, height: 740, column: 360, stage: false },
    { window: '740 x 360 landscape', width: 740, height: 360, column: 223, stage: true },
    { window: '1280 x 800 desktop', width: 1280, height: 800, column: 496, stage: true },
  ])(
    'on a $window it is $column px wide, the window high and centred, with a stage: $stage',
    async ({ width, height, column, stage: staged }) => {
      await mountAt(width, height);
      const box = home.getBoundingClientRect();
      expect({ left: box.left, top: box.top, width: box.width, height: box.height }).toEqual({
        left: (width - column) / 2,
        top: 0,
        width: column,
        height,
      });
      expect(stage().drawn).toBe(staged);
    },
  );
});

describe('the stage', () => {
  // The cover has no backdrop rule of its own, so it shares home's default colour. Home and the
  // store rank ahead of the cover in shownScreen; the cases with coverGone rank behind it.
  it.each([
    { shown: 'the cover', open: () => {}, backdrop: 'rgb(91, 26, 128)' },
    { shown: 'home', open: () => home.setPageDisplayFlag_0(), backdrop: 'rgb(91, 26, 128)' },
    { shown: 'the store', open: () => home.setPageDisplayFlag_5(), backdrop: 'rgb(13, 42, 110)' },
    {
      shown: 'the tutorial',
      open: () => home.setFirstLevelDisplayFlag(),
      coverGone: true,
      backdrop: 'rgb(11, 13, 116)',
    },
    {
      shown: 'the failure screen',
      open: () => home.setPageDisplayFlag_2(),
      coverGone: true,
      backdrop: 'rgb(220, 31, 53)',
    },
    {
      shown: 'settings',
      // Home ranks ahead of settings in shownScreen, so this colour appears only if opening
      // settings also takes home down.
      open: () => (home.setPageDisplayFlag_0(), home.setSettingsDisplayFlag()),
      coverGone: true,
      backdrop: 'rgb(77, 18, 107)',
    },
  ])('carries the backdrop of $shown', async ({ open, coverGone, backdrop }) => {
    await mountAt(1280, 800);
    // While the cover's flag is still false, shownScreen would answer 'cover' for the screens that
    // come after it.
    if (coverGone) home.loadingCircleHiddenFlag = true;
    open();
    await home.updateComplete;
    expect(stage().backdrop[0]).toBe(backdrop);
  });

  it("follows the level's colours while a level runs, and home's again after it", async () => {
    await mountAt(740, 360);
    home.loadingCircleHiddenFlag = true;
    const background = new BrowserPageBackground();
    const level = new LevelProperties();
    // Two levels in a row show that the second level's colours replace the first's.
    for (const [levelIndex, top, bottom] of [
      [1, 'rgb(208, 2, 27)', 'rgb(176, 10, 213)'],
      [3, 'rgb(173, 0, 5)', 'rgb(255, 91, 0)'],
    ] as const) {
      // The colour style is asked for without an index, so the level is set here first.
      GameState.levelIndex = levelIndex;
      // As a level start does: the page background first, then the game screen raised.
      background.setBackgroundImage(level.getBackgroundColorStyle());
      home.setGamePageDisplayFlag();
      await home.updateComplete;
      // Both stops are compared, since the whole gradient belongs to the level.
      expect(stage().backdrop).toEqual([top, bottom]);
    }
    // Passes through the success screen on the way home, as after a level that was won.
    home.setPageDisplayFlag_1();
    home.setPageDisplayFlag_0();
    await home.updateComplete;
    expect(stage().backdrop[0]).toBe('rgb(91, 26, 128)');
  });
});
