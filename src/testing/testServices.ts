// Memory services for screen and scene tests, and the reset every test starts from.
import english from '../../public/assets/i18n/en.json';
import type { AppServices } from '../core/AppServices';
import { GameState } from '../core/GameState';
import { Score } from '../core/Score';
import { Translations } from '../i18n/Translations';
import { reportFaultsTo } from '../platform/guard';
import { FixedMotionPreference } from '../platform/memory/FixedMotionPreference';
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryDiagnostics } from '../platform/memory/MemoryDiagnostics';
import { MemoryPageBackground } from '../platform/memory/MemoryPageBackground';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { MemoryTranslationService } from '../platform/memory/MemoryTranslationService';
import { RecordingAudioPlayer } from '../platform/memory/RecordingAudioPlayer';
import { RecordingDialogs } from '../platform/memory/RecordingDialogs';
import { RecordingPortal } from '../platform/memory/RecordingPortal';
import { RecordingInAppBrowser } from '../platform/memory/RecordingInAppBrowser';
import { RecordingVibration } from '../platform/memory/RecordingVibration';
import { ScriptedAdverts } from '../platform/memory/ScriptedAdverts';
import { ScriptedStore } from '../platform/memory/ScriptedStore';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';

export interface TestServices extends AppServices {
  timers: ManualClock;
  random: ScriptedRandom;
  storage: MemoryStorage;
  translation: MemoryTranslationService;
  dialogs: RecordingDialogs;
  browser: RecordingInAppBrowser;
  vibration: RecordingVibration;
  store: ScriptedStore;
  adverts: ScriptedAdverts;
  motion: FixedMotionPreference;
  portal: RecordingPortal;
  /** Platform calls made, in order. */
  platformCalls: string[];
}

export function testServices(random: number[] = []): TestServices {
  const platformCalls: string[] = [];
  return {
    platform: { ready: () => Promise.resolve(), width: () => 360, height: () => 640 },
    timers: new ManualClock(),
    random: new ScriptedRandom(random),
    date: { today: () => ({ year: 2026, month: 3, day: 14 }) },
    storage: new MemoryStorage(),
    translation: new MemoryTranslationService({ en: english }),
    vibration: new RecordingVibration(),
    background: new MemoryPageBackground(),
    audio: new RecordingAudioPlayer(),
    dialogs: new RecordingDialogs(),
    games: {
      signIn: () => Promise.resolve(),
      submitScore: () => Promise.resolve(),
      showLeaderboard: () => Promise.resolve(),
    },
    store: new ScriptedStore(),
    browser: new RecordingInAppBrowser(),
    adverts: new ScriptedAdverts(),
    statusBar: { hide: () => void platformCalls.push('hideStatusBar') },
    orientation: { lockPortrait: () => void platformCalls.push('lockPortrait') },
    motion: new FixedMotionPreference(),
    portal: new RecordingPortal(),
    platformCalls,
  };
}

let faults = new MemoryDiagnostics();

/** The faults carried on past since the test began. */
export function reportedFaults(): MemoryDiagnostics {
  return faults;
}

/** Empties the static holders and the trace of faults; the setup file runs it before every test. */
export function resetGame(): void {
  faults = new MemoryDiagnostics();
  reportFaultsTo(faults);
  GameState.reset();
  Score.reset();
  Translations.reset();
}

/** Fills the text cache with the English dictionary, as a finished language set-up does. */
export function loadEnglish(): void {
  for (const [key, text] of Object.entries(english)) Translations.setItem(key, text);
}

/** Puts one screen on the page by itself, with the given services. */
export async function mountScreen<K extends keyof HTMLElementTagNameMap>(
  name: K,
  services: AppServices,
): Promise<HTMLElementTagNameMap[K] & { updateComplete: Promise<boolean> }> {
  const screen = document.createElement(name) as HTMLElementTagNameMap[K] & {
    services: AppServices;
    updateComplete: Promise<boolean>;
  };
  screen.services = services;
  screen.style.height = '640px';
  screen.style.setProperty('--screen-w', '360px');
  screen.style.setProperty('--screen-h', '640px');
  document.body.append(screen);
  await screen.updateComplete;
  return screen;
}

/** The screen's visible text with runs of white space made single. */
export function textOf(root: Element | ShadowRoot | null | undefined): string {
  return (root?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
