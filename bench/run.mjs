// Benchmarks the built app in Chromium with the CPU slowed four times, as on a cheap phone:
// the cover's first paint against a blank page, the gate opening, the frames around real hits on
// the busiest layout with sounds on, whether the first level found its effect sheets ready, the
// steady frames at device pixel ratio 1 and 2, the heap over 100 levels, and the bundle sizes.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { buildServer } from '../dist-server/app.js';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
// BENCH_DIST: another build of the game, measured with the same steps (a base beside a change).
const dist = process.env.BENCH_DIST ?? join(root, 'dist');
const port = Number(process.env.BENCH_PORT ?? 4390);
const url = `http://localhost:${port}/`;
const BUDGET_MS = 1000 / 60;
const THROTTLE = 4;
const BUSY_LAYOUT = 42;
// Enough that p90 is not the third-worst of a handful; the session's first hits are among them.
const HIT_GOAL = 48;
const PAINT_RUNS = 9;
const STEADY_FRAMES = 1200;
const NEXT_RUNS = 5;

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

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

const ofBudget = (ms) => `${((ms / BUDGET_MS) * 100).toFixed(1)}%`;
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const b64 = (value) => Buffer.from(JSON.stringify(value)).toString('base64');

const PROGRESS = b64({
  score: 0,
  level: BUSY_LAYOUT,
  ballIndex: 0,
  hammerIndex: 0,
  unlockedBallIndex: 0,
  unlockedHammerIndex: 0,
  levelCycleIndex: 0,
});

async function throttledPage(browser, deviceScaleFactor = 1) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 760 },
    deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Stores a played tutorial and the busy layout as the next level, so that NEXT plays it. */
async function seed(page) {
  await page.goto(`${url}?debug`);
  await page.waitForFunction(() => Boolean(window.__tavrello?.storage));
  await page.evaluate(async (progress) => {
    const { storage } = window.__tavrello;
    await storage.write('qv_first_level_played_storage', { firstLevel: 'OK' });
    await storage.write('level_data_storage', progress);
    // Sounds on, as the goals are set.
    await storage.write('qv_settings_data_storage', {
      playSounds: true,
      vibrate: true,
      leaderboard: false,
      language: 'en',
    });
  }, PROGRESS);
}

/**
 * With BENCH_STAND_IN_SOUNDS=1: a hit sound through the game's own audio player on every contact,
 * for a build whose field plays none of its own yet.
 */
async function standInHitSounds(page) {
  if (!process.env.BENCH_STAND_IN_SOUNDS) return;
  await page.evaluate(async () => {
    const { GameState, audio } = window.__tavrello;
    const ids = ['hit-1', 'hit-2', 'hit-3', 'hit-4', 'hit-5', 'hit-6'];
    await Promise.all(ids.map((id) => audio.preload(id, `assets/sounds/${id}.wav`, 0.5, 2, 0)));
    const scene = Object.getPrototypeOf(GameState.actionScene);
    const contact = scene.activateTargetCircle;
    let played = 0;
    scene.activateTargetCircle = function (ball, circle) {
      void audio.play(ids[played++ % ids.length]);
      return contact.call(this, ball, circle);
    };
  });
}

/**
 * What the first level found of the effect sheets: those still being rendered, and how many of
 * its contacts fell back to live emitters since.
 */
async function watchEffectSheets(page) {
  return page.evaluate(() => {
    const { GameState } = window.__tavrello;
    const scene = GameState.actionScene;
    const keys = GameState.game.textures.getTextureKeys();
    const seen = {
      pending: keys.filter((key) => key.includes('_PENDING_')),
      glow: keys.some((key) => key.startsWith('GLOW_') && !key.includes('_PENDING_')),
      liveBursts: 0,
    };
    window.__benchSheets = seen;
    const live = scene.effects.emitBurst.bind(scene.effects);
    scene.effects.emitBurst = (...args) => {
      seen.liveBursts += 1;
      return live(...args);
    };
  });
}

