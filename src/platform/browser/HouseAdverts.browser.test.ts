/*
 * Drives HouseAdverts through its public calls and its real dialog, with a hand-moved clock in
 * place of timers. The clock, sound switch, event log and advert are shared variables: beforeEach
 * renews the first three, and service() then builds the adverts on them, so it has to run first in
 * each test. Events are logged in the order they are emitted, and the tests compare that log with
 * what the dialog shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ManualClock } from '../memory/ManualClock';
import type { AdvertEvent, RewardedAdvert } from '../RewardedAdverts';
import { type AdvertFailure, HouseAdverts } from './HouseAdverts';

let clock: ManualClock;
let sound: { muted: boolean };
let events: AdvertEvent[];
let advert: RewardedAdvert;

const TEXTS = {
  title: 'Tavrello',
  line: 'Link every circle',
  callToAction: 'READY TO PLAY?',
  closeEarly: 'CANCEL',
  closeDone: 'Next',
};

/**
 * Besides returning the service, it sets the shared advert and logs all five events, so an
 * unexpected event also fails a comparison.
 */
function service(failure: AdvertFailure = null): HouseAdverts {
  const adverts = new HouseAdverts({
    timers: clock,
    sound,
    texts: () => TEXTS,
    failure,
    countdownMs: 5000,
    loadMs: 600,
  });
  for (const event of ['reward', 'dismissed', 'loadFailed', 'loaded', 'showFailed'] as const) {
    adverts.on(event, () => void events.push(event));
  }
  advert = adverts.createRewarded('unit');
  return adverts;
}

/**
 * Looks the dialog up afresh on each call, so it gives null once the advert has closed. The two
 * helpers below assume an open one.
 */
const overlay = () => document.querySelector<HTMLDialogElement>('dialog.tavrello-advert');
const closeButton = () => overlay()!.querySelector<HTMLButtonElement>('.advert-close')!;
const seconds = () => overlay()!.querySelector('.advert-seconds')!.textContent;

async function loadAndShow(): Promise<void> {
  await advert.load();
  clock.advance(600);
  // Drops the "loaded" entry, so that tests see only what the showing itself reports.
  events.length = 0;
  await advert.show();
}

beforeEach(() => {
  clock = new ManualClock();
  sound = { muted: false };
  events = [];
});

afterEach(() => {
  // Some tests end with the advert still open. Left in the page, that dialog would be the first
  // match for the next test's overlay().
  overlay()?.remove();
});

describe('HouseAdverts loading', () => {
  it.each<{ failure: AdvertFailure; reported: AdvertEvent }>([
    { failure: null, reported: 'loaded' },
    { failure: 'load', reported: 'loadFailed' },
  ])('a load with failure $failure reports $reported after a short moment', async (c) => {
    service(c.failure);
    await advert.load();
    // One millisecond short of the 600 ms load time; the next step of 1 ms reaches it exactly.
    clock.advance(599);
    expect(events).toEqual([]);
    clock.advance(1);
    expect(events).toEqual([c.reported]);
  });

  it('answers every load asked for, also while one is pending', async () => {
    service();
    await advert.load();
    await advert.load();
    clock.advance(600);
    // Each load sets a timer of its own, so two calls give two reports even though they fall due
    // together.
    expect(events).toEqual(['loaded', 'loaded']);
  });

  it.each<{ case: string; failure: AdvertFailure; load: boolean }>([
    { case: 'nothing is loaded', failure: null, load: false },
    { case: 'shows are set to fail', failure: 'show', load: true },
  ])('a show fails, after the call returns, when $case', async (c) => {
    service(c.failure);
    if (c.load) {
      await advert.load();
      clock.advance(600);
      events.length = 0;
    }
    await advert.show();
    expect(events).toEqual([]);
    // The failure sits in a zero-delay timer, so it comes out only when the clock is advanced,
    // even by 0.
    clock.advance(0);
    expect(events).toEqual(['showFailed']);
    expect(overlay()).toBeNull();
  });
});

describe('HouseAdverts showing', () => {
  it('covers everything as a modal dialog that takes focus and mutes the game', async () => {
    service();
    await loadAndShow();
    const dialog = overlay()!;
    expect(dialog.open).toBe(true);
    expect(dialog.matches(':modal')).toBe(true);
    expect(document.activeElement).toBe(closeButton());
    // Follows the id in aria-labelledby to its element, which proves that the reference resolves
    // and not just that the attribute is set.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe(
      'Tavrello',
    );
    expect(dialog.textContent).toContain('Link every circle');
    expect(closeButton().getAttribute('aria-label')).toBe('CANCEL');
    expect(sound.muted).toBe(true);
    const box = dialog.getBoundingClientRect();
    expect([box.left, box.top, box.width, box.height]).toEqual([
      0,
      0,
      window.innerWidth,
      window.innerHeight,
    ]);
  });

  it('counts the seconds down, then marks the reward as earned', async () => {
    service();
    await loadAndShow();
    const shown: string[] = [seconds()];
    for (let s = 0; s < 5; s++) {
      clock.advance(1000);
      shown.push(seconds());
    }
    // With 5000 ms, the text changes to 4 after 1000 ms and to 1 after 4000 ms; the tick comes at
    // 5000 ms, when the reward is earned.
    expect(shown).toEqual(['5', '4', '3', '2', '1', '✓']);
    expect(closeButton().getAttribute('aria-label')).toBe('Next');
    // Earning alone reports nothing: the reward event waits until the advert is closed.
    expect(events).toEqual([]);
  });

  // Each way out, before and after the countdown: what is reported, in order.
  it.each([
    { way: 'the close button', after: 4999, reported: ['dismissed'] },
    { way: 'the close button', after: 5000, reported: ['reward', 'dismissed'] },
    { way: 'Escape', after: 1000, reported: ['dismissed'] },
    { way: 'Escape', after: 6000, reported: ['reward', 'dismissed'] },
  ])('closed by $way after $after ms reports $reported', async ({ way, after, reported }) => {
    service();
    await loadAndShow();
    clock.advance(after);
    // A real key press makes the browser raise the dialog's cancel event, a different path from
    // the click handler, though both end in the same finish step.
    if (way === 'Escape') await userEvent.keyboard('{Escape}');
    else closeButton().click();
    expect(events).toEqual(reported);
    expect(overlay()).toBeNull();
    expect(sound.muted).toBe(false);
  });

  it('leaves sound muted that was muted before', async () => {
    service();
    // Set before the showing, because the advert reads the switch when it opens and puts that
    // value back on closing.
    sound.muted = true;
    await loadAndShow();
    closeButton().click();
    expect(sound.muted).toBe(true);
  });

  it('needs a new load before it can show again', async () => {
    service();
    await loadAndShow();
    clock.advance(5000);
    closeButton().click();
    events.length = 0;
    // The first showing used up its load, so this one fails although the same advert was shown
    // before.
    await advert.show();
    clock.advance(0);
    expect(events).toEqual(['showFailed']);

    await loadAndShow();
    expect(overlay()!.open).toBe(true);
    expect(seconds()).toBe('5');
  });
});
