import type { Page } from '@playwright/test';
import { expect, openWithRecords, test } from './support';

interface SoundWindow {
  __tavrello: {
    audio: {
      playLog: string[];
      startedLog: string[];
      play(id: string): Promise<void>;
      isPlaying(id: string): boolean;
      context: AudioContext;
    };
  };
}

const logs = (page: Page) =>
  page.evaluate(() => {
    const { audio } = (window as unknown as SoundWindow).__tavrello;
    return { asked: [...audio.playLog], started: [...audio.startedLog] };
  });

/** Tells the page it was hidden or shown again, as switching apps does. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** A touch on the home screen's score line, which does nothing in the game. */
const tapHome = (page: Page) => page.locator('initial-component .scores').tap();

test('the intro chime the browser does not yet allow is dropped, not played at the first tap', async ({
  page,
}) => {
  // The test runner's page counts as touched, so sound would be allowed at once: make audio start
  // suspended, as a browser that waits for the first touch does.
  await page.addInitScript(() => {
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        void this.suspend();
      }
    };
  });
  await openWithRecords(page, { settings: { playSounds: true } });
  await expect(page.getByText('LOADING...')).toBeHidden({ timeout: 10_000 });
  // The gate asked for the chime two seconds before the cover went.
  expect(await logs(page)).toEqual({ asked: ['chimes'], started: [] });
  // The first touch unlocks audio; a chime kept until then would start now, late.
  await tapHome(page);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as SoundWindow).__tavrello.audio.context.state),
    )
    .toBe('running');
  await page.waitForTimeout(500);
  expect((await logs(page)).started).toEqual([]);
});

test('a hidden page stops its sound, and audio suspended meanwhile comes back at the next touch', async ({
  page,
}) => {
  await openWithRecords(page, { settings: { playSounds: true } });
  await expect(page.getByText('LOADING...')).toBeHidden({ timeout: 10_000 });
  await tapHome(page);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as SoundWindow).__tavrello.audio.context.state),
    )
    .toBe('running');
  const playing = await page.evaluate(async () => {
    const { audio } = (window as unknown as SoundWindow).__tavrello;
    await audio.play('chimes');
    return audio.isPlaying('chimes');
  });
  expect(playing).toBe(true);

  await setPageHidden(page, true);
  expect(
    await page.evaluate(() =>
      (window as unknown as SoundWindow).__tavrello.audio.isPlaying('chimes'),
    ),
  ).toBe(false);
  // The browser suspends the audio while the page is away.
  await page.evaluate(() => (window as unknown as SoundWindow).__tavrello.audio.context.suspend());
  await setPageHidden(page, false);
  expect(
    await page.evaluate(() => (window as unknown as SoundWindow).__tavrello.audio.context.state),
  ).toBe('suspended');
  await tapHome(page);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as SoundWindow).__tavrello.audio.context.state),
    )
    .toBe('running');
});
