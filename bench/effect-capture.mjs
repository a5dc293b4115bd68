// Captures a live effect and the pre-rendered one that the game plays, side by side, at device
// pixel ratio 1 and 2: the engine is stepped by hand, 1/60 s a step, and each is photographed at
// the same moments. The effect is the second argument: `burst` (the 2000-particle hit burst over
// its first 500 ms, the default) or `glow` (a hit circle's glow, through its start and past the
// point where its loop begins again). Writes PNGs to the folder given as the first argument
// (bench/out/<effect> by default).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { buildServer } from '../dist-server/app.js';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const effect = process.argv[3] ?? 'burst';
const out = process.argv[2] ?? join(root, 'bench', 'out', effect);
const port = Number(process.env.BENCH_PORT ?? 4390) + 1;
const url = `http://localhost:${port}/`;
const MOMENTS_MS = {
  burst: [0, 100, 200, 300, 400, 500],
  // The glow's rendered loop begins again after 1760 ms.
  glow: [100, 400, 800, 1300, 1750, 1800],
}[effect];
// Half the side of the square photographed, in field units.
const HALF = { burst: 150, glow: 40 }[effect];
const STEP_MS = 1000 / 60;
// The first level's background, behind the transparent field as in the game.
const GRADIENT = 'linear-gradient(to bottom, #0b0d74, #00b1f8)';

async function capture(browser, ratio) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 760 },
    deviceScaleFactor: ratio,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(`${url}?debug`);
  await page.waitForFunction(() => Boolean(window.__tavrello?.storage));
  await page.evaluate(async () => {
    const { storage } = window.__tavrello;
    await storage.write('qv_first_level_played_storage', { firstLevel: 'OK' });
  });
  await page.goto(`${url}?debug`);
  await page.locator('initial-component').getByRole('button', { name: /next/i }).click();
  await page.waitForFunction(
    () => window.__tavrello.GameState.actionScene?.ballSprite?.visible,
    null,
    {
      timeout: 60_000,
    },
  );
  // Every burst and glow frame rendered, the loop stopped: from here on the test drives the frames.
  await page.evaluate(() => {
    const { game, actionScene } = window.__tavrello.GameState;
    actionScene.finishEffectsPreparation();
    actionScene.ballSprite.setVisible(false);
    game.loop.stop();
    window.__captureTime = performance.now();
  });
  // Each burst fires, runs and is photographed inside one task, so that its own 500 ms timer,
  // which runs on the page's clock, cannot end it early.
  const shots = [];
  for (const kind of ['live', 'rendered']) {
    const images = await page.evaluate(
      ({ effect, kind, moments, stepMs, half }) => {
        const { game, actionScene: scene } = window.__tavrello.GameState;
        const x = scene.platformWidth / 2;
        const y = scene.platformHeight * 0.72;
        const zoom = game.canvas.width / scene.platformWidth;
        if (effect === 'glow') {
          // Without the rendered look the field falls back on the live emitter.
          const look = scene.effects.glowLook;
          if (kind === 'live') scene.effects.glowLook = null;
          scene.createCircleEmitter(x, y);
          scene.effects.glowLook = look;
        } else if (kind === 'live') scene.effects.emitBurst('hit', x, y);
        else scene.createTargetCircleExplosionEmitter(x, y);
        const grabbed = [];
        let elapsed = -stepMs;
        for (const moment of moments) {
          while (elapsed < moment - 1e-6) {
            window.__captureTime += stepMs;
            game.step(window.__captureTime, elapsed < 0 ? 0.001 : stepMs);
            elapsed = elapsed < 0 ? 0 : elapsed + stepMs;
          }
          const shot = document.createElement('canvas');
          shot.width = shot.height = 2 * half * zoom;
          shot
            .getContext('2d')
            .drawImage(
              game.canvas,
              (x - half) * zoom,
              (y - half) * zoom,
              2 * half * zoom,
              2 * half * zoom,
              0,
              0,
              2 * half * zoom,
              2 * half * zoom,
            );
          grabbed.push(shot.toDataURL('image/png'));
        }
        return grabbed;
      },
      { effect, kind, moments: MOMENTS_MS, stepMs: STEP_MS, half: HALF },
    );
    images.forEach((data, i) => {
      const path = join(out, `dpr${ratio}-${kind}-${String(MOMENTS_MS[i]).padStart(3, '0')}ms.png`);
      writeFileSync(path, Buffer.from(data.split(',')[1], 'base64'));
      shots.push(path);
    });
    // A glow lasts: the next one is photographed on a fresh field.
    if (effect === 'glow') {
      await page.evaluate(() => {
        const { game, actionScene } = window.__tavrello.GameState;
        for (const object of [...actionScene.children.list]) {
          if (object.type === 'ParticleEmitter' || object.texture?.key.startsWith('GLOW_'))
            object.setVisible(false);
        }
        window.__captureTime += 1000 / 60;
        game.step(window.__captureTime, 1000 / 60);
      });
    }
    await page.waitForTimeout(700);
  }
  await context.close();
  return shots;
}

/** One picture: the live burst above, the rendered one below, a column per moment. */
async function sideBySide(browser, ratio, shots) {
  const page = await browser.newPage({ viewport: { width: 6 * 210 + 90, height: 2 * 210 + 40 } });
  const cell = (path) =>
    `<img style="background:${GRADIENT}" src="data:image/png;base64,${readFileSync(path).toString('base64')}" width="200" height="200">`;
  const row = (kind) =>
    `<tr><th>${kind}</th>${shots
      .filter((path) => path.includes(`-${kind}-`))
      .map((path) => `<td>${cell(path)}</td>`)
      .join('')}</tr>`;
  await page.setContent(
    `<body style="margin:0;background:#222;color:#eee;font:13px sans-serif"><table><tr><th>DPR ${ratio}</th>${MOMENTS_MS.map(
      (ms) => `<th>${ms} ms</th>`,
    ).join('')}</tr>${row('live')}${row('rendered')}</table></body>`,
  );
  const path = join(out, `dpr${ratio}-side-by-side.png`);
  await page.screenshot({ path, fullPage: true });
  await page.close();
  return path;
}

async function main() {
  mkdirSync(out, { recursive: true });
  const server = await buildServer({ distDir: join(root, 'dist') });
  await server.listen({ port, host: 'localhost' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    for (const ratio of [1, 2]) {
      const shots = await capture(browser, ratio);
      console.log(await sideBySide(browser, ratio, shots));
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
