// Test stand-in for the root screen: records the setters a screen calls, in order.
import type { GameChangingPage } from '../../core/GameChangingPage';
import { GameState } from '../../core/GameState';
import type { HomePagePort } from '../../core/ports';

export interface FakeHomePage extends HomePagePort {
  readonly calls: string[];
}

const SETTERS = [
  'setPageDisplayFlag_0',
  'setPageDisplayFlag_1',
  'setPageDisplayFlag_2',
  'setPageDisplayFlag_3',
  'setPageDisplayFlag_4',
  'setPageDisplayFlag_5',
  'setGamePageDisplayFlag',
  'setFirstLevelDisplayFlag',
  'setSettingsDisplayFlag',
  'setBallSelectorDisplayFlag',
  'setInformationDisplayFlag',
  'initializeGamePage',
  'initGameLanguage',
  'updateGameLanguage',
] as const;

/** Registers a recording root screen; calls made on other registry fakes can share its log. */
export function registerFakeHomePage(calls: string[] = []): FakeHomePage {
  const home = {
    calls,
    customIcons: null,
    gameChangingPageIndex: null as GameChangingPage | null,
    loadingCircleHiddenFlag: false,
    getSafeAreaPaddings: () => ({ top: 0, bottom: 0 }),
  } as Partial<FakeHomePage> as FakeHomePage;
  for (const name of SETTERS) {
    (home as unknown as Record<string, () => void>)[name] = () => void calls.push(name);
  }
  GameState.homePage = home;
  return home;
}

export function fakeLives(count: number): void {
  GameState.lifeCount = { lifeCount: count, decreaseLifeCount() {}, increaseLifeCount() {} };
}
