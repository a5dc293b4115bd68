// The game inside a portal's frame on another origin: played there when the portal is named,
// refused when it is not.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from '@playwright/test';
import { winLevel } from './aim';
import { type DebugWindow, expect, test, waitForLevel } from './support';

const own = Number(process.env.E2E_PORT ?? 4318);
// A second game server that names the portal, beside the journeys' own that names none.
const framedPort = own + 10;
const FIELD = { width: 360, height: 640 };

function portalPage(gameUrl: string): string {
  const src = gameUrl.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html><head><title>Portal</title></head>
<body style="margin:0;background:#222">
<iframe id="game" src="${src}" allow="fullscreen; autoplay" width="${FIELD.width}" height="${FIELD.height}" style="border:0;display:block"></iframe>
</body></html>`;
}

// The portal's own page, from a small server of its own on another origin (any free port).
let portal: Server;
let PORTAL = '';

test.beforeAll(async () => {
  // The page frames whatever address its query names.
  portal = createServer((request, response) => {
    const game = new URL(request.url ?? '/', PORTAL).searchParams.get('game') ?? '';
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(portalPage(game));
  });
  await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
  PORTAL = `http://127.0.0.1:${(portal.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => portal.close(() => resolve())));

async function openPortal(page: Page, gameUrl: string): Promise<void> {
  await page.goto(`${PORTAL}/games/tavrello?game=${encodeURIComponent(gameUrl)}`);
}

function gameFrame(page: Page, origin: string): Frame {
  const frame = page.frames().find((f) => f.url().startsWith(origin));
  if (!frame) throw new Error(`no frame from ${origin}`);
  return frame;
}

/**
 * The journeys' helpers read the page and touch it; inside the frame they read the frame and
 * touch the page, which the browser sends on into the frame. The frame sits at the page's corner,
 * so a point in it is the same point on the page.
 */
function playedIn(page: Page, frame: Frame): Page {
  const fromFrame = new Set(['evaluate', 'waitForFunction', 'waitForTimeout', 'locator']);
  return new Proxy(page, {
    get(target, name, receiver) {
      const source = typeof name === 'string' && fromFrame.has(name) ? frame : target;
      const value = Reflect.get(source, name, source === target ? receiver : source) as unknown;
      return typeof value === 'function' ? (value as () => unknown).bind(source) : value;
    },
  });
}

test.describe('framed by a named portal', () => {
  let server: ChildProcess;

  test.beforeAll(async () => {
    server = spawn(process.execPath, ['dist-server/main.js'], {
      env: {
        ...process.env,
        PORT: String(framedPort),
        HOST: 'localhost',
        DATA_DIR: mkdtempSync(join(tmpdir(), 'tavrello-frame-')),
        FRAME_ANCESTORS: PORTAL,
        // No load shedding, as for the journeys' own server: the browsers share its machine.
        OVERLOAD_MAX_QUEUED_MS: '0',
        OVERLOAD_MAX_IN_FLIGHT: '0',
        OVERLOAD_MAX_STORE_WAITING: '0',
        OVERLOAD_MAX_EVENT_LOOP_DELAY_MS: '0',
      },
      stdio: 'ignore',
    });
    const answer = () =>
      fetch(`http://localhost:${framedPort}/`).then(
        (r) => r.status,
        () => 0,
      );
    await expect.poll(answer, { timeout: 20_000 }).toBe(200);
  });

  test.afterAll(() => {
    server.kill('SIGTERM');
  });

  test('plays the tutorial and a level in the frame by swipes, with no violation', async ({
    page,
  }) => {
    const origin = `http://localhost:${framedPort}`;
    await openPortal(page, `${origin}/?debug`);
    const frame = gameFrame(page, origin);
    await frame.waitForFunction(() => Boolean((window as unknown as DebugWindow).__tavrello));
    const inFrame = playedIn(page, frame);
    const tutorial = frame.locator('first-level-component');
    await expect(frame.getByText('LOADING...')).toBeHidden({ timeout: 20_000 });
    await tutorial.getByRole('button', { name: /TAP TO START/ }).tap();
    // The first tap in the frame lets the sound play, as alone.
    await expect.poll(() => frame.evaluate(audioState)).toBe('running');
    await winLevel(inFrame, 'tutorial');
    await tutorial.getByRole('button', { name: 'Start', exact: true }).tap();
    await frame.locator('initial-component').getByRole('button', { name: 'Next' }).tap();
    await waitForLevel(inFrame);
    expect(await frame.evaluate(fieldBox)).toEqual({ inside: true });
    await winLevel(inFrame);
    await expect(frame.locator('level-end-success-component')).toBeVisible({ timeout: 5000 });
  });
});

function audioState(): string | undefined {
  const { audio } = (window as unknown as DebugWindow).__tavrello;
  return (audio as unknown as { context: AudioContext | null }).context?.state;
}

// The field lies inside the frame's window, whatever the frame's size.
function fieldBox(): { inside: boolean } {
  const { GameState } = (window as unknown as DebugWindow).__tavrello;
  const rect = (GameState.game as { canvas: HTMLCanvasElement }).canvas.getBoundingClientRect();
  const inside =
    rect.left >= 0 &&
    rect.top >= 0 &&
    rect.right <= window.innerWidth + 0.5 &&
    rect.bottom <= window.innerHeight + 0.5;
  return { inside };
}

test.describe('framed by a portal the server does not name', () => {
  // The refusal is the browser's: it says so in the console and fails the frame's request.
  test.use({ allowedProblems: [/frame-ancestors|ERR_BLOCKED_BY_RESPONSE/] });

  test('is refused: the frame does not get the game', async ({ page }) => {
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/frame-ancestors 'none'/.test(message.text())) refusals.push(message.text());
    });
    page.on('requestfailed', (request) => {
      if (request.failure()?.errorText.includes('ERR_BLOCKED_BY_RESPONSE'))
        refusals.push(request.url());
    });
    await openPortal(page, `http://localhost:${own}/?debug`);
    await expect.poll(() => refusals.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    const hasGame = await frame
      ?.evaluate(() => Boolean(document.querySelector('app-home')))
      .catch(() => false);
    expect(hasGame ?? false).toBe(false);
  });
});
