// Every platform service the game uses, in one object: src/main.ts fills it with browser adapters,
// tests with memory ones.
import type { AudioPlayer } from '../platform/AudioPlayer';
import type { BackupService } from '../platform/Backups';
import type { CalendarDate } from '../platform/CalendarDate';
import type { Clipboard } from '../platform/Clipboard';
import type { ScreenOrientationLock, StatusBar } from '../platform/DeviceChrome';
import type { Dialogs } from '../platform/Dialogs';
import type { GamesService } from '../platform/GamesService';
import type { InAppStore } from '../platform/InAppStore';
import type { InAppBrowser } from '../platform/InAppBrowser';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { MotionPreference } from '../platform/MotionPreference';
import type { PageBackground } from '../platform/PageBackground';
import type { Platform } from '../platform/Platform';
import type { PortalLifecycle } from '../platform/PortalLifecycle';
import type { RandomSource } from '../platform/RandomSource';
import type { RewardedAdvertService } from '../platform/RewardedAdverts';
import type { StatisticsChannel } from '../platform/StatisticsChannel';
import type { Timers } from '../platform/Timers';
import type { TranslationService } from '../platform/TranslationService';
import type { Vibration } from '../platform/Vibration';

export interface AppServices {
  platform: Platform;
  timers: Timers;
  random: RandomSource;
  date: CalendarDate;
  /** Absent when the browser's storage cannot be opened at all. */
  storage: KeyValueStorage | null;
  translation: TranslationService;
  vibration: Vibration;
  background: PageBackground;
  audio: AudioPlayer;
  dialogs: Dialogs;
  games: GamesService;
  /** The backup on the games service; without it nothing is backed up. */
  backups?: BackupService;
  clipboard?: Clipboard;
  store: InAppStore;
  browser: InAppBrowser;
  adverts: RewardedAdvertService;
  statusBar: StatusBar;
  orientation: ScreenOrientationLock;
  motion: MotionPreference;
  /** The games portal framing the game, told of loading and play; a silent one on the game's own site. */
  portal: PortalLifecycle;
  /** Where the anonymous play statistics go; without it they are kept but never sent. */
  statistics?: StatisticsChannel;
}
