/*
 * Checks that the adapter turns the Ad Placement API's callbacks into the game's advert events,
 * whatever way a break ends. A fake API records what it is given and lets each test fire the
 * callbacks by hand, while listeners append every event to one shared list, so comparing that list
 * also proves what was not reported. Events caused by an API callback arrive at once. Those the
 * adapter raises itself in answer to a load or show wait on a zero delay, so the clock must be
 * advanced before they can be seen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../memory/ManualClock';
import type { AdvertEvent, RewardedAdvert } from '../RewardedAdverts';
import {
  AdPlacementAdverts,
  type AdConfig,
  type AdPlacementApi,
  type BreakStatus,
  type RewardPlacement,
} from './AdPlacementAdverts';

/**
 * The API as documented: adBreak takes a placement and later calls its callbacks; the test plays
 * the API's part, in the documented order.
 */
class FakeAdPlacement implements AdPlacementApi {
  readonly configs: AdConfig[] = [];
  readonly placements: RewardPlacement[] = [];
  /**
   * Counts calls of the function handed to beforeReward, so it tells whether a tap reached the
   * API, not whether an advert was watched.
   */
  adsPlayed = 0;

  adConfig(config: AdConfig): void {
    this.configs.push(config);
  }

  adBreak(placement: RewardPlacement): void {
    this.placements.push(placement);
  }

  /**
   * The latest break asked for. Throwing when there is none makes a load that never reached the
   * API fail with a clear cause.
   */
  get current(): RewardPlacement {
    const placement = this.placements.at(-1);
    if (!placement) throw new Error('no break asked for');
    return placement;
  }

  offer(): void {
    this.current.beforeReward(() => void this.adsPlayed++);
  }

  /** The player watches the advert to its end, or closes it early. */
  play(watched: boolean): void {
    // Needs an offer and a show first: adBreakDone is read against the adapter's state, and
    // without them it would count as a failed load.
    const p = this.current;
    p.beforeAd();
    if (watched) p.adViewed();
    else p.adDismissed();
    p.afterAd();
    p.adBreakDone({ breakStatus: watched ? 'viewed' : 'dismissed' });
  }

  /**
   * Ends the break with adBreakDone alone, with no adViewed or afterAd before it.
   */
  end(breakStatus: BreakStatus): void {
    this.current.adBreakDone({ breakStatus });
  }
}

let fake: FakeAdPlacement;
let clock: ManualClock;
let sound: { muted: boolean };
let events: AdvertEvent[];
let adverts: AdPlacementAdverts;
let advert: RewardedAdvert;

/**
 * Each test calls this itself so that it can pass a loader that rejects. The default loader reads
 * the fake when called, so it gets the one made fresh for that test.
 */
async function started(api: () => Promise<AdPlacementApi> = () => Promise.resolve(fake)) {
  adverts = new AdPlacementAdverts({ api, timers: clock, sound, soundOn: () => false });
  const all: AdvertEvent[] = ['reward', 'dismissed', 'loadFailed', 'loaded', 'showFailed'];
  for (const event of [...all, 'unavailable' as const]) adverts.on(event, () => events.push(event));
  await adverts.start();
  advert = adverts.createRewarded('wheel-spin');
}

beforeEach(() => {
  fake = new FakeAdPlacement();
  clock = new ManualClock();
  sound = { muted: false };
  events = [];
});

const statuses: BreakStatus[] = [
  'notReady',
  'timeout',
  'error',
  'noAdPreloaded',
  'frequencyCapped',
  'ignored',
  'other',
  'dismissed',
  'viewed',
];