async function firstContentfulPaint(page, address) {
  await page.goto(address);
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return resolve(seen.startTime);
        new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
}

/** Cold starts of the app and of a blank page, alternated; medians of each. */
async function startup(page, cdp) {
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
  const app = [];
  const blank = [];
  const gate = [];
  for (let run = 0; run < PAINT_RUNS; run++) {
    blank.push(await firstContentfulPaint(page, `${url}__blank`));
    app.push(await firstContentfulPaint(page, `${url}?debug`));
    await page.waitForFunction(() => window.__benchGateOpen !== null, null, { timeout: 60_000 });
    gate.push(await page.evaluate(() => window.__benchGateOpen));
  }
  return {
    appPaint: percentile(app, 50),
    blankPaint: percentile(blank, 50),
    gateOpen: percentile(gate, 50),
  };
}

/** Waits for home with the cover gone, then looks at it for a moment, as a player does before NEXT. */
async function lookAtHome(page) {
  await page.waitForFunction(
    () => {
      const home = document.querySelector('app-home');
      return home?.pageDisplayHiddenFlag_0 === false && home.loadingCircleHiddenFlag;
    },
    null,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1500);
}

/**
 * Returning launches: the page opens on home, the player looks for a moment and taps NEXT. Times
 * from the tap to the first frame in which the ball has moved. The level-running marker is
 * cleared before the next launch, so that no life is taken.
 */
