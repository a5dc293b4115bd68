// The game's shared state: where play stands, the designs picked, how its parts find each other.
import type {
  ActionPagePort,
  ActionScenePort,
  AdvertisementMobPort,
  BackupPort,
  FileReadFlagsPort,
  FirstLevelFlagPort,
  GameCenterPort,
  GameSoundsPort,
  GameTargetsPort,
  HomePagePort,
  InitialPagePort,
  LevelDataPort,
  LifeCountPort,
  MidLevelExitPort,
  PlayStatisticsPort,
  SettingsDataPort,
  SuccessPagePort,
  WheelOfFortunePagePort,
} from './ports';

/** How many fixed layouts there are; the level index runs from 0 to one less. */
export const LAYOUT_COUNT = 50;

/** Progression, selection and the registry through which screens, scenes and keepers find one another. */
export class GameState {
  static levelIndex = 0;
  static levelCycleIndex = 0;
  static LEVEL_CYCLE: number | undefined = undefined;
  static LEVEL_CYCLE_INCREMENT = 0;
  /** The layout play goes back to after the last one: the first fourteen are played once. */
  static readonly WRAP_LEVEL_INDEX = 14;
  static gameInitialized = false;
  static selectedBallIndex = 0;
  static selectedHammerIndex = 0;
  static unlockedBallIndex = 0;
  static unlockedHammerIndex = 0;

  static homePage: HomePagePort | null = null;
  static fileReadFlags: FileReadFlagsPort | null = null;
  static settingsData: SettingsDataPort | null = null;
  static initialPage: InitialPagePort | null = null;
  static successPage: SuccessPagePort | null = null;
  static wheelOfFortunePage: WheelOfFortunePagePort | null = null;
  static actionPage: ActionPagePort | null = null;
  static gameCenter: GameCenterPort | null = null;
  static levelData: LevelDataPort | null = null;
  static firstLevelFlag: FirstLevelFlagPort | null = null;
  static lifeCount: LifeCountPort | null = null;
  static gameTargets: GameTargetsPort | null = null;
  static midLevelExit: MidLevelExitPort | null = null;
  static advertisementMob: AdvertisementMobPort | null = null;
  static backup: BackupPort | null = null;
  static actionScene: ActionScenePort | null = null;
  static gameSounds: GameSoundsPort | null = null;
  static playStatistics: PlayStatisticsPort | null = null;
  /** The engine game object; typed loosely so the core stays free of the engine. */
  static game: unknown = null;

  static increaseLevelIndex(): void {
    GameState.levelIndex += 1;
    const cycle = GameState.LEVEL_CYCLE ?? LAYOUT_COUNT;
    if (GameState.levelIndex >= cycle) {
      GameState.levelIndex = GameState.WRAP_LEVEL_INDEX;
      GameState.levelCycleIndex += 1;
      GameState.LEVEL_CYCLE_INCREMENT = GameState.cycleIncrementFor(
        GameState.levelCycleIndex,
        cycle,
      );
    }
    GameState.levelData?.setLevelDataStorage();
  }

  /** The offset that keeps the shown level number running on after the layouts wrap. */
  static cycleIncrementFor(levelCycleIndex: number, cycle = LAYOUT_COUNT): number {
    return levelCycleIndex >= 1 ? levelCycleIndex * cycle - GameState.WRAP_LEVEL_INDEX : 0;
  }

  /** The level number shown to the player. */
  static shownLevelNumber(): number {
    return GameState.levelIndex + 1 + GameState.LEVEL_CYCLE_INCREMENT;
  }

  static reset(): void {
    GameState.levelIndex = 0;
    GameState.levelCycleIndex = 0;
    GameState.LEVEL_CYCLE = undefined;
    GameState.LEVEL_CYCLE_INCREMENT = 0;
    GameState.gameInitialized = false;
    GameState.selectedBallIndex = 0;
    GameState.selectedHammerIndex = 0;
    GameState.unlockedBallIndex = 0;
    GameState.unlockedHammerIndex = 0;
    GameState.homePage = null;
    GameState.fileReadFlags = null;
    GameState.settingsData = null;
    GameState.initialPage = null;
    GameState.successPage = null;
    GameState.wheelOfFortunePage = null;
    GameState.actionPage = null;
    GameState.gameCenter = null;
    GameState.levelData = null;
    GameState.firstLevelFlag = null;
    GameState.lifeCount = null;
    GameState.gameTargets = null;
    GameState.midLevelExit = null;
    GameState.advertisementMob = null;
    GameState.backup = null;
    GameState.actionScene = null;
    GameState.gameSounds = null;
    GameState.playStatistics = null;
    GameState.game = null;
  }
}
