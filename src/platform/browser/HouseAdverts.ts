// The rewarded adverts in use while no advert network's adapter exists: cards for the game itself.
import type { AdvertEvent, RewardedAdvert, RewardedAdvertService } from '../RewardedAdverts';
import type { Timers } from '../Timers';
import { guard } from '../guard';
import { addHouseAdvertStyleOnce } from './houseAdvertStyle';

/** Which step fails on purpose, for tests and demos. */
export type AdvertFailure = 'load' | 'show' | null;

export interface HouseAdvertTexts {
  title: string;
  line: string;
  callToAction: string;
  /** The close button's name while the countdown runs, and once the reward is earned. */
  closeEarly: string;
  closeDone: string;
}

/** The game's sound as the advert sees it: muted while an advert shows. */
export interface SoundSwitch {
  muted: boolean;
}

export interface HouseAdvertOptions {
  timers: Timers;
  sound: SoundSwitch;
  texts: () => HouseAdvertTexts;
  failure?: AdvertFailure;
  countdownMs?: number;
  loadMs?: number;
  host?: HTMLElement;
}

export const COUNTDOWN_MS = 5000;
const LOAD_MS = 600;

/**
 * The game's own rewarded adverts: a full-screen card for the game with a countdown and a close
 * button that is always there. Closed after the countdown it pays the reward, then reports the
 * dismissal; closed before, only the dismissal.
 */
export class HouseAdverts implements RewardedAdvertService {
  private readonly listeners = new Map<AdvertEvent, Set<() => void>>();
  private readonly timers: Timers;
  private readonly failure: AdvertFailure;
  private readonly countdownMs: number;
  private readonly loadMs: number;

  constructor(private readonly options: HouseAdvertOptions) {
    this.timers = options.timers;
    this.failure = options.failure ?? null;
    this.countdownMs = options.countdownMs ?? COUNTDOWN_MS;
    this.loadMs = options.loadMs ?? LOAD_MS;
  }

  start(): Promise<void> {
    return Promise.resolve();
  }

  createRewarded(_unitId: string): RewardedAdvert {
    let loaded = false;
    let showing = false;
    return {
      load: () => {
        this.timers.delay(this.loadMs, () => {
          if (this.failure === 'load') {
            this.emit('loadFailed');
            return;
          }
          loaded = true;
          this.emit('loaded');
        });
        return Promise.resolve();
      },
      show: () => {
        if (!loaded || showing || this.failure === 'show') {
          // Reported after the call returns, as a real service would.
          this.timers.delay(0, () => this.emit('showFailed'));
          return Promise.resolve();
        }
        // One load, one showing: the next showing needs a new load.
        loaded = false;
        showing = true;
        this.open((rewarded) => {
          showing = false;
          if (rewarded) this.emit('reward');
          this.emit('dismissed');
        });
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

  private emit(event: AdvertEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      // one listener's fault does not keep the others from hearing
      guard(`advert ${event} listener`, listener);
    }
  }

  private open(closed: (rewarded: boolean) => void): void {
    addHouseAdvertStyleOnce();
    const texts = this.options.texts();
    const sound = this.options.sound;
    const soundWasMuted = sound.muted;
    sound.muted = true;

    const dialog = document.createElement('dialog');
    dialog.className = 'tavrello-advert';
    dialog.setAttribute('aria-labelledby', 'tavrello-advert-title');
    dialog.setAttribute('aria-describedby', 'tavrello-advert-line');
    dialog.innerHTML = ADVERT_MARKUP;
    dialog.style.setProperty('--advert-ms', `${this.countdownMs}ms`);
    const part = <T extends Element>(selector: string) => dialog.querySelector<T>(selector)!;
    part('.advert-title').textContent = texts.title;
    part('.advert-line').textContent = texts.line;
    part('.advert-call').textContent = texts.callToAction;
    const close = part<HTMLButtonElement>('.advert-close');
    const seconds = part('.advert-seconds');
    close.setAttribute('aria-label', texts.closeEarly);

    // The whole seconds left, counted down to the moment the reward is earned.
    const whole = Math.ceil(this.countdownMs / 1000);
    let earned = this.countdownMs <= 0;
    let finished = false;
    seconds.textContent = String(whole);
    for (let left = whole - 1; left >= 1; left--) {
      this.timers.delay(this.countdownMs - left * 1000, () => {
        if (!finished) seconds.textContent = String(left);
      });
    }
    const earn = () => {
      if (finished) return;
      earned = true;
      dialog.classList.add('earned');
      seconds.textContent = '✓';
      close.setAttribute('aria-label', texts.closeDone);
    };
    if (earned) earn();
    else this.timers.delay(this.countdownMs, earn);

    // Every way out closes once: the button, Escape, or the browser closing the dialog itself.
    const finish = () => {
      if (finished) return;
      finished = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      sound.muted = soundWasMuted;
      closed(earned);
    };
    close.addEventListener('click', finish);
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish();
    });
    dialog.addEventListener('close', finish);

    (this.options.host ?? document.body).append(dialog);
    dialog.showModal();
    close.focus();
  }
}

// Static markup only: every text is set through textContent.
const ADVERT_MARKUP = `
  <div class="advert-top">
    <span class="advert-badge" aria-hidden="true">AD</span>
    <span class="advert-timer" role="timer">
      <svg viewBox="0 0 40 40" aria-hidden="true">
        <circle class="advert-ring-track" cx="20" cy="20" r="17" />
        <circle class="advert-ring" cx="20" cy="20" r="17" pathLength="100" />
      </svg>
      <span class="advert-seconds"></span>
    </span>
    <button type="button" class="advert-close">✕</button>
  </div>
  <div class="advert-card">
    <svg class="advert-field" viewBox="0 0 300 360" aria-hidden="true">
      <defs>
        <radialGradient id="advert-ball" cx="0.35" cy="0.3" r="0.75">
          <stop offset="0" stop-color="#ffffff" />
          <stop offset="0.45" stop-color="#ffd54a" />
          <stop offset="1" stop-color="#e0671a" />
        </radialGradient>
        <filter id="advert-glow" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="4" result="blur" />
          <feMerge><feMergeNode in="blur" /><feMergeNode in="SourceGraphic" /></feMerge>
        </filter>
        <pattern id="advert-dots" width="30" height="30" patternUnits="userSpaceOnUse">
          <circle cx="15" cy="15" r="1.6" fill="rgba(255, 255, 255, 0.18)" />
        </pattern>
      </defs>
      <rect x="0" y="0" width="300" height="360" rx="18" fill="url(#advert-dots)" />
      <g class="advert-links" filter="url(#advert-glow)">
        <line class="advert-link link-1" x1="150" y1="250" x2="70" y2="110" pathLength="100" />
        <line class="advert-link link-2" x1="70" y1="110" x2="230" y2="90" pathLength="100" />
      </g>
      <g filter="url(#advert-glow)">
        <circle class="advert-target target-1" cx="150" cy="250" r="26" />
        <circle class="advert-target target-2" cx="70" cy="110" r="26" />
        <circle class="advert-target target-3" cx="230" cy="90" r="26" />
      </g>
      <g class="advert-ball-path">
        <circle class="advert-ball" r="15" fill="url(#advert-ball)" />
      </g>
    </svg>
    <h2 class="advert-title" id="tavrello-advert-title"></h2>
    <p class="advert-line" id="tavrello-advert-line"></p>
  </div>
  <p class="advert-call"></p>
`;