async function nextToMotion(page) {
  const times = [];
  for (let run = 0; run < NEXT_RUNS; run++) {
    await page.goto(`${url}?debug`);
    await lookAtHome(page);
    await page.evaluate(() => {
      const seen = { tap: null, moved: null };
      window.__benchNext = seen;
      document.addEventListener('click', (event) => (seen.tap ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      let x = null;
      const poll = (now) => {
        const scene = window.__tavrello.GameState.actionScene;
        const ball = scene?.sys?.isActive() ? scene.ballSprite : null;
        if (ball?.visible && x === null) x = ball.x;
        else if (ball?.visible && ball.x !== x) return void (seen.moved = now);
        requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
    await page.locator('initial-component').getByRole('button', { name: /next/i }).click();
    await page.waitForFunction(() => window.__benchNext.moved !== null, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__benchNext.moved - window.__benchNext.tap));
    await page.waitForTimeout(300);
    await page.evaluate(() => window.__tavrello.storage.remove('qv_exitcheck_file'));
  }
  return times;
}

function sheetsSeen(page) {
  return page.evaluate(() => window.__benchSheets);
}

/** Starts the busy layout from home the way a player does, and times every engine frame. */
async function startBusyLevel(page) {
  await lookAtHome(page);
  await page.locator('initial-component').getByRole('button', { name: /next/i }).click();
  await page.waitForFunction(
    (layout) =>
      window.__tavrello.GameState.levelIndex === layout &&
      window.__tavrello.GameState.actionScene?.targetCirclesActiveFlags?.length === 11,
    BUSY_LAYOUT,
    { timeout: 60_000 },
  );
  await watchEffectSheets(page);
  await standInHitSounds(page);
  await page.evaluate(() => {
    // Time the engine's whole frame: physics with its contact handlers, particles and rendering.
    const game = window.__tavrello.GameState.game;
    const step = game.loop.callback;
    window.__benchFrames = [];
    window.__benchStarts = [];
    game.loop.callback = (time, delta) => {
      const t0 = performance.now();
      step(time, delta);
      window.__benchFrames.push(performance.now() - t0);
      window.__benchStarts.push(t0);
    };
  });
  await page.waitForTimeout(500);
}

/**
 * Real hits: waits for the drifting ball to stand under a circle whose straight path up is clear
 * of every other circle and link, then swipes through the scene's own entry. A level is begun
 * again before its last circle, so that the run stays on the busy layout.
 */
async function hitFrames(page, goal = HIT_GOAL) {
  return page.evaluate(async (goal) => {
    const { GameState } = window.__tavrello;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const frames = window.__benchFrames;
    const around = [];
    const work = [];
    const windowsAt = [];
    let order = [];

    const nearSegment = (px, py, ax, ay, bx, by) => {
      const vx = bx - ax;
      const vy = by - ay;
      const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)));
      return Math.hypot(px - (ax + t * vx), py - (ay + t * vy));
    };
    // A vertical path from the ball to circle `target` that keeps clear of circles and links.
    const clear = (scene, circles, target, x) => {
      const r = scene.targetCircles.radius;
      const ball = scene.CONST_ballWidth / 2;
      const top = circles[target].y;
      const bottom = scene.ballSprite.y;
      const samples = 24;
      for (let s = 0; s <= samples; s++) {
        const y = bottom + ((top - bottom) * s) / samples;
        for (let i = 0; i < circles.length; i++) {
          if (i === target) continue;
          if (Math.hypot(circles[i].x - x, circles[i].y - y) < r + ball + 4) return false;
        }
        for (let k = 1; k < order.length; k++) {
          const a = circles[order[k - 1]];
          const b = circles[order[k]];
          if (nearSegment(x, y, a.x, a.y, b.x, b.y) < ball + 6) return false;
        }
      }
      return Math.abs(x - circles[target].x) < r / 3;
    };

    let restarts = 0;
    let idle = 0;
    while (around.length < goal && restarts < 40) {
      const scene = GameState.actionScene;
      const ready =
        scene.sys.isActive() &&
        !scene.isBallActive &&
        !scene.isBallReinitialized &&
        !scene.levelCompletedFlag &&
        !scene.outcomeDecided;
      const circles = scene.targetCircleGroup.getChildren();
      const open = scene.targetCirclesActiveFlags.flatMap((hit, i) => (hit ? [] : [i]));
      if (!ready) {
        await frame();
        continue;
      }
      // Straight shots reach only a few circles of a layout before links close the way up.
      if (open.length <= 1 || scene.remainingBallCount <= 1 || idle > 400) {
        idle = 0;
        restarts++;
        order = [];
        const ready = new Promise((resolve) =>
          GameState.game.events.once('action-scene-level-ready', resolve),
        );
        scene.restartTheGame();
        await ready;
        for (let i = 0; i < 10; i++) await frame();
        continue;
      }
      const target = open.find((i) => clear(scene, circles, i, scene.ballSprite.x));
      if (target === undefined) {
        idle++;
        await frame();
        continue;
      }
      idle = 0;
      const before = frames.length;
      // The ball keeps drifting in flight; a sideways swipe against the drift sends it straight up.
      const drift = ((scene.ballRotateToRightFlag ? 1 : -1) * 60 * scene.platformWidth) / 300;
      scene.moveBall(-drift / 3, scene.maxYSpeed);
      while (!scene.targetCirclesActiveFlags[target] && scene.isBallActive) await frame();
      if (!scene.targetCirclesActiveFlags[target]) continue;
      order.push(target);
      if (around.length % 5 === 0) console.log(`hit ${around.length}, restarts ${restarts}`);
      // What the player sees: the time between frames, over the contact frame and the frames that
      // first draw the new effects.
      for (let i = 0; i < 3; i++) await frame();
      const starts = window.__benchStarts;
      const end = starts.length;
      const gaps = [];
      let longest = end - 1;
      for (let i = Math.max(before, end - 5); i < end; i++) {
        gaps.push(starts[i] - starts[i - 1]);
        if (starts[i] - starts[i - 1] >= starts[longest] - starts[longest - 1]) longest = i;
      }
      around.push(Math.max(...gaps));
      windowsAt.push({ first: Math.max(before, end - 5) - 1, last: longest });
      work.push(Math.max(...frames.slice(Math.max(before, end - 4), end)));
      for (let i = 0; i < 20; i++) await frame();
    }
    const starts = window.__benchStarts;
    const gaps = starts.slice(1).map((t, i) => t - starts[i]);
    const median = gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
    return { around, work, median, windowsAt };
  }, goal);
}

const TRACE_HITS = 6;
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'gpu',
  'cc',
  'viz',
];

