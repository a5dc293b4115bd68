// A device storage that answers the progress read late: the level won meanwhile must not cost the
// player the progress stored before.
import type { Page } from '@playwright/test';
import { winLevel } from './aim';
import { type DebugWindow, expect, openWithRecords, test, waitForHome } from './support';

const HOLD_MS = 4000;

interface HoldWindow {
  releaseProgressRead(): void;
}

/**
 * On the next load only, the first IndexedDB read of the progress answers once the test lets it go
 * and at least HOLD_MS after it was asked: past the time limit of the game's reads.
 */
async function holdProgressReadOnNextLoad(page: Page): Promise<void> {
  await page.addInitScript((holdMs) => {
    if (sessionStorage.getItem('holdProgressRead') !== 'yes') return;
    sessionStorage.removeItem('holdProgressRead');
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as HoldWindow).releaseProgressRead = release;
    const success = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')!;
    const setSuccess = (request: IDBRequest, handler: (event: Event) => void) =>
      Reflect.apply(Reflect.get(success, 'set') as (v: unknown) => void, request, [handler]);
    const get = Reflect.get(IDBObjectStore.prototype, 'get');
    let held = false;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey) {
      const request = Reflect.apply(get, this, [key]);
      if (key !== 'level_data_storage' || held) return request;
      held = true;
      const asked = new Promise((resolve) => setTimeout(resolve, holdMs));
      Object.defineProperty(request, 'onsuccess', {
        set(handler: (event: Event) => void) {
          setSuccess(request, (event: Event) => {
            void Promise.all([asked, released]).then(() => handler.call(request, event));
          });
        },
      });
      return request;
    };
  }, HOLD_MS);
  await page.evaluate(() => sessionStorage.setItem('holdProgressRead', 'yes'));
}

const progressInMemory = (page: Page) =>
  page.evaluate(() => {
    const { GameState, Score } = (window as unknown as DebugWindow).__tavrello;
    return { level: GameState.levelIndex, score: Score.totalScore };
  });

test('a level won while the progress read is held keeps the progress stored before', async ({
  page,
}) => {
  await openWithRecords(page, { progress: { level: 7, score: 12_345 } });
  await holdProgressReadOnNextLoad(page);
  await page.reload();
  await waitForHome(page);
  // The read gave up: the game plays on from the first level.
  expect(await progressInMemory(page)).toEqual({ level: 0, score: 0 });

  await page.locator('initial-component').getByRole('button', { name: 'Next' }).click();
  await winLevel(page);
  await expect.poll(() => progressInMemory(page)).toMatchObject({ level: 1 });
  await page.evaluate(() => (window as unknown as HoldWindow).releaseProgressRead());
  await expect.poll(() => progressInMemory(page)).toEqual({ level: 7, score: 12_345 });

  await page.reload();
  await waitForHome(page);
  await expect.poll(() => progressInMemory(page)).toEqual({ level: 7, score: 12_345 });
});
