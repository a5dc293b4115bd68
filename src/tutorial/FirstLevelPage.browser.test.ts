import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameState } from '../core/GameState';
import { registerFakeHomePage } from '../screens/testing/fakeHomePage';
import {
  loadEnglish,
  mountScreen,
  resetGame,
  testServices,
  textOf,
} from '../screens/testing/services';
import './FirstLevelPage';

beforeEach(() => {
  resetGame();
  loadEnglish();
});

afterEach(() => {
  document.querySelector('first-level-component')?.remove();
  resetGame();
});

describe('FirstLevelPage', () => {
  it('START records the tutorial as done, then opens home', async () => {
    const calls: string[] = [];
    registerFakeHomePage(calls);
    GameState.firstLevelFlag = {
      isFirstLevelPlayed: false,
      setFirstLevelCompletedFlag: () => void calls.push('setFirstLevelCompletedFlag'),
    };
    const page = await mountScreen('first-level-component', testServices());
    expect(textOf(page.shadowRoot)).toContain('WELCOME TO THE COOLEST GAME OF THE YEAR!');

    page.shadowRoot!.querySelector<HTMLButtonElement>('.start')!.click();
    expect(calls).toEqual(['setFirstLevelCompletedFlag', 'setPageDisplayFlag_0']);
  });
});