/**
 * Where the time of some frames goes, from a browser trace taken while `act` runs; `act` gives
 * the frames as windows [start, end] on the page's clock. Per window: the page's main thread busy,
 * split into the page's script, waits for the GPU process, and style, layout and paint; the
 * compositor's raster work and the GPU process's busy time beside it.
 */
async function traceFrames(browser, page, act) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  // A fresh mark each time: the page keeps the marks of earlier traces.
  await page.evaluate(() => {
    performance.clearMarks('bench-sync');
    performance.mark('bench-sync');
  });
  const sync = await page.evaluate(() => performance.getEntriesByName('bench-sync')[0].startTime);
  const windows = await act();
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  const mark = events.findLast((e) => e.name === 'bench-sync' && e.ph !== 'M');
  if (!mark) return [];
  const toPage = (ts) => (ts - mark.ts) / 1000 + sync;
  const threads = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const threadOf = (e) => threads.get(`${e.pid}:${e.tid}`) ?? '';
  const complete = events.filter((e) => e.ph === 'X' && e.dur);
  const onMain = complete.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  // Only the outermost of nested events counts, so that nothing is counted twice.
  const outermost = (list) => {
    const sorted = [...list].sort((x, y) => x.ts - y.ts);
    const kept = [];
    let end = -Infinity;
    for (const e of sorted) {
      if (e.ts >= end) {
        kept.push(e);
        end = e.ts + e.dur;
      }
    }
    return kept;
  };
  const groups = {
    mainBusy: outermost(onMain.filter((e) => /RunTask/.test(e.name))),
    script: outermost(
      onMain.filter((e) =>
        ['FunctionCall', 'EvaluateScript', 'FireAnimationFrame'].includes(e.name),
      ),
    ),
    gpuWait: outermost(onMain.filter((e) => /Wait|Finish|SyncChannel::Send/i.test(e.name))),
    rendering: outermost(
      onMain.filter((e) =>
        ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'].includes(e.name),
      ),
    ),
    raster: complete.filter(
      (e) => /CompositorTileWorker/.test(threadOf(e)) && /Raster/.test(e.name),
    ),
    gpuProcess: outermost(
      complete.filter((e) => e.pid !== mark.pid && /CrGpuMain|VizCompositor/.test(threadOf(e))),
    ),
  };
  const within = (list, [a, b]) =>
    list.reduce(
      (total, e) =>
        total + Math.max(0, Math.min(toPage(e.ts + e.dur), b) - Math.max(toPage(e.ts), a)),
      0,
    );
  return windows.map((w) => {
    const split = { frame: w[1] - w[0] };
    for (const [name, list] of Object.entries(groups)) split[name] = within(list, w);
    return split;
  });
}

/** The trace of a few more real hits: from the start of the contact frame to the end of the longest. */
function hitTrace(browser, page) {
  return traceFrames(browser, page, async () => {
    const before = await page.evaluate(() => window.__benchStarts.length);
    const hits = await hitFrames(page, TRACE_HITS);
    return page.evaluate(
      ({ from, windowsAt }) => {
        const starts = window.__benchStarts;
        return windowsAt
          .filter((w) => w.first >= from)
          .map((w) => [starts[w.first], starts[w.last]]);
      },
      { from: before, windowsAt: hits.windowsAt },
    );
  });
}

/** The trace of two seconds of steady frames, each frame from its start to the next one's. */
function steadyTrace(browser, page) {
  return traceFrames(browser, page, async () => {
    const before = await page.evaluate(() => window.__benchStarts.length);
    await page.waitForTimeout(2000);
    return page.evaluate((from) => {
      const starts = window.__benchStarts;
      return starts.slice(from + 1).map((t, i) => [starts[from + i], t]);
    }, before);
  });
}

