// The real game screen with the real engine on a screen whose size and sharpness the test sets:
// the canvas backing store, and the field kept whole on screen while the screen changes mid-level.
import type Phaser from 'phaser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../core/GameState';
import type { Platform } from '../platform/Platform';
import { registerFakeRootScreen } from '../testing/fakeRootScreen';
import { aimAt, FRAME_MS } from '../testing/sceneHarness';
import { loadEnglish, testServices } from '../testing/testServices';
import type { ActionPage } from '../screens/ActionPage';
import '../screens/ActionPage';
import type { ActionScene } from './ActionScene';

/** A phone screen the test turns and resizes; the column rule is the browser platform's. */
class TestScreen implements Platform {
  readonly root = document.createElement('div');
  private listeners = new Set<() => void>();

  constructor(
    private viewportWidth: number,
    private viewportHeight: number,
    private readonly ratio = 1,
  ) {
    this.root.style.position = 'relative';
    this.layOut();
  }

  ready = () => Promise.resolve();
  width = () => Math.min(this.viewportWidth, Math.round(this.viewportHeight * 0.62));
  height = () => this.viewportHeight;
  pixelRatio = () => this.ratio;
  onResize(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resize(width: number, height: number): void {
    this.viewportWidth = width;
    this.viewportHeight = height;
    this.layOut();
    for (const listener of this.listeners) listener();
  }

  // What the root screen does: a column of the screen's width, the full height.
  private layOut(): void {
    this.root.style.width = `${this.width()}px`;
    this.root.style.height = `${this.viewportHeight}px`;
    this.root.style.setProperty('--screen-w', `${this.width()}px`);
    this.root.style.setProperty('--screen-h', `${this.viewportHeight}px`);
  }
}

let screen: TestScreen;
let page: ActionPage;
let time = 0;

const game = () => GameState.game as Phaser.Game;
const scene = () => GameState.actionScene as ActionScene;

function step(frames: number): void {
  for (let i = 0; i < frames; i++) {
    time += FRAME_MS;
    game().step(time, FRAME_MS);
  }
}

async function levelReady(): Promise<void> {
  // A restart destroys the last level's circles before the new ones are placed.
  const placed = () => {
    try {
      return (
        ((GameState.actionScene as ActionScene | null)?.targetCircleGroup.getLength() ?? 0) > 0
      );
    } catch {
      return false;
    }
  };
  await vi.waitUntil(placed, { timeout: 20_000, interval: 20 });
  game().loop.stop();
}

/** Opens the game screen on the given screen and starts the first level. */
async function openGame(width: number, height: number, ratio = 1): Promise<void> {
  loadEnglish();
  registerFakeRootScreen();
  screen = new TestScreen(width, height, ratio);
  const services = { ...testServices(), platform: screen };
  page = document.createElement('action-component');
  page.services = services;
  screen.root.append(page);
  document.body.append(screen.root);
  await page.updateComplete;
  page.initializeTheGame();
  await levelReady();
}

/** The next level, as the root screen starts it. */
async function nextLevel(): Promise<void> {
  scene().restartTheGame();
  step(1);
  await levelReady();
}

function rect(element: Element): DOMRect {
  return element.getBoundingClientRect();
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1;

/** The whole field, its ball and its header lie on the screen, and the field keeps its shape. */
function expectFieldOnScreen(): void {
  const canvas = game().canvas;
  const box = rect(canvas);
  const screenBox = rect(screen.root);
  const header = rect(page.shadowRoot!.querySelector('header')!);
  expect(box.width).toBeGreaterThan(0);
  expect(box.top).toBeGreaterThanOrEqual(header.bottom - 1);
  expect(header.top).toBeGreaterThanOrEqual(screenBox.top - 1);
  expect(box.left).toBeGreaterThanOrEqual(screenBox.left - 1);
  expect(box.right).toBeLessThanOrEqual(screenBox.right + 1);
  expect(box.bottom).toBeLessThanOrEqual(screenBox.bottom + 1);
  const s = scene();
  expect(box.width / box.height).toBeCloseTo(s.platformWidth / s.platformHeight, 1);
  const ballY =
    box.top + (s.ballSprite.y + s.CONST_ballWidth / 2) * (box.height / s.platformHeight);
  expect(ballY).toBeLessThanOrEqual(screenBox.bottom + 1);
}

afterEach(() => {
  const running = GameState.game as Phaser.Game | null;
  if (running) {
    running.destroy(true);
    step(1);
  }
  screen?.root.remove();
});

describe('a sharp field', () => {
  it.each([
    { deviceRatio: 1, ratio: 1 },
    { deviceRatio: 2, ratio: 2 },
    // At 3 the drawing is capped at 2 canvas pixels per field unit.
    { deviceRatio: 3, ratio: 2 },
  ])(
    'at device pixel ratio $deviceRatio the canvas has $ratio pixels per field unit',
    async ({ deviceRatio, ratio }) => {
      await openGame(360, 740, deviceRatio);
      const s = scene();
      // 740 less the header (0.16 × 360) and its dashed line, rounded down.
      expect([s.platformWidth, s.platformHeight]).toEqual([360, 681]);
      expect([game().canvas.width, game().canvas.height]).toEqual([360 * ratio, 681 * ratio]);
      // On screen it still takes one CSS pixel per field unit.
      expect(near(rect(game().canvas).width, 360)).toBe(true);
      expect(s.cameras.main.zoom).toBe(ratio);
      const bounds = s.physics.world.bounds;
      expect([bounds.width, bounds.height]).toEqual([360, 681]);
      // Circles are baked at the canvas's resolution, so they stay sharp when zoomed.
      const circle = s.targetCircleGroup.getChildren()[0] as Phaser.GameObjects.Sprite;
      expect(circle.texture.getSourceImage().width).toBe(
        Math.ceil(2 * s.targetCircles.radius * ratio),
      );
      expect(circle.displayWidth).toBeCloseTo(2 * s.targetCircles.radius, 0);
    },
  );

  it('a ball flown at 2 canvas pixels per unit hits the same circle as at 1', async () => {
    const hits: number[] = [];
    for (const ratio of [1, 2]) {
      await openGame(360, 740, ratio);
      step(5);
      const target = scene().targetCircleGroup.getChildren()[2] as Phaser.GameObjects.Sprite;
      const { dx, dy } = aimAt(scene(), target);
      scene().moveBall(dx, dy);
      for (let i = 0; i < 300 && scene().isBallActive; i++) step(1);
      hits.push(scene().targetCirclesActiveFlags.indexOf(true));
      game().destroy(true);
      step(1);
      GameState.game = null;
      GameState.actionScene = null;
      screen.root.remove();
    }
    expect(hits).toEqual([2, 2]);
  });
});

describe('a layout that follows the screen', () => {
  it.each([
    {
      start: [360, 740],
      changes: [
        [360, 680],
        [740, 360],
        [360, 740],
        [360, 600],
      ],
    },
    {
      // Opened in landscape, then turned to portrait.
      start: [740, 360],
      changes: [
        [360, 740],
        [360, 680],
      ],
    },
  ] as const)(
    'from $start through $changes the whole field stays on screen, and the level plays on',
    async ({ start, changes }) => {
      await openGame(start[0], start[1]);
      const firstSize = [scene().platformWidth, scene().platformHeight];
      step(2);
      expectFieldOnScreen();
      for (const [width, height] of changes) {
        screen.resize(width, height);
        await page.updateComplete;
        // The engine looks at its parent's size at least every half second.
        step(40);
        expectFieldOnScreen();
        // The level keeps its size in field units to its end.
        expect([scene().platformWidth, scene().platformHeight]).toEqual(firstSize);
      }

      const target = scene().targetCircleGroup.getChildren()[2] as Phaser.GameObjects.Sprite;
      const { dx, dy } = aimAt(scene(), target);
      scene().moveBall(dx, dy);
      for (let i = 0; i < 300 && scene().isBallActive; i++) step(1);
      expect(scene().targetCirclesActiveFlags[2]).toBe(true);

      await nextLevel();
      const [width, height] = changes.at(-1)!;
      expect(scene().platformWidth).toBe(Math.min(width, Math.round(height * 0.62)));
      expect(game().canvas.width).toBe(scene().platformWidth);
      step(40);
      expectFieldOnScreen();
      expect(near(rect(game().canvas).width, scene().platformWidth)).toBe(true);
    },
  );
});
