// Stand-in for the root screen: notes, in order, the screen each setter shows and the other calls.
import type { GameChangingPage } from '../core/GameChangingPage';
import { GameState } from '../core/GameState';
import type { HomePagePort } from '../core/ports';

type RootCall = Exclude<
  { [K in keyof HomePagePort]: HomePagePort[K] extends () => void ? K : never }[keyof HomePagePort],
  'getSafeAreaPaddings'
>;

/** What the fake notes for each call: the screen a setter shows, or the operation's own name. */
export const ROOT_CALL_NOTES = {
  setPageDisplayFlag_0: 'home',
  setPageDisplayFlag_1: 'success',
  setPageDisplayFlag_2: 'failure',
  setPageDisplayFlag_3: 'wheel',
  setPageDisplayFlag_4: 'zero-life',
  setPageDisplayFlag_5: 'store',
  setGamePageDisplayFlag: 'game-screen',
  setFirstLevelDisplayFlag: 'tutorial',
  setSettingsDisplayFlag: 'settings',
  setBallSelectorDisplayFlag: 'ball-selector',
  setInformationDisplayFlag: 'information',
  initializeGamePage: 'initializeGamePage',
  initGameLanguage: 'initGameLanguage',
  updateGameLanguage: 'updateGameLanguage',
} as const satisfies Record<RootCall, string>;

export interface FakeRootScreen extends HomePagePort {
  readonly calls: string[];
}

/** Registers a recording root screen; the fakes of one test may share its log. */
export function registerFakeRootScreen(calls: string[] = []): FakeRootScreen {
  const home = {
    calls,
    customIcons: null,
    gameChangingPageIndex: null as GameChangingPage | null,
    loadingCircleHiddenFlag: false,
    getSafeAreaPaddings: () => ({ top: 0, bottom: 0 }),
  } as Partial<FakeRootScreen> as FakeRootScreen;
  for (const [name, note] of Object.entries(ROOT_CALL_NOTES)) {
    (home as unknown as Record<string, () => void>)[name] = () => void calls.push(note);
  }
  GameState.homePage = home;
  return home;
}

/** Registers a lives keeper that holds count and ignores changes. */
export function fakeLives(count: number): void {
  GameState.lifeCount = { lifeCount: count, decreaseLifeCount() {}, increaseLifeCount() {} };
}

/** @deprecated the old name of registerFakeRootScreen */
export const registerFakeHomePage = registerFakeRootScreen;
/** @deprecated the old name of FakeRootScreen */
export type FakeHomePage = FakeRootScreen;
