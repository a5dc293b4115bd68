// Each place of play reports its own event to the statistics, as it happens.
import { beforeEach, describe, expect, it } from 'vitest';
import { GameState } from '../core/GameState';
import { LifeCount } from '../core/LifeCount';
import { MidLevelExit } from '../core/MidLevelExit';
import type { PlayEventInput } from '../core/ports';
import { ManualClock } from '../platform/memory/ManualClock';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { RecordingDialogs } from '../platform/memory/RecordingDialogs';
import { ScriptedAdverts } from '../platform/memory/ScriptedAdverts';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { ScriptedStore } from '../platform/memory/ScriptedStore';
import { fakeLives, registerFakeRootScreen } from '../testing/fakeRootScreen';
import { storedRecord } from '../testing/storedRecord';
import { loadEnglish } from '../testing/testServices';
import { AdvertisementMob } from './AdvertisementMob';
import { LivesStore } from './LivesStore';
import { WheelOfFortune } from './wheelOfFortune';

/**
 * Replaced with a fresh array before each test, so the whole-list comparisons below see just what
 * was reported since that test's setup.
 */
let events: PlayEventInput[];

beforeEach(() => {
  loadEnglish();
  events = [];
  // The objects under test are not handed a statistics port: their reports reach this list through
  // the static field on GameState. It therefore has to be set before a test builds or drives them.
  GameState.playStatistics = {
    // The arrow looks `events` up when a report arrives, and `void` drops the new length that push
    // returns.
    record: (event) => void events.push(event),
    levelEnded() {},
    homeShown() {},
    sharing: true,
    setSharing() {},
  };
  registerFakeRootScreen();
});

describe('the events of play', () => {
  it.each([
    {
      step: 'a shown advert',
      run: (a: ScriptedAdverts) => a.emit('loaded'),
      want: ['advert_shown'],
    },
    { step: 'an advert with none loaded', run: () => {}, want: ['advert_failed'] },
  ])('the advert reports $step', ({ run, want }) => {
    // A case with no 'loaded' emitted leaves the advert unavailable, so the same showAdvertisement
    // call ends in advert_failed instead of advert_shown.
    const adverts = new ScriptedAdverts();
    const mob = new AdvertisementMob(adverts, new RecordingDialogs(), new ManualClock(), 'unit');
    run(adverts);
    mob.showAdvertisement();
    expect(events.map((e) => e.type)).toEqual(want);
  });

  it.each([
    ['reward', 'advert_rewarded'],
    ['showFailed', 'advert_failed'],
  ] as const)("the advert service's %s is reported as %s", (event, type) => {
    const adverts = new ScriptedAdverts();
    // The instance is not kept: constructing it is enough to connect it to the adverts, so the
    // emit on the next line already leads to a report. Emitting first would reach no listener.
    new AdvertisementMob(adverts, new RecordingDialogs(), new ManualClock(), 'unit');
    adverts.emit(event);
    expect(events.map((e) => e.type)).toEqual([type]);
  });

  // 2025 degrees is five full turns and 225 degrees, 2000 is five turns and 200. The first wins
  // lives and so gives two reports, the prize before the lives it brings; the second wins points
  // and gives one.
  it.each([
    {
      angle: 2025,
      want: [
        { type: 'wheel_prize', kind: 'lives' },
        { type: 'life_gained', source: 'wheel', lives: 3 },
      ],
    },
    { angle: 2000, want: [{ type: 'wheel_prize', kind: 'points' }] },
  ])('the wheel at rest at $angle degrees reports its prize', ({ angle, want }) => {
    fakeLives(1);
    const wheel = new WheelOfFortune(new ScriptedRandom([angle]), new ManualClock());
    wheel.spinTheWheel();
    // The test itself announces the end of the spin, so no real rotation has to run before the
    // prize is reported.
    wheel.spinCompleted('rotate');
    expect(events).toEqual(want);
  });

  it.each([
    {
      outcome: 'approved',
      // `void` drops what emitApproved returns and nothing awaits it, so both reports must be in
      // the list by the time this synchronous test compares them.
      end: (s: ScriptedStore) => void s.emitApproved(),
      want: ['purchase_approved', 'life_gained'],
    },
    {
      outcome: 'cancelled',
      end: (s: ScriptedStore) => s.emitCancelled(),
      want: ['purchase_cancelled'],
    },
    {
      outcome: 'failed',
      end: (s: ScriptedStore) => s.emitStoreError({ message: 'no' }),
      want: ['purchase_failed'],
    },
  ])('the store reports a purchase $outcome', ({ end, want }) => {
    fakeLives(1);
    const store = new ScriptedStore();
    const flow = new LivesStore(store, new ManualClock(), 'tavrellosliceinapp');
    // The order matters: the flow is connected first, then the store loads a valid product, then
    // the purchase starts, and only then does the case's `end` settle it.
    flow.connectOnceTextsLoaded();
    store.loadValid();
    flow.purchase();
    end(store);
    // The store words a cancel or a fault once it next reports the product.
    store.emitUpdated();
    expect(events.map((e) => e.type)).toEqual(want);
    // Index 1 is sure to be the life_gained entry, because the comparison above has already fixed
    // the types and their order.
    if (want.includes('life_gained')) expect(events[1]).toMatchObject({ source: 'store' });
  });

  it.each([
    { stored: {}, want: [{ type: 'life_gained', source: 'start', lives: 5 }] },
    { stored: { qv_life_count_storage: storedRecord({ lifeCount: 2 }) }, want: [] },
  ])(
    'lives read at start count as given by the game only for a new game',
    async ({ stored, want }) => {
      // Empty storage means a new game, whose 5 lives are reported with source 'start'. A stored
      // count of 2 is merely read back, so the list must stay empty.
      const lives = new LifeCount(new MemoryStorage(stored), new ManualClock());
      // The report depends on what storage holds, so the list can be compared only once the read
      // has settled.
      await lives.read;
      expect(events).toEqual(want);
    },
  );

  it('a life taken for a lost level is reported spent, and none when there is none left', async () => {
    const timers = new ManualClock();
    const storage = new MemoryStorage({ qv_life_count_storage: storedRecord({ lifeCount: 1 }) });
    // Awaited before the marker is made, so the single stored life has been read by the time one
    // is taken. The marker shares this storage and clock.
    await new LifeCount(storage, timers).read;
    const marker = new MidLevelExit(storage, timers);
    await marker.read;
    marker.takeLifeAndClearLevelStartFlag();
    // Lets the promise work begun by the first call finish, so that the second call starts from a
    // count of 0 and must add no second life_spent.
    await microtasksDrained();
    marker.takeLifeAndClearLevelStartFlag();
    expect(events).toEqual([{ type: 'life_spent' }]);
  });
});
