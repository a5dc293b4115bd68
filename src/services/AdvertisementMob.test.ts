/*
 * Drives AdvertisementMob by events from a scripted advert service and by a clock that moves when
 * told, then checks what it asked of the service, which alerts it showed and whether the wheel
 * opened. The fakes are built anew before each test, but the mob is not: its constructor
 * subscribes to the events and asks for a load at once, so a test builds it before emitting. Many
 * tests clear the recorded calls after the set-up, so that their counts cover just the step under
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameState } from '../core/GameState';
import type { SettingsDataPort } from '../core/ports';
import { ManualClock } from '../platform/memory/ManualClock';
import { RecordingAudioPlayer } from '../platform/memory/RecordingAudioPlayer';
import { RecordingDialogs } from '../platform/memory/RecordingDialogs';
import { ScriptedAdverts } from '../platform/memory/ScriptedAdverts';
import type { AdvertEvent } from '../platform/RewardedAdverts';
import { loadEnglish } from '../testing/testServices';
import { AdvertisementMob } from './AdvertisementMob';
import { GameSounds } from './GameSounds';

let service: ScriptedAdverts;
let dialogs: RecordingDialogs;
let clock: ManualClock;
let screens: string[];

function makeMob(): AdvertisementMob {
  return new AdvertisementMob(service, dialogs, clock, 'unit-7');
}

beforeEach(() => {
  loadEnglish();
  service = new ScriptedAdverts();
  dialogs = new RecordingDialogs();
  clock = new ManualClock();
  screens = [];
  // Stands in for the home page with the one method the reward handler calls, hence the cast.
  // Opening the wheel leaves a 'wheel' entry in screens.
  GameState.homePage = {
    setPageDisplayFlag_3: () => void screens.push('wheel'),
  } as unknown as typeof GameState.homePage;
});

/** Moves the clock on by ms and tells how many loads were asked for meanwhile. */
function loadsWithin(ms: number): number {
  // Clearing first leaves out loads asked for earlier, but it also wipes the whole call log, so
  // check earlier calls before using this.
  service.clearCalls();
  clock.advance(ms);
  return service.loads;
}

describe('AdvertisementMob', () => {
  it('makes its advert for the unit, registers itself and asks for the first load', () => {
    const mob = makeMob();
    expect(service.calls).toEqual(['create unit-7', 'load']);
    expect(GameState.advertisementMob).toBe(mob);
    expect(mob.adLoaded).toBe(false);
  });

  // Each event's reaction: readiness afterwards, loads asked for at once, screens shown.
  it.each<{ event: AdvertEvent; loaded: boolean; loads: number; wheel: boolean }>([
    { event: 'loaded', loaded: true, loads: 0, wheel: false },
    { event: 'reward', loaded: true, loads: 1, wheel: true },
    { event: 'dismissed', loaded: false, loads: 1, wheel: false },
    { event: 'showFailed', loaded: false, loads: 1, wheel: false },
    { event: 'loadFailed', loaded: false, loads: 0, wheel: false },
  ])('$event on a loaded advert', ({ event, loaded, loads, wheel }) => {
    const mob = makeMob();
    // Starts from a ready advert, so a false readiness afterwards must come from the event itself.
    service.emit('loaded');
    service.clearCalls();
    service.emit(event);
    expect(mob.adLoaded).toBe(loaded);
    // A failed load counts 0 here because its retry waits on the clock, which this test does not
    // move.
    expect(service.loads).toBe(loads);
    expect(screens).toEqual(wheel ? ['wheel'] : []);
    expect(dialogs.shown).toEqual([]);
  });

  it.each([
    { sounds: 'on', playSounds: true, heard: ['advert-reward'] },
    { sounds: 'off', playSounds: false, heard: [] },
  ])('sounds the reward as it is paid, and no other advert event, with sounds $sounds', (c) => {
    const audio = new RecordingAudioPlayer();
    GameState.gameSounds = new GameSounds(audio);
    GameState.settingsData = { playSounds: c.playSounds } as SettingsDataPort;
    makeMob();
    // The reward is emitted after these, since the list of played sounds only grows and must still
    // be empty at the first check.
    for (const event of ['loaded', 'showFailed', 'loadFailed', 'dismissed'] as const) {
      service.emit(event);
    }
    expect(audio.played).toEqual([]);
    service.emit('reward');
    expect(audio.played).toEqual(c.heard);
  });

  it('shows a loaded advert and stays ready until the advert closes', () => {
    const mob = makeMob();
    service.emit('loaded');
    service.clearCalls();
    mob.showAdvertisement();
    expect(service.calls).toEqual(['show']);
    expect(mob.adLoaded).toBe(true);
  });

  it('an advert watched to its end opens the wheel and asks for two loads, one per report', () => {
    const mob = makeMob();
    service.emit('loaded');
    mob.showAdvertisement();
    service.clearCalls();
    service.emit('reward');
    service.emit('dismissed');
    expect(screens).toEqual(['wheel']);
    // The reward handler and the dismissed handler each ask for a load. The constructor's own load
    // was cleared above and is not counted.
    expect(service.loads).toBe(2);
    expect(mob.adLoaded).toBe(false);
  });

  it('an advert closed early opens no wheel and is not ready until the next load', () => {
    const mob = makeMob();
    service.emit('loaded');
    mob.showAdvertisement();
    service.emit('dismissed');
    expect(screens).toEqual([]);
    expect(mob.adLoaded).toBe(false);
    service.emit('loaded');
    expect(mob.adLoaded).toBe(true);
  });

  // Three ways to have no advert ready: never loaded, used up, or failed on showing. Each must
  // lead to the alert and not to a show.
  it.each([
    ['before any advert has loaded', []],
    ['after the last advert was dismissed', ['loaded', 'dismissed']],
    ['after a show failed', ['loaded', 'showFailed']],
  ] as Array<[string, AdvertEvent[]]>)(
    'a request %s shows the advert alert and asks for a new load',
    (_when, events) => {
      const mob = makeMob();
      for (const event of events) service.emit(event);
      service.clearCalls();
      mob.showAdvertisement();
      expect(service.calls).toEqual(['load']);
      expect(dialogs.shown).toEqual([
        {
          kind: 'message',
          title: '',
          message: 'Could not load the ad, please try again in 5 seconds',
          buttons: [{ text: 'OK', role: 'cancel' }],
        },
      ]);
      expect(screens).toEqual([]);
    },
  );

  it('survives a service whose calls throw or reject', () => {
    // The events still come from the scripted service, with on bound to it so that it keeps its
    // own state. The advert fails in both ways: load returns a rejected promise, show throws
    // directly.
    const mob = new AdvertisementMob(
      {
        start: () => Promise.resolve(),
        on: service.on.bind(service),
        createRewarded: () => ({
          load: () => Promise.reject(new Error('offline')),
          show: () => {
            throw new Error('no view');
          },
        }),
      },
      dialogs,
      clock,
      'unit-7',
    );
    // Without this event the request would end in the alert and never reach the show that throws.
    service.emit('loaded');
    expect(() => mob.showAdvertisement()).not.toThrow();
  });
});

