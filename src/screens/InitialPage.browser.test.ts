/*
 * Checks in a browser what the initial screen draws: the level and total score, the progress
 * target, NEXT, the icons and a change of language. Each test gets English texts, a fake root
 * screen and a newly mounted page. It then changes shared state or calls the page, awaits
 * updateComplete because Lit draws asynchronously, and reads the shadow DOM. Requests to other
 * screens are judged by the calls the fake root records, as no other screen is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameState } from '../core/GameState';
import { Score } from '../core/Score';
import { Translations } from '../i18n/Translations';
import type { InitialPage } from './InitialPage';
import type { ProgressBar } from './ProgressBar';
import './InitialPage';
import { fakeLives, registerFakeRootScreen, type FakeRootScreen } from '../testing/fakeRootScreen';
import { loadEnglish, mountScreen, testServices, textOf } from '../testing/testServices';

let page: InitialPage;
let home: FakeRootScreen;

const part = (selector: string) => page.shadowRoot!.querySelector<HTMLElement>(selector);
/**
 * Absent and display: none both count as not shown. Only the element's own display is read, so a
 * visible element inside a hidden parent would still count as shown.
 */
const shown = (selector: string) => {
  const element = part(selector);
  return element !== null && getComputedStyle(element).display !== 'none';
};

beforeEach(async () => {
  // The texts and the root are in place before the page mounts, so its first render can already
  // use them.
  loadEnglish();
  home = registerFakeRootScreen();
  page = await mountScreen('initial-component', testServices());
});

afterEach(() => {
  page.remove();
});

describe('InitialPage', () => {
  // The number shown is the index plus 1 plus the cycle's increment. Both rows in cycle 1 imply an
  // increment of 36: 14 + 1 + 36 = 51 and 20 + 1 + 36 = 57.
  it.each([
    { levelIndex: 0, cycle: 0, total: 0, level: 'Current Level: 1', score: 'Total Score: 0' },
    { levelIndex: 0, cycle: 0, total: 900, level: 'Current Level: 1', score: 'Total Score: 900' },
    {
      levelIndex: 14,
      cycle: 1,
      total: 2000,
      level: 'Current Level: 51',
      score: 'Total Score: 2,000',
    },
    {
      levelIndex: 20,
      cycle: 1,
      total: 1234567,
      level: 'Current Level: 57',
      score: 'Total Score: 1,234,567',
    },
  ])(
    'layout $levelIndex in cycle $cycle with total $total shows "$level" and "$score"',
    async ({ levelIndex, cycle, total, level, score }) => {
      GameState.levelIndex = levelIndex;
      GameState.levelCycleIndex = cycle;
      // The increment is stored apart from the cycle index, so the test has to set both. All the
      // values are set before resetInfoPage(), which brings them to the screen.
      GameState.LEVEL_CYCLE_INCREMENT = GameState.cycleIncrementFor(cycle);
      Score.totalScore = total;
      page.resetInfoPage();
      await page.updateComplete;
      expect(textOf(part('.total'))).toBe(score);
      expect(textOf(part('.level'))).toBe(level);
    },
  );

  // The spacer is expected only when the image and the hint are both hidden; either one being
  // shown is enough to drop it.
  it.each([
    { target: 'running', hideImage: false, hideHint: true, spacer: false },
    { target: 'bonus life won', hideImage: true, hideHint: true, spacer: true },
    { target: 'ball unlocked', hideImage: true, hideHint: false, spacer: false },
  ])('$target: spacer shown $spacer', async ({ hideImage, hideHint, spacer }) => {
    page.updateGameTargetVariables(60, 'Win a bonus life', 'heart.png', hideImage, hideHint);
    await page.updateComplete;
    expect({ spacer: shown('.spacer'), prize: shown('.prize'), hint: shown('.hint') }).toEqual({
      spacer,
      prize: !hideImage,
      hint: !hideHint,
    });
    expect(textOf(part('.message'))).toBe('Win a bonus life');
    expect(page.shadowRoot!.querySelector<ProgressBar>('app-progress-bar')!.progress).toBe(60);
  });

  it('NEXT with zero lives opens the zero-life screen and keeps NEXT', async () => {
    fakeLives(0);
    part('.next')!.click();
    await page.updateComplete;
    expect(home.calls).toEqual(['zero-life']);
    // With no lives the tap only opens the other screen, so NEXT must remain for when the player
    // returns.
    expect(shown('.next')).toBe(true);
    expect(part('.loading')).toBeNull();
  });

  it('NEXT with lives shows the loading line until home is shown again', async () => {
    fakeLives(2);
    part('.next')!.click();
    await page.updateComplete;
    // The fake root records the request without starting a game, so the loading line stays until
    // resetInfoPage(), which the real root calls when it shows home.
    expect(home.calls).toEqual(['initializeGamePage']);
    expect(part('.next')).toBeNull();
    expect(textOf(part('.loading'))).toBe('Loading Level...');

    page.resetInfoPage();
    await page.updateComplete;
    expect(textOf(part('.next'))).toBe('Next');
  });

  it.each([
    { icon: '.info', call: 'information' },
    { icon: '.trophy', call: 'showLeadersBoard' },
    { icon: '.settings', call: 'settings' },
    { icon: '.balls', call: 'ball-selector' },
  ])('the $icon icon asks for $call', ({ icon, call }) => {
    GameState.gameCenter = {
      initLeadersBoard() {},
      submitLeadersBoardScore() {},
      showLeadersBoard: () => void home.calls.push('showLeadersBoard'),
      leaderboardEntryRemoved() {},
    };
    part(icon)!.click();
    expect(home.calls).toEqual([call]);
  });

  it('a language change replaces the fixed texts at once and the target message only when told', async () => {
    page.updateGameTargetVariables(20, 'Win a bonus life', '', false, true);
    page.resetInfoPage();
    await page.updateComplete;

    // Nothing is called on the page after these two changes: a changed translation has to trigger
    // the redraw by itself.
    Translations.setItem('TOTAL_SCORE', 'Puntuación total');
    Translations.setItem('NEXT', 'Siguiente');
    await page.updateComplete;
    expect(textOf(part('.total'))).toBe('Puntuación total: 0');
    expect(textOf(part('.next'))).toBe('Siguiente');
    // The target message was handed over as finished text, not as a key, so the page cannot
    // translate it and keeps the old words until it is given new ones.
    expect(textOf(part('.message'))).toBe('Win a bonus life');

    page.updateInitialPageLanguageChange('Gana una vida extra');
    await page.updateComplete;
    expect(textOf(part('.message'))).toBe('Gana una vida extra');
  });
});
