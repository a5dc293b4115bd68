// The start-up gate: the game starts once each of its stored records has been read or given up on.
import { GameState } from './GameState';
import type { FileReadFlagsPort } from './ports';

/** The readiness gate: opens once, when the last of the six start-up reads has ended. */
export class FileReadFlags implements FileReadFlagsPort {
  levelDataFileReadFlag = false;
  settingsDataFileReadFlag = false;
  targetsDataFileReadFlag = false;
  /** Despite the name, the lives read has ended, whatever the count. */
  zeroLifeDataFileReadFlag = false;
  firstLevelPlayedFileReadFlag = false;
  midLevelExitFileReadFlag = false;
  private gateOpened = false;

  /** onGateOpen holds the gate's actions: leaderboard sign-in, first screen, sound, cover timer. */
  constructor(private readonly onGateOpen: () => void) {
    GameState.fileReadFlags = this;
  }

  setLevelDataFileReadFlag(): void {
    this.levelDataFileReadFlag = true;
    this.setLoadingCircleFlagIfReady();
  }

  /** Also starts the language set-up, which needs the stored language. */
  setSettingsDataFileReadFlag(): void {
    GameState.homePage?.initGameLanguage();
    this.settingsDataFileReadFlag = true;
    this.setLoadingCircleFlagIfReady();
  }

  setTargetsDataFileReadFlag(): void {
    this.targetsDataFileReadFlag = true;
    this.setLoadingCircleFlagIfReady();
  }

  setZeroLifeDataFileReadFlag(): void {
    this.zeroLifeDataFileReadFlag = true;
    this.setLoadingCircleFlagIfReady();
  }

  setFirstLevelPlayedFileReadFlag(): void {
    this.firstLevelPlayedFileReadFlag = true;
    this.setLoadingCircleFlagIfReady();
  }

  setMidLevelExitFileReadFlag(): void {
    this.midLevelExitFileReadFlag = true;
    this.setLoadingCircleFlagIfReady();
  }

  setLoadingCircleFlagIfReady(): void {
    if (this.gateOpened || !this.allReadsEnded()) return;
    this.gateOpened = true;
    this.onGateOpen();
  }

  private allReadsEnded(): boolean {
    return (
      this.levelDataFileReadFlag &&
      this.settingsDataFileReadFlag &&
      this.targetsDataFileReadFlag &&
      this.zeroLifeDataFileReadFlag &&
      this.firstLevelPlayedFileReadFlag &&
      this.midLevelExitFileReadFlag
    );
  }
}
