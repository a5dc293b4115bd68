/*
 * Runs the built game under a sub-folder of a local server and checks that the pictures load from
 * there. The server starts once before the test and closes after it, and gameUrl is set from the
 * port it was given. The test marks the tutorial as played, reloads, then opens home, information,
 * the ball selector and a level in turn, checking the pictures on each.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { expect, test, type DebugWindow } from './support';

// The built app served from a sub-folder by the production server, as a site would host it.
const FOLDER = '/games/tavrello/';
let server: FastifyInstance;
let gameUrl: string;

test.beforeAll(async () => {
  server = await buildServer({
    distDir: fileURLToPath(new URL('../dist', import.meta.url)),
    basePath: FOLDER,
  });
  // Port 0 lets the system pick a free port, so the real number can be read from the address only
  // once listen has resolved.
  await server.listen({ port: 0, host: 'localhost' });
  gameUrl = `http://localhost:${(server.server.address() as AddressInfo).port}${FOLDER}`;
});
test.afterAll(async () => {
  await server.close();
});

/** Every picture in the page and its screens' shadow roots, with whether it loaded. */
function pictures(page: Page) {
  // querySelectorAll does not look into shadow roots, so walk calls itself for each open one it
  // meets.
  return page.evaluate(() => {
    const found: Array<{ src: string; loaded: boolean }> = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        // An image that failed to load also counts as complete; only a natural width above 0 shows
        // that there is a picture.
        if (element instanceof HTMLImageElement)
          found.push({
            src: element.currentSrc || element.src,
            loaded: element.complete && element.naturalWidth > 0,
          });
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return found;
  });
}

async function expectPicturesLoaded(page: Page): Promise<void> {
  // Polls because pictures may still be loading; a failure lists the sources that never arrived.
  // An empty page would pass too, which is why the test also requires more than three pictures on
  // home.
  await expect
    .poll(async () => (await pictures(page)).filter((p) => !p.loaded).map((p) => p.src), {
      timeout: 10_000,
    })
    .toEqual([]);
  for (const { src } of await pictures(page)) expect(src.startsWith(gameUrl)).toBe(true);
}

test('served from a sub-folder, every picture of the screens loads from that folder', async ({
  page,
}) => {
  await page.goto(`${gameUrl}?debug`);
  await page.waitForFunction(() => Boolean((window as unknown as DebugWindow).__tavrello?.storage));
  // The record is written here and not through openWithRecords, because that helper opens a
  // relative address, which resolves against the configured base and not against this server.
  await page.evaluate(() =>
    (window as unknown as DebugWindow).__tavrello.storage.write('qv_first_level_played_storage', {
      firstLevel: 'OK',
    }),
  );
  await page.reload();
  const home = page.locator('initial-component');
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expectPicturesLoaded(page);
  expect((await pictures(page)).length).toBeGreaterThan(3);

  await home.getByRole('button', { name: 'info' }).click();
  const info = page.locator('information-component');
  await expect(info).toContainText('KEY ICONS');
  await expectPicturesLoaded(page);
  await info.getByRole('button', { name: 'OK' }).click();

  await home.getByRole('button', { name: 'balls' }).click();
  const selector = page.locator('ball-selector-component');
  await expect(selector.getByRole('button', { name: 'eight ball' })).toBeVisible();
  await expectPicturesLoaded(page);
  await selector.getByRole('button', { name: 'OK' }).click();

  await home.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('action-component header')).toContainText('Ball Count', {
    timeout: 20_000,
  });
  await expectPicturesLoaded(page);
});
