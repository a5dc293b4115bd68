// Takes the install sheet's screenshots (see public/manifest.webmanifest) from the built game on
// the production server: the home screen and a level in play on a phone, and the home screen
// on a wide screen. Run after `npm run build`: node scripts/screenshots.mjs
import { join } from 'node:path';
import { chromium } from 'playwright';
import { buildServer } from '../dist-server/app.js';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'public', 'assets', 'images');

const server = await buildServer({ distDir: join(root, 'dist') });
await server.listen({ port: 0, host: 'localhost' });
const url = `http://localhost:${server.server.address().port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

async function open(viewport, scale, mobile) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: scale,
    isMobile: mobile,
    hasTouch: mobile,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${url}?debug`);
  await page.waitForFunction(() => Boolean(window.__tavrello?.storage));
  await page.evaluate(() =>
    window.__tavrello.storage.write('qv_first_level_played_storage', { firstLevel: 'OK' }),
  );
  await page.reload();
  await page.locator('initial-component').waitFor({ state: 'visible', timeout: 20_000 });
  // The loading cover fades 2 s after the home screen shows.
  await page.getByText('LOADING...').waitFor({ state: 'hidden', timeout: 10_000 });
  return { context, page };
}

try {
  const phone = await open({ width: 390, height: 760 }, 2, true);
  await phone.page.screenshot({ path: join(out, 'screenshot-home.png') });
  await phone.page.locator('initial-component').getByRole('button', { name: 'Next' }).click();
  await phone.page
    .locator('action-component header')
    .getByText('Ball Count')
    .waitFor({ timeout: 20_000 });
  await phone.page.waitForTimeout(1500);
  await phone.page.screenshot({ path: join(out, 'screenshot-level.png') });
  await phone.context.close();

  const wide = await open({ width: 1280, height: 720 }, 1, false);
  await wide.page.screenshot({ path: join(out, 'screenshot-wide.png') });
  await wide.context.close();
} finally {
  await browser.close();
  await server.close();
}
