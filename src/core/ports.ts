// What each registry entry offers to the rest of the game. The concrete classes implement these,
// so a keeper, scene or screen can be swapped for a small fake in tests.
import type { LanguageCode } from '../i18n/Translations';
import type { GameChangingPage } from './GameChangingPage';

export interface BallCatalogue {
  readonly ballArray: readonly string[];
  readonly hammerArray: readonly string[];
  readonly smallImageFlag: boolean;
  getSelectedBallEnginePath(index: number): string;
  getSelectedHammerEnginePath(index: number): string;
  getSelectedBallScreenPath(index: number): string;
  getLargeBallScreenPath(index: number): string;
  getBonusLifeScreenPath(): string;
  unlockBall(index: number): void;
}

export interface HomePagePort {
  customIcons: BallCatalogue | null;
  gameChangingPageIndex: GameChangingPage | null;
  loadingCircleHiddenFlag: boolean;
  setPageDisplayFlag_0(): void;
  setPageDisplayFlag_1(): void;
  setPageDisplayFlag_2(): void;
  setPageDisplayFlag_3(): void;
  setPageDisplayFlag_4(): void;
  setPageDisplayFlag_5(): void;
  setGamePageDisplayFlag(): void;
  setFirstLevelDisplayFlag(): void;
  setSettingsDisplayFlag(): void;
  setBallSelectorDisplayFlag(): void;
  setInformationDisplayFlag(): void;
  initializeGamePage(): void;
  initGameLanguage(): void;
  /** settingBefore: the language setting as stored before the switch; it comes back if the switch fails. */
  updateGameLanguage(settingBefore?: LanguageCode | null): void;
  /** The root screen's top and bottom safe-area paddings in whole pixels, never below 0. */
  getSafeAreaPaddings(): { top: number; bottom: number };
}

export interface FileReadFlagsPort {
  /** The lives record has been read (or found missing): the count is the stored one from now on. */
  readonly zeroLifeDataFileReadFlag: boolean;
  setLevelDataFileReadFlag(): void;
  setSettingsDataFileReadFlag(): void;
  setTargetsDataFileReadFlag(): void;
  setZeroLifeDataFileReadFlag(): void;
  setFirstLevelPlayedFileReadFlag(): void;
  setMidLevelExitFileReadFlag(): void;
}

export interface LevelDataPort {
  setLevelDataStorage(): void;
}

export interface LifeCountPort {
  readonly lifeCount: number;
  decreaseLifeCount(): void;
  increaseLifeCount(n: number): void;
}

export interface SettingsDataPort {
  playSounds: boolean;
  vibrate: boolean;
  leaderboard: boolean;
  language: LanguageCode | null;
  setSettingsDataStorage(): void;
}

export interface FirstLevelFlagPort {
  readonly isFirstLevelPlayed: boolean;
  setFirstLevelCompletedFlag(): void;
}

export interface MidLevelExitPort {
  setLevelStartFlag(): void;
  clearLevelStartFlag(): void;
}

export interface GameTargetsPort {
  processTarget(): void;
  checkForNewTarget(): boolean;
  updateInitialPageLanguageChange(): void;
}

export interface GameCenterPort {
  initLeadersBoard(): void;
  submitLeadersBoardScore(): void;
  showLeadersBoard(): void;
}

export interface AdvertisementMobPort {
  showAdvertisement(): void;
}

export interface ActionPagePort {
  levelScoreString: string;
  lifeCountString: string;
  setZIndexHigh(): void;
  setZIndexLow(): void;
  initializeTheGame(): void;
  initGameIntroSound(): void;
  resumeGame(): void;
}

export interface ActionScenePort {
  moveBall(dx: number, dy: number): void;
  pauseLevel(): void;
  resumeLevel(): void;
  resumeScene(): void;
  completeReplayLevel(): void;
  restartTheGame(): void;
}

export interface InitialPagePort {
  loadingMessageHiddenFlag: boolean;
  updateGameTargetVariables(
    progress: number,
    message: string,
    imagePath: string,
    hideImage: boolean,
    hideHint: boolean,
  ): void;
  updateInitialPageLanguageChange(message: string): void;
  resetInfoPage(): void;
}

export interface SuccessPagePort {
  pageReset(): void;
}

export interface WheelOfFortunePagePort {
  resetTheWheel(): void;
}
