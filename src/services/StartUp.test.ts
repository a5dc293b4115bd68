// Start-up: its timing, its steps in order, and the advert service it starts.
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { FirstLevelFlag } from '../core/FirstLevelFlag';
import { GameState } from '../core/GameState';
import type { BallCatalogue } from '../core/ports';
import { Translations } from '../i18n/Translations';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { AdvertisementMob } from './AdvertisementMob';
import { recordingGameScreen } from '../testing/gameScreenRecorder';
import { loadEnglish, testServices, type TestServices } from '../testing/testServices';
import { StartUp, type StartUpRoot } from './StartUp';

/**
 * These are the nine records that start-up reads. launchWithHeldReads expects the held reads to
 * match this list exactly, so a keeper that reads one more record at start needs its key here. The
 * gate tests pick keys by position, KEYS[0] for the settings up to KEYS[5] for the level-running
 * marker, so new keys belong at the end.
 */
const KEYS = [
  'qv_settings_data_storage',
  'level_data_storage',
  'qv_first_level_played_storage',
  'qv_life_count_storage',
  'qv_target_file_v1',
  'qv_exitcheck_file',
  // The play statistics' answer, days and queue, read beside the keepers.
  'qv_play_statistics_storage',
  'qv_play_days_storage',
  'qv_statistics_queue_storage',
] as const;

interface Run {
  services: TestServices;
  /**
   * calls is the same array as log, so either name shows the whole sequence.
   */
  root: StartUpRoot & { calls: string[] };
  startUp: StartUp;
  /** The gate's visible actions and the first screen, in order. */
  log: string[];
  /** Lives left each time the first screen was asked for. */
  livesAtFirstScreen: Array<number | undefined>;
}

/** Start-up as the root screen runs it: made, then laid out; the platform answers ready at once. */
async function launch(services: TestServices = testServices()): Promise<Run> {
  // The root, the screen recorder and the leaderboard stub all push into this one array, which is
  // what lets a test compare the order of calls across them.
  const log: string[] = [];
  const livesAtFirstScreen: Array<number | undefined> = [];
  // Builds the setter for one screen. The lives are read when start-up calls the setter, not when
  // the stub is made, so a life taken later than that would not show in the number. Without a life
  // keeper the entry is undefined.
  const firstScreen = (name: string) => () => {
    log.push(name);
    livesAtFirstScreen.push(GameState.lifeCount?.lifeCount);
  };
  const root = {
    calls: log,
    customIcons: null as BallCatalogue | null,
    loadingCircleHiddenFlag: false,
    setFirstLevelDisplayFlag: firstScreen('tutorial'),
    setPageDisplayFlag_0: firstScreen('home'),
  };
  // Both must be in place before the gate opens: openGate reaches them through optional calls, so
  // a missing one would simply leave its entry out of the log.
  GameState.actionPage = recordingGameScreen(log);
  GameState.gameCenter = {
    initLeadersBoard: () => void log.push('initLeadersBoard'),
    submitLeadersBoardScore() {},
    showLeadersBoard() {},
    leaderboardEntryRemoved() {},
  };
  const startUp = new StartUp(services, root);
  startUp.begin();
  // begin comes first, so the platform-ready step is queued ahead of the text check. Draining the
  // microtasks then runs both while the manual clock stands still, which puts the first text check
  // at 0 ms.
  startUp.afterFirstLayout();
  await microtasksDrained();
  return { services, root, startUp, log, livesAtFirstScreen };
}

/** Launches with every stored read held back, past the keepers' creation. */
async function launchWithHeldReads(stored: Record<string, unknown> = {}): Promise<Run> {
  // Values and the hold are set before launch because the settings are read as soon as the
  // platform is ready, ahead of the other keepers.
  const services = testServices();
  for (const [key, value] of Object.entries(stored)) services.storage.values.set(key, value);
  services.storage.holdReads = true;
  loadEnglish();
  const run = await launch(services);
  // The texts are already loaded, so the check at 0 ms passes and the keepers are made at 100 ms.
  // Both lists are sorted because the order in which reads begin is not what is checked here.
  services.timers.advance(100);
  expect([...services.storage.heldKeys].sort()).toEqual([...KEYS].sort());
  return run;
}

