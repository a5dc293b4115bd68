/*
 * Mounts the purchase screen in a browser with fake game and home pages and checks where its OK
 * button leads while no product is loaded. Both fakes log into gameScreenCalls, so one list shows
 * which screen was called and in what order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import { ActionPage, gameScreenCalls } from '../screens/testing/FakeActionPage';
import {
  fakeLives,
  registerFakeHomePage,
  type FakeHomePage,
} from '../screens/testing/fakeHomePage';
import {
  loadEnglish,
  mountScreen,
  resetGame,
  testServices,
  textOf,
} from '../screens/testing/services';
import type { InAppPurchasePage } from './InAppPurchasePage';
import './InAppPurchasePage';

let store: InAppPurchasePage;
let home: FakeHomePage;

beforeEach(async () => {
  resetGame();
  loadEnglish();
  // Emptied in place, since the fakes hold a reference to this same array.
  gameScreenCalls.length = 0;
  home = registerFakeHomePage(gameScreenCalls);
  GameState.actionPage = new ActionPage();
  store = await mountScreen('inapp-purchase-component', testServices());
});

afterEach(() => {
  // Takes the element out of the document before the state it uses is reset.
  store.remove();
  resetGame();
});

describe('InAppPurchasePage before the store is connected', () => {
  // Lives matter for the zero-life opener alone: with 50 it leads to flag 0, with none to flag 4,
  // whereas the ball selector gets flag 0 even without lives.
  it.each([
    {
      opener: 'the game screen',
      index: GameChangingPage.ACTION_COMPONENT,
      lives: 3,
      back: ['setGamePageDisplayFlag', 'resumeGame'],
    },
    {
      opener: 'the zero-life screen, lives bought',
      index: GameChangingPage.ZERO_LIFE_COMPONENT,
      lives: 50,
      back: ['setPageDisplayFlag_0'],
    },
    {
      opener: 'the zero-life screen, still no life',
      index: GameChangingPage.ZERO_LIFE_COMPONENT,
      lives: 0,
      back: ['setPageDisplayFlag_4'],
    },
    {
      opener: 'the ball selector',
      index: GameChangingPage.BALL_SELECTOR_COMPONENT,
      lives: 0,
      back: ['setPageDisplayFlag_0'],
    },
    { opener: 'nobody recorded', index: null, lives: 0, back: ['setPageDisplayFlag_0'] },
  ])('OK on the loading message returns to $opener', async ({ index, lives, back }) => {
    // Set after mounting, so the way back is decided at the click.
    fakeLives(lives);
    home.gameChangingPageIndex = index;
    const message = store.shadowRoot!.querySelector('.message');
    expect(textOf(message?.querySelector('p'))).toBe(
      'Please wait while the store data is loading or come back later',
    );

    store.shadowRoot!.querySelector<HTMLButtonElement>('.ok')!.click();
    await store.updateComplete;
    expect(gameScreenCalls).toEqual(back);
    // The product never loaded, so the next visit shows the same message.
    expect(store.showMessageFlag).toBe(true);
  });
});
