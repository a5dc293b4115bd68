/*
 * Loads real script elements into the test page, from a blob or from a path with nothing behind
 * it, and checks how the promise settles. The first two cases never advance their clock, so the
 * timeout plays no part in them. Script tags and the queue live on the shared page and window, so
 * they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../memory/ManualClock';
import { loadAdPlacement, SCRIPT_WAIT_MS } from './adPlacementScript';

type AdsWindow = Window & { adsbygoogle?: object[] };

afterEach(() => {
  document.head.querySelectorAll('script[data-ad-client]').forEach((s) => s.remove());
  delete (window as AdsWindow).adsbygoogle;
});

describe('the Ad Placement API script', () => {
  it('is tagged for the account, and its calls queue until the script takes them', async () => {
    const src = URL.createObjectURL(new Blob(['// the API'], { type: 'text/javascript' }));
    const api = await loadAdPlacement({
      client: 'ca-pub-1',
      testAdverts: true,
      timers: new ManualClock(),
      src,
    });
    const script = document.head.querySelector<HTMLScriptElement>('script[data-ad-client]')!;
    expect([script.dataset.adClient, script.dataset.adbreakTest, script.async]).toEqual([
      'ca-pub-1',
      'on',
      true,
    ]);
    api.adConfig({ preloadAdBreaks: 'on', sound: 'on' });
    // The blob holds only a comment, so nothing replaces the plain array and the pushed item stays
    // in it.
    expect((window as AdsWindow).adsbygoogle).toEqual([{ preloadAdBreaks: 'on', sound: 'on' }]);
  });

  it('fails when it cannot be had, as behind an advert blocker', async () => {
    const loading = loadAdPlacement({
      client: 'ca-pub-1',
      testAdverts: false,
      timers: new ManualClock(),
      src: '/no-such-advert-script.js',
    });
    await expect(loading).rejects.toThrow(/blocked/);
  });

  it('fails when it does not arrive in time', async () => {
    const clock = new ManualClock();
    const src = URL.createObjectURL(new Blob(['// never used'], { type: 'text/javascript' }));
    const loading = loadAdPlacement({ client: 'ca-pub-1', testAdverts: false, timers: clock, src });
    // Runs before the load event can be delivered, so the timeout's reject settles the promise
    // first.
    clock.advance(SCRIPT_WAIT_MS);
    await expect(loading).rejects.toThrow(/timed out/);
  });
});
