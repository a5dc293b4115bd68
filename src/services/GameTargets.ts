// Today's target of won levels: choosing, resuming and storing it, its prize, and its home-screen texts.
import { GameState } from '../core/GameState';
import type { GameTargetsPort } from '../core/ports';
import {
  BASE64_JSON,
  defineRecord,
  field,
  required,
  text,
  wholeNumber,
  type ReadEnd,
  type RecordValues,
  type StoredRecord,
} from '../core/defineRecord';
import { afterRead } from '../core/records';
import type { TranslationKey } from '../i18n/TranslationKey';
import { Translations } from '../i18n/Translations';
import type { CalendarDate } from '../platform/CalendarDate';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { RandomSource } from '../platform/RandomSource';
import type { TimerHandle, Timers } from '../platform/Timers';

type TargetKind = 0 | 1;

interface TargetDefinition {
  targetValue: number;
  messageKey: TranslationKey;
  prize: (targets: GameTargets) => void;
}

const TEXT_RETRY_MS = 200;
const TARGET_GOAL = 5;
const HEADER_SYMBOLS = ['♔', '♕', '✯', '❈', '✾', '❤', '✿'] as const;

// Every kind has its fixed goal, and a reached target is removed rather than stored: any other
// record, like one that is not readable, is replaced by a new target. Without a record the date is
// none, which is never today's.
const TARGET_RECORD = defineRecord({
  key: 'qv_target_file_v1',
  readFlag: 'setTargetsDataFileReadFlag',
  form: BASE64_JSON,
  fields: {
    selectedTargetIndex: required(field((n): n is TargetKind => n === 0 || n === 1, 0)),
    targetValue: required(wholeNumber(TARGET_GOAL, (n) => n === TARGET_GOAL)),
    selectedTargetDate: required(text('')),
    currentValue: required(wholeNumber(0)),
  },
  check: (record) => record.currentValue < record.targetValue,
});

type TargetRecord = RecordValues<typeof TARGET_RECORD>;

/** Today's goal of five won levels, its prize, and what the home screen shows about it. */
export class GameTargets implements GameTargetsPort {
  /** The kinds of target; the position in the list is the kind. */
  readonly initValues: readonly [TargetDefinition, TargetDefinition] = [
    {
      targetValue: TARGET_GOAL,
      messageKey: 'GAME_TARGET_MESSAGE_1',
      prize: (targets) => targets.targetProcess_Bonus_Life(),
    },
    {
      targetValue: TARGET_GOAL,
      messageKey: 'GAME_TARGET_MESSAGE_2',
      prize: (targets) => targets.targetProcess_Unlock_Next_Ball(),
    },
  ];
  readonly storageFileName = TARGET_RECORD.key;
  /** Settles once the stored target has been resumed or a new one chosen. */
  readonly read: Promise<void>;
  storage: KeyValueStorage | null = null;

  selectedTargetIndex: TargetKind | null = null;
  selectedTargetValue = 0;
  currentValue = 0;
  selectedTargetDate = '';
  selectedTargetMessage = '';
  isTargetProcessingActive = false;
  tobeUnlockedBallIndex = 0;
  hideTargetImageFlag = false;
  hideBallMenuFlag = true;

  private readonly record: StoredRecord<TargetRecord>;
  // The stored target could not be read: a target chosen at start stays in memory until it changes,
  // so that it does not overwrite the one the player may have running.
  private recordUnreadable = false;
  private textRetry: TimerHandle | null = null;

  constructor(
    storage: KeyValueStorage | null,
    private readonly timers: Timers,
    private readonly random: RandomSource,
    private readonly date: CalendarDate,
  ) {
    this.record = TARGET_RECORD.open(this, storage, timers, {
      register: (keeper) => (GameState.gameTargets = keeper),
      restore: (record, read, report) => this.initTargetDataFromFile(record, read, report),
      // Whatever went wrong, the read has ended.
      onFailure: () => {},
    });
    this.read = this.record.read;
  }

  /** A won level: counts it, or starts a new target when none runs. */
  processTarget(): void {
    if (!this.isTargetProcessingActive) {
      this.initializeRandomTarget();
      return;
    }
    this.targetProcess_Level();
    this.pushToHomeScreen(this.hideTargetImageFlag, this.hideBallMenuFlag);
  }

  /** A lost or abandoned level: starts a new target when none runs, and says whether it did. */
  checkForNewTarget(): boolean {
    if (this.isTargetProcessingActive) return false;
    this.initializeRandomTarget();
    return true;
  }

  /** Recomposes the home-screen message in the language now loaded. */
  updateInitialPageLanguageChange(): void {
    if (this.selectedTargetIndex === null) return;
    const message =
      this.currentValue > 0 ? this.getTargetProgressMessage() : this.getLocalizedTargetMessage();
    GameState.initialPage?.updateInitialPageLanguageChange(message);
  }

  /** The local date as year, month and day without leading zeros: 11 January and 1 November match. */
  getTodaysDate(): string {
    const { year, month, day } = this.date.today();
    return `${year}${month}${day}`;
  }

  getHeaderMessage(): string {
    return HEADER_SYMBOLS[this.random.between(0, HEADER_SYMBOLS.length - 1)] ?? HEADER_SYMBOLS[0];
  }

  getLocalizedTargetMessage(): string {
    return Translations.getTranslatedItem(this.definition().messageKey);
  }

  getTargetProgressMessage(): string {
    const levels = Translations.getTranslatedItem(this.currentValue === 1 ? 'LEVEL' : 'LEVELS');
    const left = this.selectedTargetValue - this.currentValue;
    return (
      `${Translations.getTranslatedItem('COMPLETED')} ${this.currentValue} ${levels}; ` +
      `${left} ${Translations.getTranslatedItem('MORE_TO_GO')}`
    );
  }