/** Median of each part over the frames, and the same for the slowest 5 % of them. */
function traceLine(label, traced) {
  const ms = (v) => `${v.toFixed(1)} ms`;
  const part = (frames) => (key) =>
    ms(
      percentile(
        frames.map((t) => t[key]),
        50,
      ),
    );
  const describe = (frames) => {
    const m = part(frames);
    return `${m('frame')} long; main thread busy ${m('mainBusy')}, of it script ${m('script')}, waiting for the GPU process ${m('gpuWait')}, style, layout and paint ${m('rendering')}; compositor raster ${m('raster')}; GPU process busy ${m('gpuProcess')}`;
  };
  const slowest = [...traced]
    .sort((a, b) => b.frame - a.frame)
    .slice(0, Math.max(1, Math.ceil(traced.length / 20)));
  return `${label} (${traced.length} frames traced), median: ${describe(traced)}; slowest 5 %: ${describe(slowest)}`;
}

/** Lights every circle and link from the scene itself, then times the frames that follow. */
async function steadyFrames(page) {
  // A level played for a while has its glow's frames; a page just opened renders them first.
  await page.waitForFunction(
    () =>
      window.__tavrello.GameState.game.textures
        .getTextureKeys()
        .some((key) => key.startsWith('GLOW_') && !key.includes('_PENDING_')),
    null,
    { timeout: 60_000, polling: 200 },
  );
  await page.evaluate(async () => {
    const { GameState } = window.__tavrello;
    const scene = GameState.actionScene;
    // A fresh level, whatever was played on it before.
    const ready = new Promise((resolve) =>
      GameState.game.events.once('action-scene-level-ready', resolve),
    );
    scene.restartTheGame();
    await ready;
    const points = scene.targetCircleGroup.getChildren();
    points.forEach((circle, i) => {
      scene.targetCirclesActiveFlags[i] = true;
      scene.createCircleEmitter(circle.x, circle.y);
      scene.createConnectingLine(i);
    });
    const last = points[points.length - 1];
    scene.createTargetCircleExplosionEmitter(last.x, last.y);
    window.__benchFrames.length = 0;
  });
  // The hit burst lives 500 ms; the rest is the level as it stays.
  await page.waitForTimeout(600);
  await page.evaluate(() => {
    window.__benchFrames.length = 0;
    window.__benchStarts.length = 0;
  });
  // Enough frames that p99 is not just one of a handful of bad ones.
  await page.waitForFunction((n) => window.__benchFrames.length >= n, STEADY_FRAMES, {
    timeout: 180_000,
    polling: 500,
  });
  return page.evaluate(() => {
    const starts = window.__benchStarts;
    return {
      work: [...window.__benchFrames],
      intervals: starts.slice(1).map((t, i) => t - starts[i]),
    };
  });
}

/**
 * The same steady frames with every draw cut to one canvas pixel by a scissor: the page does the
 * same work and sends the same draws, and the GPU process fills almost nothing. Beside the plain
 * figure it shows how much of the engine's work is this machine's software pixel fill.
 */
async function steadyFramesWithoutFill(page) {
  await page.evaluate(() => {
    const { gl } = window.__tavrello.GameState.game.renderer;
    const scissor = gl.scissor.bind(gl);
    const disable = gl.disable.bind(gl);
    gl.scissor = () => scissor(0, 0, 1, 1);
    gl.disable = (cap) => (cap === gl.SCISSOR_TEST ? undefined : disable(cap));
    gl.enable(gl.SCISSOR_TEST);
    scissor(0, 0, 1, 1);
  });
  return steadyFrames(page);
}

