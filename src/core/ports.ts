// What each registry entry offers to the rest of the game. The concrete classes implement these,
// so a keeper, scene or screen can be swapped for a small fake in tests.
import type { PlayEvent } from '../../server/stats/eventSchema';
import type { LanguageCode } from '../i18n/Translations';
import type { Vibration } from '../platform/Vibration';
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

/**
 * The root screen's stack by name: the number of the setter and flag of each screen
 * (`setPageDisplayFlag_N`, `pageDisplayHiddenFlag_N`). The stack shows one of them, or none.
 */
export const STACK = { home: 0, success: 1, failure: 2, wheel: 3, zeroLife: 4, store: 5 } as const;
export type StackScreen = keyof typeof STACK;
export type StackNumber = (typeof STACK)[StackScreen];

export interface HomePagePort {
  customIcons: BallCatalogue | null;
  gameChangingPageIndex: GameChangingPage | null;
  loadingCircleHiddenFlag: boolean;
  /** Shows the home screen (STACK.home) and closes the side screens. */
  setPageDisplayFlag_0(): void;
  /** Shows the level-won screen (STACK.success). */
  setPageDisplayFlag_1(): void;
  /** Shows the level-lost screen (STACK.failure). */
  setPageDisplayFlag_2(): void;
  /** Shows the wheel of fortune (STACK.wheel), reset for a new spin. */
  setPageDisplayFlag_3(): void;
  /** Shows the no-lives-left screen (STACK.zeroLife). */
  setPageDisplayFlag_4(): void;
  /** Shows the lives store (STACK.store). */
  setPageDisplayFlag_5(): void;
  /** Raises the game screen over an empty stack. */
  setGamePageDisplayFlag(): void;
  /** Shows the tutorial screen, with the game screen hidden. */
  setFirstLevelDisplayFlag(): void;
  /** Opens the settings screen over home. */
  setSettingsDisplayFlag(): void;
  /** Opens the ball selector over home. */
  setBallSelectorDisplayFlag(): void;
  /** Opens the information screen over home. */
  setInformationDisplayFlag(): void;
  /** Starts the engine game the first time, else restarts the level. */
  initializeGamePage(): void;
  /** Chooses the language at start and loads its texts. */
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
  /** Despite the name, the end of the lives read, whatever the count. */
  setZeroLifeDataFileReadFlag(): void;
  setFirstLevelPlayedFileReadFlag(): void;
  setMidLevelExitFileReadFlag(): void;
}

export interface LevelDataPort {
  setLevelDataStorage(): void;
}

export interface LifeCountPort {
  readonly lifeCount: number;
  /**
   * Takes one life if any is left and stores the count; with removing, that key is removed in the
   * same storage transaction. Settles true once stored (small fakes may return nothing).
   */
  decreaseLifeCount(removing?: string): Promise<boolean> | void;
  increaseLifeCount(n: number): void;
  /** Stores the count as it is and removes that key in the same transaction; true once stored. */
  storeLifeCount?(removing: string): Promise<boolean>;
  /** Lives bought in the store; small fakes may count them as any other lives. */
  buyLives?(n: number): void;
  /** Adds the lives of purchases another copy of the progress counted and this one has not. */
  joinPurchases?(other: Readonly<Record<string, number>>): number;
  /** True while the stored count could not be read and nothing has been stored since. */
  readonly recordUnreadable?: boolean;
}

/** How a code's use ended; declined when the player said no to what it would replace. */
export type TransferCodeUse = 'done' | 'declined' | 'unknown' | 'too-many-tries' | 'failed';

/** The backup on the games service, as the settings screen and the levels reach it. */
export interface BackupPort {
  /** Whether this device has a player on the games service. */
  hasPlayer(): Promise<boolean>;
  /** The games service has just signed the player in. */
  signedIn?(): void;
  /** A level has begun: nothing is sent or offered until it ends. */
  levelStarted?(): void;
  /** The level was won, lost or abandoned. */
  levelEnded?(): void;
  /** The transfer code this device knows for its player, or null. */
  transferCode(): Promise<string | null>;
  /** A new code (the old one stops working), or null when the service could not make one. */
  newTransferCode(): Promise<string | null>;
  /**
   * Asks the player first; on a yes, signs in as the code's player and brings its progress in, and
   * the game then starts afresh.
   */
  useTransferCode(code: string): Promise<TransferCodeUse>;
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
  /** Removes the marker: the level was won. */
  clearLevelStartFlag(): void;
  /** Takes the life the level cost and removes the marker with it, in one storage transaction. */
  takeLifeAndClearLevelStartFlag(): void;
}

export interface GameTargetsPort {
  processTarget(): void;
  checkForNewTarget(): boolean;
  updateInitialPageLanguageChange(): void;
}

export interface GameCenterPort {
  /** With sendTotal, a successful sign-in also sends the total score. */
  initLeadersBoard(options?: { sendTotal?: boolean }): void;
  submitLeadersBoardScore(): void;
  showLeadersBoard(): void;
  /** The player removed its own entry: the leaderboard stays off until turned on again. */
  leaderboardEntryRemoved(): void;
}

export interface AdvertisementMobPort {
  showAdvertisement(): void;
}

/** The game's sounds by moment; each plays nothing while sounds are switched off. */
export interface GameSoundsPort {
  /** A new circle hit: the tone rises with each circle linked so far, and the last one arrives. */
  hit(linkedSoFar: number, circleCount: number): void;
  /** A ball lost on a circle already hit or on a link. */
  ballLost(): void;
  levelWon(): void;
  levelLost(): void;
  /** One slice of the wheel passing the pointer. */
  wheelTick(): void;
  wheelPrize(): void;
  tap(): void;
  livesBought(): void;
  advertReward(): void;
}

export interface ActionPagePort {
  levelScoreString: string;
  /** Despite the name, the header's ball count for this level, not the lives. */
  lifeCountString: string;
  /** The phone's vibration, which the tutorial screen borrows; a stand-in screen may have none. */
  readonly vibration?: Vibration;
  setZIndexHigh(): void;
  setZIndexLow(): void;
  initializeTheGame(): void;
  /** Gets the engine game ready ahead of the first level; a stand-in screen may not. */
  prepareTheGame?(): void;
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

/** What the tutorial scene asks of the tutorial screen. */
export interface FirstLevelPagePort {
  levelScoreString: string;
  lifeCountString: string;
  setZIndexHigh(): void;
  showSuccessPage(): void;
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

/** An event as the game's places report it; the day is added when it is recorded. */
export type PlayEventInput = PlayEvent extends infer E
  ? E extends PlayEvent
    ? Omit<E, 'day'>
    : never
  : never;

/** The anonymous play statistics, as the places that make events reach them. */
export interface PlayStatisticsPort {
  /** Kept only with the player's yes; before an answer, held in memory until there is one. */
  record(event: PlayEventInput): void;
  /** A level has ended: a good moment to send what waits. */
  levelEnded(): void;
  /** Home is shown: after a level won, the player is asked once whether to share. */
  homeShown(): void;
  /** The player's answer; null before there is one. */
  readonly sharing: boolean | null;
  /** The player's answer, from the question or the settings; a no empties the queue. */
  setSharing(share: boolean): void;
}