  getProgressPercentage(): number {
    return (this.currentValue / this.selectedTargetValue) * 100;
  }

  getTargetImagePath(): string {
    const icons = GameState.homePage?.customIcons;
    if (!icons) return '';
    return this.selectedTargetIndex === 0
      ? icons.getBonusLifeScreenPath()
      : icons.getSelectedBallScreenPath(this.tobeUnlockedBallIndex);
  }

  /** The read at start-up: resumes today's target, or starts a new one. */
  async initTargetDataFromFile(
    record: TargetRecord,
    read: ReadEnd,
    reportRead: () => void,
  ): Promise<void> {
    // Resuming and choosing read the progress record's values, so that read must have taken effect.
    await afterRead(GameState.levelData);
    this.recordUnreadable = read === 'unreadable';
    if (record.selectedTargetDate === this.getTodaysDate()) this.resumeTarget(record, reportRead);
    else this.startRandomTarget(reportRead);
  }

  startRandomTarget(reportRead: () => void): void {
    if (!this.isTargetProcessingActive) this.initializeRandomTarget();
    // Reported at once, also while a new target still waits for its texts.
    reportRead();
  }

  initializeRandomTarget(): void {
    this.tobeUnlockedBallIndex = GameState.unlockedBallIndex + 1;
    let kind: TargetKind = 0;
    if (GameState.levelIndex >= 5 && this.random.between(0, this.initValues.length - 1) === 1) {
      kind = 1;
    }
    if (kind === 1 && !this.ballLeftToUnlock()) kind = 0;
    this.initiateTargetData(kind);
  }

  initiateTargetData(kind: TargetKind): void {
    this.textRetry?.cancel();
    this.textRetry = null;
    this.selectedTargetIndex = kind;
    this.selectedTargetMessage = this.getLocalizedTargetMessage();
    if (!this.selectedTargetMessage || this.selectedTargetMessage === 'XXXX') {
      this.textRetry = this.timers.delay(TEXT_RETRY_MS, () => this.initiateTargetData(kind));
      return;
    }
    this.hideTargetImageFlag = false;
    this.hideBallMenuFlag = true;
    this.selectedTargetValue = this.definition().targetValue;
    this.selectedTargetDate = this.getTodaysDate();
    this.currentValue = 0;
    this.isTargetProcessingActive = true;
    if (this.recordUnreadable) this.recordUnreadable = false;
    else this.writeRecord();
    this.pushToHomeScreen(false, true);
  }

  targetProcess_Level(): void {
    this.currentValue += 1;
    if (this.currentValue >= this.selectedTargetValue) {
      this.selectedTargetMessage = this.getHeaderMessage();
      this.hideTargetImageFlag = true;
      // After a ball prize the hint points the player to the ball selector.
      this.hideBallMenuFlag = this.selectedTargetIndex === 0;
      this.isTargetProcessingActive = false;
      void this.record.remove();
      if (this.selectedTargetIndex !== null) this.definition().prize(this);
    } else {
      this.selectedTargetMessage = this.getTargetProgressMessage();
      this.writeRecord();
      this.hideTargetImageFlag = false;
      this.hideBallMenuFlag = true;
    }
  }

  targetProcess_Bonus_Life(): void {
    const symbol = this.selectedTargetMessage;
    this.selectedTargetMessage = symbol + Translations.getTranslatedItem('WON_NEW_LIFE') + symbol;
    GameState.lifeCount?.increaseLifeCount(1);
    GameState.playStatistics?.record({ type: 'life_gained', source: 'daily_target', lives: 1 });
  }

  targetProcess_Unlock_Next_Ball(): void {
    const symbol = this.selectedTargetMessage;
    this.selectedTargetMessage = symbol + Translations.getTranslatedItem('WON_BALL_ULOCK') + symbol;
    GameState.homePage?.customIcons?.unlockBall(this.tobeUnlockedBallIndex);
    this.tobeUnlockedBallIndex += 1;
  }

  private resumeTarget(record: TargetRecord, reportRead: () => void): void {
    this.tobeUnlockedBallIndex = GameState.unlockedBallIndex + 1;
    // A ball target from before the last ball was unlocked has nothing left to unlock: it pays a
    // life instead, as a target chosen now would.
    const kind =
      record.selectedTargetIndex === 1 && !this.ballLeftToUnlock() ? 0 : record.selectedTargetIndex;
    this.selectedTargetIndex = kind;
    this.selectedTargetValue = record.targetValue;
    this.selectedTargetDate = record.selectedTargetDate;
    this.currentValue = record.currentValue;
    this.selectedTargetMessage =
      this.currentValue > 0 ? this.getTargetProgressMessage() : this.getLocalizedTargetMessage();
    this.isTargetProcessingActive = true;
    reportRead();
    this.pushToHomeScreen(false, true);
  }

  private ballLeftToUnlock(): boolean {
    const ballCount = GameState.homePage?.customIcons?.ballArray.length ?? 0;
    return this.tobeUnlockedBallIndex < ballCount;
  }

  private writeRecord(): void {
    void this.record.write(() => ({
      selectedTargetIndex: this.selectedTargetIndex ?? 0,
      targetValue: this.selectedTargetValue,
      selectedTargetDate: this.selectedTargetDate,
      currentValue: this.currentValue,
    }));
  }

  private pushToHomeScreen(hideImage: boolean, hideHint: boolean): void {
    GameState.initialPage?.updateGameTargetVariables(
      this.getProgressPercentage(),
      this.selectedTargetMessage,
      this.getTargetImagePath(),
      hideImage,
      hideHint,
    );
  }

  private definition(): TargetDefinition {
    return this.initValues[this.selectedTargetIndex ?? 0];
  }
}