describe('the Ad Placement API adapter', () => {
  it('sets the API up once, with the sound setting and preloading on', async () => {
    await started();
    await advert.load();
    expect(fake.configs).toEqual([{ preloadAdBreaks: 'on', sound: 'off' }]);
  });

  it('offers the advert only once the API calls beforeReward, then plays it on a tap', async () => {
    await started();
    await advert.load();
    expect(fake.current).toMatchObject({ type: 'reward', name: 'wheel-spin' });
    expect(events).toEqual([]);
    fake.offer();
    expect(events).toEqual(['loaded']);
    expect(fake.adsPlayed).toBe(0);
    await advert.show();
    expect(fake.adsPlayed).toBe(1);
  });

  it.each([
    { how: 'watched to its end', watched: true, outcome: ['reward', 'dismissed'] },
    { how: 'closed early', watched: false, outcome: ['dismissed'] },
  ])('pays only an advert $how, muting every sound while it plays', async (c) => {
    await started();
    await advert.load();
    fake.offer();
    await advert.show();
    // Drops the "loaded" event so that only the outcome of the showing is compared.
    events.length = 0;
    const p = fake.current;
    p.beforeAd();
    expect(sound.muted).toBe(true);
    if (c.watched) p.adViewed();
    else p.adDismissed();
    p.afterAd();
    // Checked before adBreakDone, which restores the sound too and would hide an afterAd that did
    // nothing.
    expect(sound.muted).toBe(false);
    p.adBreakDone({ breakStatus: c.watched ? 'viewed' : 'dismissed' });
    expect(events).toEqual(c.outcome);
    // Ready to be asked again.
    await advert.load();
    expect(fake.placements).toHaveLength(2);
  });

  it('gives back a sound that was already off, and one an advert never gave back', async () => {
    await started();
    sound.muted = true;
    await advert.load();
    fake.offer();
    await advert.show();
    fake.play(true);
    expect(sound.muted).toBe(true);
    sound.muted = false;
    await advert.load();
    fake.offer();
    await advert.show();
    // No afterAd follows this beforeAd, so only the end of the break can give the sound back.
    fake.current.beforeAd();
    fake.end('error');
    expect(sound.muted).toBe(false);
  });

  // Every way a break can end leaves the game able to ask again, and pays nothing unless viewed.
  it.each(statuses)('a break ending "%s" before any offer reports a failed load', async (s) => {
    await started();
    await advert.load();
    // Even "viewed" counts as a failed load here, because the break was still waiting for its
    // offer.
    fake.end(s);
    expect(events).toEqual(['loadFailed']);
    await advert.show();
    clock.advance(0);
    expect(events).toEqual(['loadFailed', 'showFailed']);
    await advert.load();
    expect(fake.placements).toHaveLength(2);
  });

  // "viewed" yields only "dismissed": the reward comes from adViewed, which is not called here,
  // and never from the status.
  it.each<[BreakStatus, AdvertEvent]>([
    ['notReady', 'showFailed'],
    ['timeout', 'showFailed'],
    ['error', 'showFailed'],
    ['noAdPreloaded', 'showFailed'],
    ['frequencyCapped', 'showFailed'],
    ['ignored', 'showFailed'],
    ['other', 'showFailed'],
    ['dismissed', 'dismissed'],
    ['viewed', 'dismissed'],
  ])('a break ending "%s" after the tap reports %s and pays nothing', async (s, outcome) => {
    await started();
    await advert.load();
    fake.offer();
    await advert.show();
    events.length = 0;
    fake.end(s);
    expect(events).toEqual([outcome]);
    await advert.load();
    expect(fake.placements).toHaveLength(2);
  });

  it('an offer withdrawn before the tap makes the tap a failed show, not a dead button', async () => {
    await started();
    await advert.load();
    fake.offer();
    // The offer is dropped with the break, so the tap below finds nothing to play.
    fake.end('timeout');
    await advert.show();
    clock.advance(0);
    expect(events).toEqual(['loaded', 'loadFailed', 'showFailed']);
    expect(fake.adsPlayed).toBe(0);
  });

  it('asks for one break at a time, and tells again of an offer still standing', async () => {
    await started();
    await advert.load();
    // Ignored without an event, as the first break is still waiting for its answer.
    await advert.load();
    expect(fake.placements).toHaveLength(1);
    fake.offer();
    await advert.load();
    clock.advance(0);
    expect(events).toEqual(['loaded', 'loaded']);
    expect(fake.placements).toHaveLength(1);
  });

  it('reports a blocked script as unavailable at every load, without failing to start', async () => {
    await started(() => Promise.reject(new Error('blocked')));
    await advert.load();
    await advert.show();
    clock.advance(0);
    expect(events).toEqual(['unavailable', 'showFailed']);
    // Start returns as soon as the loader rejects, before any configuration is sent.
    expect(fake.configs).toEqual([]);
  });
});