describe('start-up timing', () => {
  // Checks at 0, 200, 400 ... ms; the keepers follow 100 ms after the first check that finds "OK".
  it.each([
    { when: 'before the first check', arrival: null, keepersAt: 100 },
    { when: 'at 50 ms', arrival: 50, keepersAt: 300 },
    { when: 'at 399 ms', arrival: 399, keepersAt: 500 },
    { when: 'at 400 ms, as the check runs', arrival: 400, keepersAt: 700 },
    { when: 'at 401 ms', arrival: 401, keepersAt: 700 },
  ])(
    'with "OK" arriving $when the keepers are made at $keepersAt ms',
    async ({ arrival, keepersAt }) => {
      if (arrival === null) Translations.setItem('OK', 'OK');
      const { services } = await launch();
      const clock = services.timers;
      if (arrival !== null) {
        // The clock moves first and the text is set afterwards. With an arrival at 400 ms the
        // check due at 400 has therefore already failed, the one at 600 finds the text, and the
        // keepers follow at 700.
        clock.advance(arrival);
        Translations.setItem('OK', 'OK');
      }
      // Stops one millisecond short of the expected moment. For an arrival at 50 ms that is 300 -
      // 1 - 50 = 249 ms further, so the clock reads 299; the single step below then reaches 300.
      clock.advance(keepersAt - 1 - clock.now);
      expect(GameState.levelData).toBeNull();
      clock.advance(1);
      expect([
        GameState.levelData,
        GameState.firstLevelFlag,
        GameState.lifeCount,
        GameState.gameTargets,
        GameState.midLevelExit,
      ]).not.toContain(null);
    },
  );

  it('keeps checking every 200 ms, with the cover up, while "OK" has no text', async () => {
    const { services, root } = await launch();
    // 60 000 is a multiple of 200, so a check has just failed when the text is set. The next runs
    // at 60 200 and the keepers follow at 60 300, exactly the 300 ms advanced below.
    services.timers.advance(60_000);
    expect(GameState.levelData).toBeNull();
    expect(root.loadingCircleHiddenFlag).toBe(false);
    Translations.setItem('OK', 'OK');
    services.timers.advance(300);
    expect(GameState.levelData).not.toBeNull();
  });

  it.each([
    ['a first launch opens the tutorial', {}, 'tutorial'],
    ['a later launch opens home', { [FirstLevelFlag.KEY]: { firstLevel: 'OK' } }, 'home'],
  ])('%s and the cover goes 2000 ms after the gate', async (_case, stored, first) => {
    const { services, root, log } = await launchWithHeldReads(stored);
    await services.storage.release();
    expect(log).toEqual(['initLeadersBoard', first, 'initGameIntroSound']);
    // Releasing the reads opens the gate without moving the clock, so the 2000 ms count from here
    // and not from launch. 1999 and then 1 land on either side of the end.
    services.timers.advance(1999);
    expect(root.loadingCircleHiddenFlag).toBe(false);
    // A portal hears that loading ends only as the cover goes and the game can be played.
    expect(services.portal.calls).toEqual(['loadingStarted']);
    services.timers.advance(1);
    expect(root.loadingCircleHiddenFlag).toBe(true);
    expect(services.portal.calls).toEqual(['loadingStarted', 'loadingFinished']);
  });
});

