// Renders gallery.html in the system Chromium and writes screenshots to /tmp for a look.
// Uses a dev server already answering on port 5199 (`npx vite --port 5199`), else starts one.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const port = 5199;
const base = `http://localhost:${port}`;
const outDir = process.argv[2] ?? '/tmp';

async function isUp() {
  try {
    return (await fetch(`${base}/gallery.html`)).ok;
  } catch {
    return false;
  }
}

// A cache of its own keeps this server from re-optimising the one other dev servers use.
const server = (await isUp())
  ? null
  : await createServer({
      server: { port, strictPort: true },
      cacheDir: join(tmpdir(), 'tavrello-gallery-vite'),
      optimizeDeps: { noDiscovery: true, include: [] },
    });
await server?.listen();

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage({
    viewport: { width: 1200, height: 900 },
    deviceScaleFactor: 2,
  });
  await page.goto(`${base}/gallery.html`);
  await page.waitForSelector('body[data-ready]', { timeout: 30_000 });
  const ready = await page.getAttribute('body', 'data-ready');
  if (ready !== 'ok') console.error(`gallery: ${ready}`);
  await page.screenshot({ path: `${outDir}/tavrello-gallery.png`, fullPage: true, scale: 'css' });
  for (const section of await page.locator('section[data-shot]').all()) {
    const name = await section.getAttribute('data-shot');
    await section.screenshot({ path: `${outDir}/tavrello-gallery-${name}.png` });
  }
  console.log(`gallery: screenshots in ${outDir}/tavrello-gallery*.png`);
} finally {
  await browser.close();
  await server?.close();
}
