/*
 * Mounts the tutorial screen with in-memory services, clicks START and checks that the completion
 * flag is set before home is shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameState } from '../core/GameState';
import { registerFakeRootScreen } from '../testing/fakeRootScreen';
import { loadEnglish, mountScreen, testServices, textOf } from '../testing/testServices';
import './FirstLevelPage';

beforeEach(() => {
  loadEnglish();
});

afterEach(() => {
  document.querySelector('first-level-component')?.remove();
});

describe('FirstLevelPage', () => {
  it('START records the tutorial as done, then opens home', async () => {
    // The flag setter and the fake root screen write to this one array, so the final comparison
    // checks their order as well as that both were called.
    const calls: string[] = [];
    registerFakeRootScreen(calls);
    GameState.firstLevelFlag = {
      isFirstLevelPlayed: false,
      setFirstLevelCompletedFlag: () => void calls.push('setFirstLevelCompletedFlag'),
    };
    const page = await mountScreen('first-level-component', testServices());
    expect(textOf(page.shadowRoot)).toContain('WELCOME TO THE COOLEST GAME OF THE YEAR!');

    page.shadowRoot!.querySelector<HTMLButtonElement>('.start')!.click();
    expect(calls).toEqual(['setFirstLevelCompletedFlag', 'home']);
  });
});