describe('start-up steps', () => {
  it('waits for the platform, then prepares the phone, reads the settings and makes the catalogue', async () => {
    const services = testServices();
    // A promise runs its executor at once, so ready is assigned before anything uses it, though
    // the type checker needs the exclamation mark to accept that.
    let ready!: () => void;
    const signal = new Promise<void>((resolve) => (ready = resolve));
    services.platform = { ...services.platform, ready: () => signal };
    const { root } = await launch(services);
    expect(services.platformCalls).toEqual([]);
    expect(GameState.settingsData).toBeNull();
    ready();
    await microtasksDrained();
    expect(services.platformCalls).toEqual(['hideStatusBar', 'lockPortrait']);
    expect(GameState.settingsData).not.toBeNull();
    // 360 px is a small screen: the catalogue picks the small pictures.
    expect(root.customIcons?.smallImageFlag).toBe(true);
  });

  // Each fault meets a different fallback. A throwing status bar or lock is guarded on its own, a
  // rejected signal still runs the next step, a thrown one is replaced by a resolved promise, and
  // a failing width becomes 360.
  it.each([
    { what: 'the status bar and the orientation lock throw', fault: 'chrome' },
    { what: 'the ready signal fails', fault: 'ready rejects' },
    { what: 'the ready signal throws', fault: 'ready throws' },
    { what: 'the screen width throws', fault: 'width throws' },
  ] as const)('goes on to the first screen when $what', async ({ fault }) => {
    // Returns a function that throws when called, so setting up the fault throws nothing in the
    // test itself.
    const refuse = (why: string) => () => {
      throw new Error(why);
    };
    const services = testServices();
    const { platform } = services;
    if (fault === 'chrome') {
      services.statusBar = { hide: refuse('not supported') };
      services.orientation = { lockPortrait: refuse('not supported') };
    } else if (fault === 'ready rejects') {
      services.platform = { ...platform, ready: () => Promise.reject(new Error('no platform')) };
    } else if (fault === 'ready throws') {
      services.platform = { ...platform, ready: refuse('no platform') };
    } else {
      services.platform = { ...platform, width: refuse('no screen') };
    }
    loadEnglish();
    const { log } = await launch(services);
    services.timers.advance(100);
    await microtasksDrained();
    expect(log).toEqual(['initLeadersBoard', 'tutorial', 'initGameIntroSound']);
  });

  // The last order names only six keys. The gate opens while the three statistics reads are still
  // held, which shows that it does not wait for them.
  it.each([
    ['settings last', [...KEYS.slice(1), KEYS[0]]],
    ['progress last', [KEYS[0], ...KEYS.slice(2), KEYS[1]]],
    ['in reverse', [...KEYS].reverse()],
    [
      'level-running marker first, lives last',
      [KEYS[5], KEYS[0], KEYS[1], KEYS[2], KEYS[4], KEYS[3]],
    ],
  ])('opens the gate once, when the last read ends (%s)', async (_case, order) => {
    const { services, log } = await launchWithHeldReads();
    for (const key of order.slice(0, -1)) {
      await services.storage.release(key);
      expect(log).toEqual([]);
    }
    await services.storage.release(order[order.length - 1]);
    expect(log).toEqual(['initLeadersBoard', 'tutorial', 'initGameIntroSound']);

    // A late setter call must not open it again.
    GameState.fileReadFlags?.setLevelDataFileReadFlag();
    GameState.fileReadFlags?.setMidLevelExitFileReadFlag();
    // One opening leaves three entries: leaderboard, screen and intro sound. A second would add to
    // them.
    expect(log).toHaveLength(3);
  });

  it('a level left running at the last close costs a life before the first screen shows', async () => {
    const { services, livesAtFirstScreen } = await launchWithHeldReads({
      qv_exitcheck_file: 'yes',
    });
    await services.storage.release();
    // The single entry also shows that one first screen was asked for. Had the life been taken
    // after the screen opened, the number recorded would be one higher.
    expect(livesAtFirstScreen).toEqual([4]);
  });
});

describe('the advert service at start-up', () => {
  /** Launches with every text there and runs to the keepers' creation. */
  async function launchToKeepers(services: TestServices = testServices()): Promise<Run> {
    // Loaded before launch so that the check at 0 ms passes. The helper does not drain microtasks
    // after the 100 ms, which lets a test look at the moment right after the keepers are made.
    loadEnglish();
    const run = await launch(services);
    services.timers.advance(100);
    return run;
  }

  it('starts after the keepers, once the platform is ready, then keeps an advert loading', async () => {
    const { services } = await launchToKeepers();
    // The ready signal's continuation runs after the keepers' step has returned.
    expect(GameState.levelData).not.toBeNull();
    expect(services.adverts.calls).toEqual([]);
    await microtasksDrained();
    expect(services.adverts.calls).toEqual(['start', `create ${config.advertUnitId}`, 'load']);
    expect(GameState.advertisementMob).toBeInstanceOf(AdvertisementMob);
  });

  // The texts are not loaded, so the check for "OK" goes on rescheduling itself and the step that
  // makes the keepers, and with them the advert service, is not reached.
  it('is not started before the keepers', async () => {
    const services = testServices();
    await launch(services);
    services.timers.advance(10_000);
    await microtasksDrained();
    expect(services.adverts.calls).toEqual([]);
  });

  it.each([
    { how: 'fails to start', start: 'rejects' },
    { how: 'throws at the start', start: 'throws' },
    { how: 'never finishes starting', start: 'hangs' },
  ] as const)(
    'a service that $how leaves no AdvertisementMob, and the first screen still opens',
    async ({ start }) => {
      const services = testServices();
      // A throw and a rejection end in the same catch, since the call is awaited inside the try.
      // The promise that never settles leaves startAdvertService suspended before AdvertisementMob
      // is made; the gate is unaffected because nobody awaits that method.
      services.adverts.start = () => {
        if (start === 'throws') throw new Error('no service');
        return start === 'rejects' ? Promise.reject(new Error('blocked')) : new Promise(() => {});
      };
      const { log } = await launchToKeepers(services);
      await microtasksDrained();
      expect(GameState.advertisementMob).toBeNull();
      expect(log).toEqual(['initLeadersBoard', 'tutorial', 'initGameIntroSound']);
    },
  );
});
