// The page side of aiming: reading a field, holding the ball at a launch spot, swiping, and
// waiting for the shot to end.
import type { Page } from '@playwright/test';
import { clearShot, type Field, plan, type Shot, shotsAt, solveShot } from './shotPlan';
import { drag, swipe } from './support';

/** Which play field to aim at: the game screen's, or the tutorial screen's. */
export type FieldOwner = 'game' | 'tutorial';

async function readField(page: Page, owner: FieldOwner): Promise<Field> {
  return page.evaluate((owner) => {
    type Scene = {
      platformWidth: number;
      platformHeight: number;
      CONST_ballWidth: number;
      targetCircles: { radius: number };
      ballSprite: { x: number; y: number };
      ballRotateToRightFlag: boolean;
      isBallActive: boolean;
      isBallReinitialized: boolean;
      levelCompletedFlag: boolean;
      targetCirclesActiveFlags: boolean[];
      connectingLineSprites: Array<{ x: number; y: number }>;
      targetCircleGroup: { getChildren(): Array<{ x: number; y: number }> };
      latestHitIndex: number | null;
    };
    type Game = { canvas: HTMLCanvasElement };
    const win = window as unknown as {
      __tavrello: { GameState: { actionScene: Scene; game: Game } };
      __hitOrder?: number[];
    };
    const tutorial = document
      .querySelector('app-home')
      ?.shadowRoot?.querySelector('first-level-component') as unknown as {
      firstLevelScene: Scene;
      tutorialGame: Game;
    } | null;
    const scene =
      owner === 'tutorial' ? tutorial!.firstLevelScene : win.__tavrello.GameState.actionScene;
    const canvas =
      owner === 'tutorial' ? tutorial!.tutorialGame.canvas : win.__tavrello.GameState.game.canvas;
    const rect = canvas.getBoundingClientRect();
    const circles = scene.targetCircleGroup
      .getChildren()
      .map((c, i) => ({ x: c.x, y: c.y, hit: scene.targetCirclesActiveFlags[i] === true }));
    return {
      w: scene.platformWidth,
      h: scene.platformHeight,
      r: scene.targetCircles.radius,
      bw: scene.CONST_ballWidth,
      ballX: scene.ballSprite.x,
      ballY: scene.ballSprite.y,
      right: scene.ballRotateToRightFlag,
      ready: !scene.isBallActive && !scene.isBallReinitialized && !scene.levelCompletedFlag,
      circles,
      left: rect.left,
      top: rect.top,
      touch: navigator.maxTouchPoints > 0,
    };
  }, owner);
}

/**
 * Waits, frame by frame, until the ball stands ready within `tolerance` of one of `spots` while
 * drifting the way that spot's shot was worked out for, then holds the field's clock there: the
 * ball stays where it was read until `release`, however slowly the machine answers meanwhile.
 */
async function holdAtSpot(
  page: Page,
  owner: FieldOwner,
  spots: Array<{ x: number; right: boolean | null }>,
  tolerance: number,
): Promise<void> {
  await page.waitForFunction(
    ({ owner, spots, tolerance }) => {
      type Scene = {
        ballSprite: { x: number };
        ballRotateToRightFlag: boolean;
        isBallActive: boolean;
        isBallReinitialized: boolean;
        levelCompletedFlag: boolean;
      };
      type Game = { loop: { sleep(): void } };
      const tutorial = document
        .querySelector('app-home')
        ?.shadowRoot?.querySelector('first-level-component') as unknown as {
        firstLevelScene: Scene;
        tutorialGame: Game;
      } | null;
      const { GameState } = (
        window as unknown as { __tavrello: { GameState: { actionScene: Scene; game: Game } } }
      ).__tavrello;
      const scene = owner === 'tutorial' ? tutorial!.firstLevelScene : GameState.actionScene;
      const game = owner === 'tutorial' ? tutorial!.tutorialGame : GameState.game;
      if (scene.isBallActive || scene.isBallReinitialized || scene.levelCompletedFlag) return false;
      const x = scene.ballSprite.x;
      const right = scene.ballRotateToRightFlag;
      const near = spots.some(
        (s) => Math.abs(s.x - x) <= tolerance && (s.right === null || s.right === right),
      );
      if (near) game.loop.sleep();
      return near;
    },
    { owner, spots, tolerance },
  );
}

/**
 * Lets the held clock run on once the shot is in flight. The first frames after count at most one
 * sixtieth of a second each, as after any pause of the engine, so the drift and the flight keep
 * the pace the shot was worked out for even on a machine that draws few frames.
 */
async function release(page: Page, owner: FieldOwner): Promise<void> {
  await page.evaluate((owner) => {
    type Game = { loop: { resetDelta(): void; wake(): void } };
    const tutorial = document
      .querySelector('app-home')
      ?.shadowRoot?.querySelector('first-level-component') as unknown as {
      tutorialGame: Game;
    } | null;
    const game =
      owner === 'tutorial'
        ? tutorial!.tutorialGame
        : (window as unknown as { __tavrello: { GameState: { game: Game } } }).__tavrello.GameState
            .game;
    game.loop.resetDelta();
    game.loop.wake();
  }, owner);
}

