// The start-up sequence from launch to the first screen, on the platform's timers so that its
// timing can be driven by a manual clock.
import { config } from '../config';
import type { AppServices } from '../core/AppServices';
import { CustomIcons } from '../core/CustomIcons';
import { FileReadFlags } from '../core/FileReadFlags';
import { FirstLevelFlag } from '../core/FirstLevelFlag';
import { GameState } from '../core/GameState';
import { LevelData } from '../core/LevelData';
import { LifeCount } from '../core/LifeCount';
import { MidLevelExit } from '../core/MidLevelExit';
import type { BallCatalogue } from '../core/ports';
import { SettingsData } from '../core/SettingsData';
import { Translations } from '../i18n/Translations';
import { carryOn, guard, guardValue } from '../platform/guard';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import { AdvertisementMob } from './AdvertisementMob';
import { BackupSync } from './BackupSync';
import { GameTargets } from './GameTargets';
import { PlayStatistics } from './PlayStatistics';

export const TEXT_POLL_MS = 200;
export const KEEPERS_DELAY_MS = 100;
export const COVER_DELAY_MS = 2000;

/** What start-up fills in and calls on the root screen. */
export interface StartUpRoot {
  customIcons: BallCatalogue | null;
  loadingCircleHiddenFlag: boolean;
  setFirstLevelDisplayFlag(): void;
  setPageDisplayFlag_0(): void;
}

export class StartUp {
  private readonly backup: BackupSync;
  /** The storage as the keepers use it, once the platform is ready. */
  private storage: KeyValueStorage | null = null;

  constructor(
    private readonly services: AppServices,
    private readonly root: StartUpRoot,
  ) {
    const { backups, timers, dialogs, platform } = services;
    this.backup = new BackupSync(backups, timers, dialogs, () =>
      guard('restart', () => platform.restart?.()),
    );
  }

  /** The root screen has been made and registered: the gate, then the wait for the platform. */
  begin(): void {
    guard('portal loading', () => this.services.portal.loadingStarted());
    new FileReadFlags(() => this.openGate());
    this.whenReady(() => this.onPlatformReady());
  }

  /** The root screen's view has been laid out for the first time. */
  afterFirstLayout(): void {
    this.whenReady(() => this.proceedAfterLocalizationLoaded());
  }

  /** "OK" is the last text asked for, so once it is there every text is. */
  proceedAfterLocalizationLoaded(): void {
    if (Translations.getTranslatedItem('OK') !== 'XXXX') {
      this.services.timers.delay(KEEPERS_DELAY_MS, () => this.createRecordKeepers());
    } else {
      this.services.timers.delay(TEXT_POLL_MS, () => this.proceedAfterLocalizationLoaded());
    }
  }

  /** The screen width in pixels, 360 when the platform cannot say. */
  screenWidth(): number {
    return guardValue('screen width', () => this.services.platform.width(), 360);
  }

  private onPlatformReady(): void {
    guard('status bar', () => this.services.statusBar.hide());
    guard('orientation lock', () => this.services.orientation.lockPortrait());
    this.storage = this.backup.watch(this.services.storage);
    this.root.customIcons = new CustomIcons(this.screenWidth());
    // Only a device that knows its player checks its storage first: everyone else reads at once.
    if (!this.services.backups) {
      new SettingsData(this.storage, this.services.timers);
      return;
    }
    void this.backup
      .restoreIfEmpty()
      .then(() => new SettingsData(this.storage, this.services.timers));
  }

  // The order matters: the daily target reads the unlocked ball, the marker takes a life.
  private createRecordKeepers(): void {
    const { timers, random, date, dialogs, statistics } = this.services;
    const storage = this.storage;
    // First, so that the start's own events (the lives a new game gets) reach it.
    new PlayStatistics({ storage, timers, random, date, dialogs, channel: statistics });
    new LevelData(storage, timers);
    new FirstLevelFlag(storage, timers);
    new LifeCount(storage, timers, random);
    new GameTargets(storage, timers, random, date);
    new MidLevelExit(storage, timers);
    void this.startAdvertService();
  }

  /** Once the advert service has started, AdvertisementMob keeps an advert ready; the gate never waits for it. */
  async startAdvertService(): Promise<void> {
    await new Promise<void>((resume) => this.whenReady(resume));
    const { adverts, dialogs, timers } = this.services;
    try {
      await adverts.start();
    } catch (error) {
      // No advert service: the advert boxes keep offering the advert alert.
      carryOn('advert service start', error);
      return;
    }
    new AdvertisementMob(adverts, dialogs, timers, config.advertUnitId);
  }

  private openGate(): void {
    GameState.gameCenter?.initLeadersBoard();
    this.backup.start();
    const tutorial = GameState.firstLevelFlag;
    if (tutorial && !tutorial.isFirstLevelPlayed) this.root.setFirstLevelDisplayFlag();
    else this.root.setPageDisplayFlag_0();
    GameState.actionPage?.initGameIntroSound();
    this.services.timers.delay(COVER_DELAY_MS, () => {
      this.root.loadingCircleHiddenFlag = true;
      guard('portal loading', () => this.services.portal.loadingFinished());
    });
  }

  /** Runs next once the platform is ready, always after the calling code has returned. */
  private whenReady(next: () => void): void {
    const ready = guardValue(
      'platform ready',
      () => this.services.platform.ready(),
      Promise.resolve(),
    );
    // A platform that reports a failure is treated as ready: start-up has no other way on.
    void ready.then(next, (error: unknown) => {
      carryOn('platform ready', error);
      next();
    });
  }
}
