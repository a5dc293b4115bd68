import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { shootNext, waitForShot } from './aim';
import { expect, test, type DebugWindow } from './support';

// A copy of the build on a server of its own, so the journey can publish a new version of it.
let folder: string;
let server: FastifyInstance;
let gameUrl: string;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tavrello-update-'));
  cpSync(fileURLToPath(new URL('../dist', import.meta.url)), folder, { recursive: true });
  server = await buildServer({ distDir: folder });
  await server.listen({ port: 0, host: 'localhost' });
  gameUrl = `http://localhost:${(server.server.address() as AddressInfo).port}/`;
});
test.afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A new version of the page, and a service worker whose precache names its new revision. */
function publishNewVersion(): void {
  const page = join(folder, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(
      '<title>',
      '<meta name="tavrello-version" content="2" />\n    <title>',
    ),
  );
  const worker = join(folder, 'sw.js');
  const before = readFileSync(worker, 'utf8');
  const after = before.replace(
    /\{url:"index\.html",revision:"[0-9a-f]+"\}/,
    '{url:"index.html",revision:"00000000000000000000000000000002"}',
  );
  expect(after).not.toBe(before);
  writeFileSync(worker, after);
}

const newVersionShown = (page: Page) => page.locator('meta[name="tavrello-version"]').count();
const waitingWorker = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

test('a new version waits while a level is played and takes over when the game next starts', async ({
  page,
  context,
}) => {
  await page.goto(`${gameUrl}?debug`);
  await page.waitForFunction(() => Boolean((window as unknown as DebugWindow).__tavrello?.storage));
  await page.evaluate(async () => {
    await (window as unknown as DebugWindow).__tavrello.storage.write(
      'qv_first_level_played_storage',
      { firstLevel: 'OK' },
    );
    await navigator.serviceWorker.ready;
  });
  // Started again, the game runs from the service worker's cache.
  await page.reload();
  await expect(page.locator('initial-component')).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.locator('initial-component').getByRole('button', { name: 'Next' }).click();
  const header = page.locator('action-component header');
  await expect(header).toContainText('Ball Count: 6', { timeout: 20_000 });

  publishNewVersion();
  // Another tab opening the game makes the browser look for a new version (shortly after the
  // page has loaded); it installs and waits.
  const other = await context.newPage();
  await other.goto(gameUrl);
  await expect.poll(() => waitingWorker(other), { timeout: 15_000 }).toBe(true);
  await other.close();
  expect(await waitingWorker(page)).toBe(true);

  // The level goes on under the version it started with.
  await shootNext(page, [], 2);
  await waitForShot(page);
  await expect(header).toContainText('Ball Count: 5');
  expect(await waitingWorker(page)).toBe(true);
  expect(await newVersionShown(page)).toBe(0);

  // The next start, once the game was closed, brings the new version.
  await page.close();
  // The waiting worker takes over once no page of the old version is left: start until it has.
  await expect
    .poll(
      async () => {
        const next = await context.newPage();
        await next.goto(gameUrl);
        const shown = await newVersionShown(next);
        await next.close();
        return shown;
      },
      { timeout: 20_000 },
    )
    .toBe(1);
});
