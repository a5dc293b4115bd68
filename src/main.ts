// The only place that picks the browser adapters and wires the game together.
import type { AppServices } from './core/AppServices';
import { advertFailure, config } from './config';
import { GameState } from './core/GameState';
import { Score } from './core/Score';
import { TabHandover } from './core/TabHandover';
import { Translations } from './i18n/Translations';
import { BrowserCalendarDate } from './platform/browser/BrowserCalendarDate';
import { BrowserClipboard } from './platform/browser/BrowserClipboard';
import { BrowserOrientationLock, BrowserStatusBar } from './platform/browser/BrowserDeviceChrome';
import { BrowserMotionPreference } from './platform/browser/BrowserMotionPreference';
import { BrowserPageBackground } from './platform/browser/BrowserPageBackground';
import { BrowserPlatform } from './platform/browser/BrowserPlatform';
import { BrowserRandom } from './platform/browser/BrowserRandom';
import { BrowserTimers } from './platform/browser/BrowserTimers';
import { BrowserVibration, type ActivationState } from './platform/browser/BrowserVibration';
import { ConsoleDiagnostics } from './platform/browser/ConsoleDiagnostics';
import { DialogService } from './platform/browser/DialogService';
import { FetchTranslationService } from './platform/browser/FetchTranslationService';
import { HouseAdverts } from './platform/browser/HouseAdverts';
import { NoPortal } from './platform/browser/NoPortal';
import { AdPlacementPortal } from './platform/browser/AdPlacementAdverts';
import { loadAdPlacement } from './platform/browser/adPlacementScript';
import { WebAudioPlayer } from './platform/browser/WebAudioPlayer';
import { openStorage } from './platform/browser/IdbStorage';
import { DevicePlayer } from './platform/browser/DevicePlayer';
import { GamesApi } from './platform/browser/GamesApi';
import { HttpBackups } from './platform/browser/HttpBackups';
import { HttpGamesService } from './platform/browser/HttpGamesService';
import { HttpLeaderboard } from './platform/browser/HttpLeaderboard';
import { HttpPlayStatistics } from './platform/browser/HttpPlayStatistics';
import { registerServiceWorker, requestPersistentStorage } from './platform/browser/offline';
import { markRestart } from './platform/browser/restartMark';
import { SandboxPurchaseSheet } from './platform/browser/SandboxPurchaseSheet';
import { SandboxStore } from './platform/browser/SandboxStore';
import { fireAndForget, guardValue, reportFaultsTo } from './platform/guard';
import type { InAppStore } from './platform/InAppStore';
import { WindowInAppBrowser } from './platform/browser/WindowInAppBrowser';
import { WebLocksTabLock } from './platform/browser/WebLocksTabLock';
import type { KeyValueStorage } from './platform/KeyValueStorage';
import type { Platform } from './platform/Platform';
import type { PortalLifecycle } from './platform/PortalLifecycle';
import type { RewardedAdvertService } from './platform/RewardedAdverts';
import { loadEngine } from './play/loadEngine';
import { HomePage } from './screens/HomePage';
import { LeaderboardPage } from './screens/LeaderboardPage';
import { OtherTabPage } from './screens/OtherTabPage';

const query = new URLSearchParams(location.search);
const testBuild = import.meta.env.DEV || import.meta.env.MODE === 'test';
// Faults the game carries on past leave a trace from the very start; only dev and test builds
// also warn on the console.
const diagnostics = new ConsoleDiagnostics(testBuild);
reportFaultsTo(diagnostics);

const browserPlatform = new BrowserPlatform();
const otherTab = new OtherTabPage();
// One tab plays at a time; this one opens its records only once it has the game.
const handover = new TabHandover(new WebLocksTabLock(), otherTab, () => location.reload());
const storageOpened = handover
  .start()
  .then(() => openStorage())
  .then((storage) => storage && handover.guard(storage));
const dialogs = new DialogService();
const audio = new WebAudioPlayer();
const timers = new BrowserTimers();

// Only the sandbox store exists so far; a real web store's adapter is picked here by its name.
function createStore(): InAppStore {
  switch (config.storeProvider) {
    case 'sandbox':
    default:
      return new SandboxStore(
        [
          {
            id: config.storeProductId,
            ...config.storeProductWording.en,
            price: config.storeProductPrice,
            wordings: config.storeProductWording,
          },
        ],
        new SandboxPurchaseSheet(document.body, gameLanguage),
        timers,
        webStorage(),
        gameLanguage,
      );
  }
}

// The sandbox words its product and its sheet in the language the game is played in.
function gameLanguage(): string | undefined {
  return Translations.browserLanguage ?? navigator.language;
}

function webStorage(): Storage | null {
  return guardValue('local storage', () => window.localStorage, null);
}

// The portal the game was built for; on its own site there is none, and nothing changes.
function createPortal(): PortalLifecycle {
  switch (config.portal) {
    case 'adplacement':
      return new AdPlacementPortal({
        api: () => loadAdPlacement({ client: config.adClient, testAdverts: testBuild, timers }),
        timers,
        sound: audio,
        soundOn: () => GameState.settingsData?.playSounds ?? true,
      });
    case 'none':
    default:
      return new NoPortal();
  }
}
const portal = createPortal();

