// Rewarded adverts from the web's Ad Placement API (adBreak / adConfig), the first portal adapter.
import { guard } from '../guard';
import type { PortalLifecycle } from '../PortalLifecycle';
import type { AdvertEvent, RewardedAdvert, RewardedAdvertService } from '../RewardedAdverts';
import type { Timers } from '../Timers';
import type { SoundSwitch } from './HouseAdverts';

/** How an advert break ended, as the API reports it to adBreakDone. */
export type BreakStatus =
  | 'notReady'
  | 'timeout'
  | 'error'
  | 'noAdPreloaded'
  | 'frequencyCapped'
  | 'ignored'
  | 'other'
  | 'dismissed'
  | 'viewed';

export interface RewardPlacement {
  type: 'reward';
  name: string;
  beforeAd(): void;
  afterAd(): void;
  /** The advert is on offer; calling showAdFn plays it. */
  beforeReward(showAdFn: () => void): void;
  adDismissed(): void;
  adViewed(): void;
  adBreakDone(placementInfo: { breakStatus: BreakStatus }): void;
}

export interface AdConfig {
  preloadAdBreaks: 'on' | 'auto';
  sound: 'on' | 'off';
}

/** The two calls of the API the game makes. */
export interface AdPlacementApi {
  adBreak(placement: RewardPlacement): void;
  adConfig(config: AdConfig): void;
}

export interface AdPlacementOptions {
  /** Loads the API; rejects when its script cannot be had (an advert blocker, say). */
  api: () => Promise<AdPlacementApi>;
  timers: Timers;
  /** The game's sound, muted while an advert plays. */
  sound: SoundSwitch;
  /** The player's sound setting, read once as the API is set up. */
  soundOn: () => boolean;
}

/**
 * One break is asked for at a time. A break is "asking" until the API offers the advert
 * (beforeReward: the game's advert is then loaded) or ends it; "offered" until the player taps;
 * "showing" until adBreakDone. Whatever the status, a break ends in a state the game can ask
 * from again: the reward is paid only on adViewed.
 */
type BreakState = 'idle' | 'asking' | 'offered' | 'showing';

export class AdPlacementAdverts implements RewardedAdvertService {
  private readonly listeners = new Map<AdvertEvent, Set<() => void>>();
  private api: AdPlacementApi | null = null;
  private missing = false;

  constructor(private readonly options: AdPlacementOptions) {}

  /** Never rejects: without the script every load reports the service as unavailable. */
  async start(): Promise<void> {
    try {
      this.api = await this.options.api();
    } catch {
      this.missing = true;
      return;
    }
    const sound = this.options.soundOn() ? 'on' : 'off';
    guard('advert config', () => this.api?.adConfig({ preloadAdBreaks: 'on', sound }));
  }

  createRewarded(unitId: string): RewardedAdvert {
    let state: BreakState = 'idle';
    let showAd: (() => void) | null = null;
    const done = (status: BreakStatus) => {
      const was = state;
      state = 'idle';
      showAd = null;
      this.unmute();
      if (was === 'showing') {
        this.emit(status === 'viewed' || status === 'dismissed' ? 'dismissed' : 'showFailed');
      } else this.emit('loadFailed');
    };
    const placement = (): RewardPlacement => ({
      type: 'reward',
      name: unitId,
      beforeAd: () => this.mute(),
      afterAd: () => this.unmute(),
      beforeReward: (showAdFn) => {
        if (state !== 'asking') return;
        state = 'offered';
        showAd = showAdFn;
        this.emit('loaded');
      },
      adDismissed: () => {},
      adViewed: () => this.emit('reward'),
      adBreakDone: ({ breakStatus }) => done(breakStatus),
    });
    return {
      load: () => {
        if (this.missing || !this.api) this.later('unavailable');
        else if (state === 'offered') this.later('loaded');
        else if (state === 'idle') {
          state = 'asking';
          const api = this.api;
          guard('advert break', () => api.adBreak(placement()));
        }
        return Promise.resolve();
      },
      show: () => {
        const play = showAd;
        if (state !== 'offered' || !play) {
          this.later('showFailed');
          return Promise.resolve();
        }
        state = 'showing';
        showAd = null;
        guard('advert show', play);
        return Promise.resolve();
      },
    };
  }

  on(event: AdvertEvent, listener: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => void set.delete(listener);
  }

  private soundWasMuted: boolean | null = null;

  // Every sound goes at once; the player's own setting is left alone.
  private mute(): void {
    if (this.soundWasMuted !== null) return;
    this.soundWasMuted = this.options.sound.muted;
    this.options.sound.muted = true;
  }

  private unmute(): void {
    if (this.soundWasMuted === null) return;
    this.options.sound.muted = this.soundWasMuted;
    this.soundWasMuted = null;
  }

  // Outcomes of a call are reported after it returns, as those of the API are.
  private later(event: AdvertEvent): void {
    this.options.timers.delay(0, () => this.emit(event));
  }

  private emit(event: AdvertEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      // one listener's fault does not keep the others from hearing
      guard(`advert ${event} listener`, listener);
    }
  }
}

/**
 * A portal whose only service is the Ad Placement API's adverts: the API has no calls for loading
 * or play, so those are not reported anywhere.
 */
export class AdPlacementPortal implements PortalLifecycle {
  readonly adverts: AdPlacementAdverts;

  constructor(options: AdPlacementOptions) {
    this.adverts = new AdPlacementAdverts(options);
  }

  loadingStarted(): void {}
  loadingFinished(): void {}
  gameplayStarted(): void {}
  gameplayStopped(): void {}
  happyTime(): void {}
}