/**
 * Plays one shot as a player would: picks an unhit circle that the ball reaches (straight, or off a
 * side wall) without touching a link or another circle, planning the whole order so no later circle
 * gets walled in; waits for the drifting ball to come to the launch spot, and swipes. Returns once
 * the ball is in flight. `hitOrder` is the order of first hits so far, which the links follow.
 */
export async function shootNext(
  page: Page,
  hitOrder: number[],
  only?: number,
  owner: FieldOwner = 'game',
): Promise<number> {
  const planned = await readField(page, owner);
  const steps =
    only === undefined
      ? plan(planned, hitOrder)
      : [{ target: only, shots: shotsAt(planned, hitOrder, only) }];
  const step = steps?.[0];
  if (!step || step.shots.length === 0) throw new Error('no clear shot found');
  const spots = step.shots.map((s) => ({ x: s.x, right: s.wall === 'none' ? null : s.driftRight }));
  const tolerance = planned.w * 0.006;
  for (;;) {
    await holdAtSpot(page, owner, spots, tolerance);
    try {
      const field = await readField(page, owner);
      const near = step.shots.find(
        (s) =>
          Math.abs(s.x - field.ballX) <= tolerance &&
          (s.wall === 'none' || s.driftRight === field.right),
      );
      const shot = near && { ...near, x: field.ballX, driftRight: field.right };
      if (field.ready && shot && clearShot(field, hitOrder, shot)) {
        await fireAt(page, field, shot);
        await waitForFlight(page, owner);
        return step.target;
      }
    } finally {
      await release(page, owner);
    }
  }
}

/** Waits until the swipe has sent the ball off. */
async function waitForFlight(page: Page, owner: FieldOwner): Promise<void> {
  await page.waitForFunction((owner) => {
    type Scene = { isBallActive: boolean; isBallReinitialized: boolean };
    const scene =
      owner === 'tutorial'
        ? (
            document
              .querySelector('app-home')
              ?.shadowRoot?.querySelector('first-level-component') as unknown as {
              firstLevelScene: Scene;
            }
          ).firstLevelScene
        : (window as unknown as { __tavrello: { GameState: { actionScene: Scene } } }).__tavrello
            .GameState.actionScene;
    return scene.isBallActive || scene.isBallReinitialized;
  }, owner);
}

async function fireAt(page: Page, field: Field, shot: Shot): Promise<void> {
  const solved = solveShot(field, shot);
  if (!solved) throw new Error('shot cannot be solved');
  const dx = solved.vx / 3;
  const dy = -field.h / 3 - 5;
  const startX = field.left + field.w / 2 - dx / 2;
  const startY = field.top + field.h * 0.85;
  const move = field.touch ? swipe : drag;
  await move(page, { x: startX, y: startY }, { x: startX + dx, y: startY + dy });
}

/** Waits until the shot has ended (the ball is back, or the level is decided). */
export async function waitForShot(page: Page, owner: FieldOwner = 'game'): Promise<void> {
  await page.waitForFunction((owner) => {
    type Scene = {
      isBallActive: boolean;
      isBallReinitialized: boolean;
      levelCompletedFlag: boolean;
    };
    const scene =
      owner === 'tutorial'
        ? (
            document
              .querySelector('app-home')
              ?.shadowRoot?.querySelector('first-level-component') as unknown as {
              firstLevelScene: Scene;
            }
          ).firstLevelScene
        : (window as unknown as { __tavrello: { GameState: { actionScene: Scene } } }).__tavrello
            .GameState.actionScene;
    return !scene.isBallActive && (!scene.isBallReinitialized || scene.levelCompletedFlag);
  }, owner);
}

// A level just started may still show the last one's field, every circle hit, until the scene
// restarts: wait for a level with a circle left and the ball ready for a swipe.
async function waitForPlayableField(page: Page, owner: FieldOwner): Promise<void> {
  await page.waitForFunction((owner) => {
    type Scene = {
      isBallActive: boolean;
      isBallReinitialized: boolean;
      levelCompletedFlag: boolean;
      targetCirclesActiveFlags: boolean[];
    };
    const scene =
      owner === 'tutorial'
        ? (
            document
              .querySelector('app-home')
              ?.shadowRoot?.querySelector('first-level-component') as unknown as {
              firstLevelScene: Scene | null;
            } | null
          )?.firstLevelScene
        : (window as unknown as { __tavrello: { GameState: { actionScene: Scene | null } } })
            .__tavrello.GameState.actionScene;
    if (!scene || scene.levelCompletedFlag || scene.isBallActive || scene.isBallReinitialized)
      return false;
    return scene.targetCirclesActiveFlags.some((hit) => !hit);
  }, owner);
}

/** Wins the level on the field by real swipes; returns the order the circles were hit in. */
export async function winLevel(page: Page, owner: FieldOwner = 'game'): Promise<number[]> {
  const order: number[] = [];
  await waitForPlayableField(page, owner);
  for (;;) {
    const field = await readField(page, owner);
    if (field.circles.every((c) => c.hit)) return order;
    const before = field.circles.map((c) => c.hit);
    await shootNext(page, order, undefined, owner);
    await waitForShot(page, owner);
    const after = (await readField(page, owner)).circles.map((c) => c.hit);
    after.forEach((hit, i) => {
      if (hit && !before[i]) order.push(i);
    });
  }
}