// Only the in-house adverts exist so far; a web advert SDK's adapter is picked here by its name.
function createAdverts(): RewardedAdvertService {
  switch (config.advertProvider) {
    case 'house':
    default:
      return new HouseAdverts({
        timers,
        sound: audio,
        // ?advertFailure=load or ?advertFailure=show in dev and test builds, for tests and demos.
        failure:
          (testBuild ? advertFailure(query.get('advertFailure')) : null) ?? config.advertFailure,
        countdownMs: config.advertCountdownSeconds * 1000,
        texts: () => ({
          title: 'Tavrello',
          line: Translations.getTranslatedItem('FIRST_LEVEL_MESSAGE_2'),
          callToAction: Translations.getTranslatedItem('FIRST_LEVEL_MESSAGE_5'),
          closeEarly: Translations.getTranslatedItem('CANCEL'),
          closeDone: Translations.getTranslatedItem('NEXT'),
        }),
      });
  }
}

// The platform counts as ready once the page and its database are: keepers are made after that.
const platform: Platform = {
  ready: () => Promise.all([browserPlatform.ready(), storageReady]).then(() => undefined),
  width: () => browserPlatform.width(),
  height: () => browserPlatform.height(),
  pixelRatio: () => browserPlatform.pixelRatio(),
  onResize: (listener) => browserPlatform.onResize(listener),
  // The page after the reload knows it follows a restart, and its cover opens without the white.
  restart: () => {
    markRestart();
    location.reload();
  },
};

// The games service's three adapters share one player's records and one way of asking.
const player = new DevicePlayer(() => services.storage);
const gamesApi = new GamesApi({
  // By default the API is served with the game, under its own folder.
  baseUrl: config.leaderboardServiceUrl
    ? new URL(config.leaderboardServiceUrl, document.baseURI).toString()
    : new URL('api/', document.baseURI).toString(),
  player,
});
const leaderboard = new HttpLeaderboard(gamesApi, player);
const games = new HttpGamesService({
  api: gamesApi,
  player,
  present: (leaderboardId) =>
    LeaderboardPage.open(document.body, leaderboard, dialogs, leaderboardId, services.storage),
});

const services: AppServices = {
  platform,
  timers,
  random: new BrowserRandom(),
  date: new BrowserCalendarDate(),
  storage: null,
  translation: new FetchTranslationService(),
  vibration: new BrowserVibration(
    (navigator as { userActivation?: ActivationState }).userActivation,
  ),
  background: new BrowserPageBackground(),
  audio,
  dialogs,
  games,
  backups: new HttpBackups(gamesApi, player),
  clipboard: new BrowserClipboard(),
  store: createStore(),
  browser: new WindowInAppBrowser(),
  adverts: portal.adverts ?? createAdverts(),
  statusBar: new BrowserStatusBar(),
  orientation: new BrowserOrientationLock(),
  motion: new BrowserMotionPreference(),
  portal,
  // The play statistics go to the game's own server, beside the game.
  statistics: new HttpPlayStatistics(new URL('api/events', document.baseURI).toString()),
};
const storageReady = storageOpened.then((storage) => {
  services.storage = storage;
});

const debug = testBuild || query.has('debug');
if (debug) {
  // A handle for tests and benchmarks only; nothing in the game reads it. It reaches the database
  // directly, also from a tab that does not have the game.
  const direct = openStorage();
  const storage: KeyValueStorage = {
    read: (key) => direct.then((s) => (s ? s.read(key) : Promise.reject(new Error('no storage')))),
    write: (key, value) => direct.then((s) => s?.write(key, value)),
    remove: (key) => direct.then((s) => s?.remove(key)),
    writeAndRemove: (key, value, removedKey) =>
      direct.then((s) => s?.writeAndRemove(key, value, removedKey)),
  };
  Object.assign(window, {
    __tavrello: { GameState, Score, Translations, storage, audio, diagnostics },
  });
}

const home = new HomePage(services);
otherTab.translation = services.translation;
otherTab.covers = home;
document.body.append(home, otherTab);
// The root screen draws its own cover in its first update; the static one goes in the same frame.
void home.updateComplete.then(() => document.getElementById('boot-cover')?.remove());

// The engine loads in its own chunk while start-up waits for texts and records.
requestAnimationFrame(() =>
  setTimeout(() => fireAndForget('engine prefetch', () => loadEngine(timers)), 0),
);

// Offline play after one visit, in the built app only (the dev server has no service worker).
// Plain http on another host has no service workers: the game then simply needs the network.
if (import.meta.env.PROD)
  registerServiceWorker('serviceWorker' in navigator ? navigator.serviceWorker : undefined);
// Records kept under storage pressure where the browser agrees; a refusal changes nothing.
void requestPersistentStorage('storage' in navigator ? navigator.storage : undefined);