describe('reloading after failed loads', () => {
  it('waits 1 s, then twice as long after each failure, up to a minute', () => {
    makeMob();
    const pauses: number[] = [];
    // Nine failures reach past the cap: the sixth pause is 32,000, and doubling it gives 64,000,
    // which is cut to 60,000.
    for (let failure = 0; failure < 9; failure++) {
      service.emit('loadFailed');
      const start = clock.now;
      service.clearCalls();
      // Steps of 100 ms measure these pauses exactly, as all of them are multiples of 100. If no
      // retry were waiting, the loop would not end.
      while (service.loads === 0) clock.advance(100);
      pauses.push(clock.now - start);
    }
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000]);
  });

  it('starts again from 1 s once a load succeeds', () => {
    makeMob();
    for (const pause of [1000, 2000, 4000]) {
      service.emit('loadFailed');
      expect(loadsWithin(pause)).toBe(1);
    }
    // Three failures have raised the next pause to 8000; the success puts it back to 1000. The
    // load that the dismissal asks for at once is cleared inside loadsWithin, so it does not count
    // below.
    service.emit('loaded');
    service.emit('dismissed');
    service.emit('loadFailed');
    expect(loadsWithin(999)).toBe(0);
    expect(loadsWithin(1)).toBe(1);
  });

  it('keeps one retry waiting when several pending loads fail together', () => {
    makeMob();
    service.emit('loadFailed');
    service.emit('loadFailed');
    // The second failure finds a retry waiting and neither adds another nor doubles the pause
    // again. A stacked one would show up in the following minute.
    expect(loadsWithin(1000)).toBe(1);
    expect(loadsWithin(60_000)).toBe(0);
  });

  it('drops a waiting retry when a load succeeds meanwhile', () => {
    makeMob();
    service.emit('loadFailed');
    service.emit('loaded');
    expect(loadsWithin(60_000)).toBe(0);
  });
});

describe('a service that cannot be reached', () => {
  it('stops asking, even a retry already waiting, and the box says it could not load', () => {
    const mob = makeMob();
    service.emit('loadFailed');
    service.emit('unavailable');
    // The waiting retry was due after 1000 ms, so a minute without loads shows it was cancelled.
    expect(loadsWithin(60_000)).toBe(0);
    mob.showAdvertisement();
    mob.showAdvertisement();
    // Covers both requests: once the service is unavailable, a request brings the alert but no new
    // load.
    expect(service.calls).toEqual([]);
    expect(dialogs.shown.map((d) => d.message)).toEqual([
      'Could not load, please try later',
      'Could not load, please try later',
    ]);
    expect(screens).toEqual([]);
  });
});
