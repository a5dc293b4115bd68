// The rewarded advert that pays a spin of the wheel of fortune.
import { GameState } from '../core/GameState';
import type { AdvertisementMobPort } from '../core/ports';
import { Translations } from '../i18n/Translations';
import type { Dialogs } from '../platform/Dialogs';
import { fireAndForget, guard } from '../platform/guard';
import type { RewardedAdvert, RewardedAdvertService } from '../platform/RewardedAdverts';
import type { TimerHandle, Timers } from '../platform/Timers';

export const RETRY_FIRST_MS = 1000;
export const RETRY_LONGEST_MS = 60_000;

/** Keeps one rewarded advert loaded, shows it on request and opens the wheel when it pays. */
export class AdvertisementMob implements AdvertisementMobPort {
  adLoaded = false;
  /** The service cannot be reached at all: the advert box says so instead of asking again. */
  unavailable = false;
  readonly rewarded: RewardedAdvert;
  // A failed load is retried after a pause that doubles up to a minute, so that a service that
  // cannot be reached is not asked again in a busy loop; a success starts the pauses afresh.
  private retryDelay = RETRY_FIRST_MS;
  private retry: TimerHandle | null = null;

  constructor(
    service: RewardedAdvertService,
    private readonly dialogs: Dialogs,
    private readonly timers: Timers,
    unitId: string,
  ) {
    this.rewarded = service.createRewarded(unitId);
    service.on('reward', () => {
      GameState.playStatistics?.record({ type: 'advert_rewarded' });
      GameState.gameSounds?.advertReward();
      GameState.homePage?.setPageDisplayFlag_3();
      this.prepareAdvertisement();
    });
    service.on('dismissed', () => {
      this.adLoaded = false;
      this.prepareAdvertisement();
    });
    service.on('loadFailed', () => {
      this.adLoaded = false;
      this.prepareAfterPause();
    });
    service.on('loaded', () => {
      this.adLoaded = true;
      this.retryDelay = RETRY_FIRST_MS;
      this.retry?.cancel();
      this.retry = null;
    });
    service.on('showFailed', () => {
      GameState.playStatistics?.record({ type: 'advert_failed' });
      this.adLoaded = false;
      this.prepareAdvertisement();
    });
    service.on('unavailable', () => {
      this.adLoaded = false;
      this.unavailable = true;
      this.retry?.cancel();
      this.retry = null;
    });
    GameState.advertisementMob = this;
    this.prepareAdvertisement();
  }

  // The outcome of a load or show arrives as an event; the call's own result is not looked at.
  prepareAdvertisement(): void {
    fireAndForget('advert load', () => this.rewarded.load());
  }

  showAdvertisement(): void {
    if (this.adLoaded) {
      GameState.playStatistics?.record({ type: 'advert_shown' });
      fireAndForget('advert show', () => this.rewarded.show());
      return;
    }
    // Asked for, none could be shown.
    GameState.playStatistics?.record({ type: 'advert_failed' });
    const text = this.unavailable ? 'ERROR_MESSAGE_2' : 'ADMOB_ERROR';
    guard('advert alert', () =>
      this.dialogs.message(
        Translations.getTranslatedItem(text),
        Translations.getTranslatedItem('OK'),
      ),
    );
    if (!this.unavailable) this.prepareAdvertisement();
  }

  // One retry waits at a time: failures of loads asked for meanwhile do not stack more of them.
  private prepareAfterPause(): void {
    if (this.retry) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, RETRY_LONGEST_MS);
    this.retry = this.timers.delay(delay, () => {
      this.retry = null;
      this.prepareAdvertisement();
    });
  }
}