/** Plays levels by lighting their links and beginning them again; heap after a collection. */
async function heapOverLevels(page, cdp) {
  const heapAt = {};
  for (let level = 1; level <= 100; level++) {
    await page.evaluate(async () => {
      const { GameState } = window.__tavrello;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const scene = GameState.actionScene;
      scene.targetCircleGroup.getChildren().forEach((circle, i) => {
        scene.targetCirclesActiveFlags[i] = true;
        scene.createCircleEmitter(circle.x, circle.y);
        scene.createConnectingLine(i);
      });
      await frame();
      const ready = new Promise((resolve) =>
        GameState.game.events.once('action-scene-level-ready', resolve),
      );
      scene.restartTheGame();
      await ready;
      await frame();
    });
    if (level === 10 || level === 100) {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      heapAt[level] = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
  }
  return heapAt;
}

/** The field canvas's backing store, as width x height. */
async function canvasPixels(page) {
  return page.evaluate(() => {
    const { canvas } = window.__tavrello.GameState.game;
    return `${canvas.width} x ${canvas.height}`;
  });
}

const phase = (name) => process.env.BENCH_DETAIL && console.log(`- ${name}`);

async function main() {
  // The production server, as players get the game.
  const server = await buildServer({ distDir: dist });
  // A page with one line of text, from the same server, headers and compression as the game:
  // the paint a browser cannot beat.
  server.get('/__blank', (_request, reply) =>
    reply
      .type('text/html')
      .send('<!doctype html><meta name="viewport" content="width=device-width"><p>Tavrello</p>'),
  );
  await server.listen({ port, host: 'localhost' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const one = await throttledPage(browser, 1);
    if (process.env.BENCH_DETAIL)
      one.page.on('console', (m) => {
        if (!m.text().includes('GL Driver')) console.log(`  page: ${m.text()}`);
      });
    await seed(one.page);
    phase('startup');
    const paint = await startup(one.page, one.cdp);
    phase('NEXT');
    const next = await nextToMotion(one.page);
    await one.page.goto(`${url}?debug`);
    phase('busy level');
    await startBusyLevel(one.page);
    phase('hits');
    const hitsAt = [[1, await hitFrames(one.page), await sheetsSeen(one.page)]];
    phase('hit trace');
    const tracesAt = [[1, await hitTrace(browser, one.page)]];
    phase('steady');
    const steady1 = await steadyFrames(one.page);
    const steadyTraces = [[1, await steadyTrace(browser, one.page)]];
    const pixels1 = await canvasPixels(one.page);
    phase('heap');
    const heap = await heapOverLevels(one.page, one.cdp);
    await one.context.close();

    // Phones at 2 and 3 device pixels per CSS pixel; the field draws at most 2 canvas pixels per unit.
    const steadyAt = [[1, steady1, pixels1]];
    let unfilled = null;
    for (const ratio of [2, 3]) {
      const sharp = await throttledPage(browser, ratio);
      await seed(sharp.page);
      await sharp.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await sharp.page.goto(`${url}?debug`);
      phase(`busy level at DPR ${ratio}`);
      await startBusyLevel(sharp.page);
      if (ratio === 2) {
        hitsAt.push([ratio, await hitFrames(sharp.page), await sheetsSeen(sharp.page)]);
        tracesAt.push([ratio, await hitTrace(browser, sharp.page)]);
      }
      const pixels = await canvasPixels(sharp.page);
      steadyAt.push([ratio, await steadyFrames(sharp.page), pixels]);
      if (ratio === 2) {
        steadyTraces.push([ratio, await steadyTrace(browser, sharp.page)]);
        unfilled = await steadyFramesWithoutFill(sharp.page);
      }
      await sharp.context.close();
    }

    const sizes = bundleSizes();
    console.log(`CPU throttling x${THROTTLE}, viewport 390 x 760, layout ${BUSY_LAYOUT}`);
    for (const [ratio, hits, sheets] of hitsAt) {
      const ratios = hits.around.map((ms) => ms / hits.median);
      console.log(
        `effect sheets at DPR ${ratio} as the first level started: ${sheets.pending.length === 0 && sheets.glow ? 'all ready' : `NOT ready (still rendering: ${sheets.pending.join(', ') || 'none'}; glow ${sheets.glow ? 'ready' : 'missing'})`}; bursts played by live emitters since: ${sheets.liveBursts} (goal 0)`,
      );
      console.log(
        `hit frames at DPR ${ratio}${process.env.BENCH_STAND_IN_SOUNDS ? ' (stand-in hit sounds)' : ''}: ${hits.around.length} real hits; longest frame around a hit / median frame: p50 ${percentile(ratios, 50).toFixed(2)}, p90 ${percentile(ratios, 90).toFixed(2)} (goal p90 <= 1.5); median frame ${hits.median.toFixed(1)} ms; engine work in the hit frames p50 ${percentile(hits.work, 50).toFixed(1)} ms, p90 ${percentile(hits.work, 90).toFixed(1)} ms (goal p90 <= 8 ms), worst ${Math.max(...hits.work).toFixed(1)} ms; the run's first hit ${hits.work[0].toFixed(1)} ms of work, ${hits.around[0].toFixed(1)} ms long`,
      );
    }
    const ms = (v) => `${v.toFixed(1)} ms`;
    for (const [ratio, traced] of tracesAt)
      console.log(traceLine(`hit frames at DPR ${ratio} in a trace`, traced));
    for (const [ratio, traced] of steadyTraces)
      console.log(traceLine(`steady frames at DPR ${ratio} in a trace`, traced));
    for (const [ratio, frames, pixels] of steadyAt) {
      const { work, intervals } = frames;
      console.log(
        `steady frames at DPR ${ratio}, canvas ${pixels} (11 glows, 10 links), ${work.length} frames: engine work p50 ${ofBudget(percentile(work, 50))}, p95 ${ofBudget(percentile(work, 95))}, p99 ${ofBudget(percentile(work, 99))} of the ${BUDGET_MS.toFixed(1)} ms budget (goal p99 <= 50%${ratio === 3 ? ', not set at DPR 3' : ''}); frame intervals p50 ${ms(percentile(intervals, 50))}, p95 ${ms(percentile(intervals, 95))}, p99 ${ms(percentile(intervals, 99))}`,
      );
    }
    if (unfilled) {
      const { work, intervals } = unfilled;
      console.log(
        `steady frames at DPR 2 with the pixel fill scissored to one pixel, ${work.length} frames: engine work p50 ${ofBudget(percentile(work, 50))}, p95 ${ofBudget(percentile(work, 95))}, p99 ${ofBudget(percentile(work, 99))}; frame intervals p50 ${ms(percentile(intervals, 50))}, p99 ${ms(percentile(intervals, 99))} (not a goal: what the software fill adds)`,
      );
    }
    console.log(
      `NEXT to the first frame of a moving ball, returning launch, from the tap's event: median of ${next.length} ${ms(percentile(next, 50))}, slowest ${ms(Math.max(...next))} (goal: each <= 300 ms); each ${next.map((v) => v.toFixed(0)).join(', ')} ms`,
    );
    console.log(
      `start-up (median of ${PAINT_RUNS}): cover first paint ${paint.appPaint.toFixed(0)} ms, blank page ${paint.blankPaint.toFixed(0)} ms, ratio ${(paint.appPaint / paint.blankPaint).toFixed(2)} (goal <= 1.5); gate open ${paint.gateOpen.toFixed(0)} ms after navigation`,
    );
    console.log(
      `heap after a collection: ${kB(heap[10])} after 10 levels, ${kB(heap[100])} after 100 (${(((heap[100] - heap[10]) / heap[10]) * 100).toFixed(1)}%, goal within 5%)`,
    );
    console.log(
      `gzip: JavaScript before the cover paints ${kB(sizes.initialGzip)} (${sizes.initialFiles.join(', ')}; goal <= 41 kB), engine chunk ${kB(sizes.engineGzip)} (goal <= 247 kB)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

// Run as a script; imported, it lends its steps to a side-by-side probe.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

export {
  THROTTLE,
  hitFrames,
  hitTrace,
  lookAtHome,
  nextToMotion,
  percentile,
  seed,
  startBusyLevel,
  throttledPage,
  traceLine,
  url,
};
