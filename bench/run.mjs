// Benchmarks the built app in Chromium with the CPU slowed four times:
// start-up (cover paint, gate opening), frame work on the busiest layout, and bundle sizes.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { buildServer } from '../dist-server/app.js';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const port = Number(process.env.BENCH_PORT ?? 4390);
const BUDGET_MS = 1000 / 60;
const THROTTLE = 4;

function gzipSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function bundleSizes() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const engine = readdirSync(join(dist, 'assets')).find((f) => /^phaser-.*\.js$/.test(f));
  return {
    initialGzip: initial.reduce((sum, f) => sum + gzipSize(join(dist, f)), 0),
    initialFiles: initial,
    engineGzip: engine ? gzipSize(join(dist, 'assets', engine)) : 0,
  };
}

function percentile(sorted, p) {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

const b64 = (value) => Buffer.from(JSON.stringify(value)).toString('base64');

async function main() {
  // The production server, as players get the game.
  const server = await buildServer({ distDir: dist });
  await server.listen({ port, host: 'localhost' });
  const url = `http://localhost:${port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 760 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();

    // Seed a played tutorial and layout 42, then measure a cold start under throttling.
    await page.goto(`${url}?debug`);
    await page.waitForFunction(() => Boolean(window.__tavrello?.storage));
    await page.evaluate(
      async ([progress]) => {
        const { storage } = window.__tavrello;
        await storage.write('qv_first_level_played_storage', { firstLevel: 'OK' });
        await storage.write('level_data_storage', progress);
      },
      [
        b64({
          score: 0,
          level: 42,
          ballIndex: 0,
          hammerIndex: 0,
          unlockedBallIndex: 0,
          unlockedHammerIndex: 0,
          levelCycleIndex: 0,
        }),
      ],
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(() => {
      window.__benchGateOpen = null;
      const poll = () => {
        const home = document.querySelector('app-home');
        if (home && home.pageDisplayHiddenFlag_0 === false)
          window.__benchGateOpen = performance.now();
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
    await page.goto(`${url}?debug`);
    await page.waitForFunction(() => window.__benchGateOpen !== null, null, { timeout: 60_000 });
    const startup = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      gateOpen: window.__benchGateOpen,
    }));

    // Start layout 42 the way a player does, then light every circle and link from the scene itself.
    await page.locator('initial-component').getByRole('button', { name: /next/i }).click();
    await page.waitForFunction(
      () => window.__tavrello.GameState.actionScene?.targetCirclesActiveFlags?.length === 11,
      null,
      {
        timeout: 60_000,
      },
    );
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const scene = window.__tavrello.GameState.actionScene;
      const points = scene.targetCircleGroup.getChildren();
      points.forEach((circle, i) => {
        scene.targetCirclesActiveFlags[i] = true;
        scene.createCircleEmitter(circle.x, circle.y);
        scene.createConnectingLine(i);
      });
      const last = points[points.length - 1];
      scene.createTargetCircleExplosionEmitter(last.x, last.y);
      // Time the engine's whole frame: physics, particles and rendering.
      const game = window.__tavrello.GameState.game;
      const step = game.loop.callback;
      window.__benchFrames = [];
      game.loop.callback = (time, delta) => {
        const t0 = performance.now();
        step(time, delta);
        window.__benchFrames.push([t0, performance.now() - t0]);
      };
    });
    await page.waitForTimeout(4000);
    const timed = await page.evaluate(() => window.__benchFrames.slice(5));
    const frames = timed.map(([, ms]) => ms);
    const sorted = [...frames].sort((a, b) => a - b);
    if (process.env.BENCH_DETAIL) {
      const t0 = timed[0][0];
      for (const [t, ms] of timed)
        if (ms > 8) console.log(`  frame at ${(t - t0).toFixed(0)} ms took ${ms.toFixed(1)} ms`);
    }
    const pct = (p, list = sorted) => ((percentile(list, p) / BUDGET_MS) * 100).toFixed(1);
    // The hit burst's 2000 particles live at most 500 ms; the rest is the level as it stays.
    const steady = timed
      .filter(([t]) => t - timed[0][0] > 500)
      .map(([, ms]) => ms)
      .sort((a, b) => a - b);
    const sizes = bundleSizes();

    console.log(
      `CPU throttling x${THROTTLE}, viewport 390 x 760, layout 42 with 11 glows, 10 links and a hit burst`,
    );
    console.log(`frames measured: ${frames.length}`);
    console.log(
      `frame work p50 ${pct(50)}%  p95 ${pct(95)}%  p99 ${pct(99)}% of the ${BUDGET_MS.toFixed(1)} ms budget`,
    );
    console.log(
      `after the burst's 500 ms: p50 ${pct(50, steady)}%  p95 ${pct(95, steady)}%  p99 ${pct(99, steady)}%; worst frame ${((sorted[sorted.length - 1] / BUDGET_MS) * 100).toFixed(1)}%`,
    );
    console.log(
      `start-up: cover first paint ${startup.firstPaint?.toFixed(0)} ms, gate open ${startup.gateOpen?.toFixed(0)} ms after navigation`,
    );
    console.log(
      `gzip: JavaScript before the cover paints ${(sizes.initialGzip / 1024).toFixed(1)} kB (${sizes.initialFiles.join(', ')}), engine chunk ${(sizes.engineGzip / 1024).toFixed(1)} kB`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
