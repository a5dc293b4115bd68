// Runs the real action scene in a real engine for browser tests: CANVAS renderer, loop stopped once a
// level is set up, frames stepped by the test, manual clock, and small fakes in the registry that
// record what the scene asks of the rest of the game.
import Phaser from 'phaser';
import { GameState } from '../core/GameState';
import { Translations } from '../i18n/Translations';
import type { MotionPreference } from '../platform/MotionPreference';
import type { RandomSource } from '../platform/RandomSource';
import { ManualClock } from '../platform/memory/ManualClock';
import { RecordingPortal } from '../platform/memory/RecordingPortal';
import { MemoryPageBackground } from '../platform/memory/MemoryPageBackground';
import { RecordingVibration } from '../platform/memory/RecordingVibration';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { ActionScene, LEVEL_READY_EVENT } from '../play/ActionScene';
import { gameConfig } from '../play/engine';
import type { FieldScene } from '../play/FieldScene';
import { LevelProperties } from '../play/LevelProperties';
import type { Point } from '../play/TargetCircles';
import { registerFakeRootScreen } from './fakeRootScreen';
import { recordingGameScreen } from './gameScreenRecorder';

export const FRAME_MS = 1000 / 60;

export interface HarnessOptions {
  width?: number;
  height?: number;
  levelIndex?: number;
  cycle?: number;
  lives?: number;
  /** The drift direction of every draw: 0 is to the right. */
  drift?: 0 | 1;
  /** Leave the registry empty, as when the scene runs on its own. */
  bare?: boolean;
  /**
   * Start playing before any burst or glow frames are rendered, so that they are live emitters;
   * by default the frames are all rendered once the level is set up.
   */
  liveEffects?: boolean;
  /** The player's motion setting; without it the field moves as usual. */
  motion?: MotionPreference;
  /** The field's random draws; by default every draw gives the drift direction. */
  random?: RandomSource;
}

export class Harness {
  readonly log: string[] = [];
  readonly clock = new ManualClock();
  readonly vibration = new RecordingVibration();
  readonly background = new MemoryPageBackground();
  readonly portal = new RecordingPortal();
  readonly header = { levelScoreString: '', lifeCountString: '' };
  lives: number;
  game!: Phaser.Game;
  scene!: ActionScene;
  private time = 0;
  private readonly parent = document.createElement('div');

  constructor(private readonly options: HarnessOptions) {
    this.lives = options.lives ?? 3;
  }

  async start(): Promise<this> {
    Translations.setItem('BALL_COUNT', 'Ball Count');
    Translations.setItem('LEVEL_SCORE', 'Level Score');
    GameState.levelIndex = this.options.levelIndex ?? 0;
    GameState.levelCycleIndex = this.options.cycle ?? 0;
    if (!this.options.bare) this.registerFakes();
    const width = this.options.width ?? 360;
    const height = this.options.height ?? 680;
    const random =
      this.options.random ??
      new ScriptedRandom(new Array<number>(10_000).fill(this.options.drift ?? 0));
    this.scene = new ActionScene(width, height, this.vibration, new LevelProperties(), {
      timers: this.clock,
      random,
      background: this.background,
      motion: this.options.motion,
      portal: this.portal,
    });
    document.body.append(this.parent);
    const ready = new Promise<void>((resolve) => {
      this.game = new Phaser.Game({
        ...gameConfig(this.parent, this.scene, width, height),
        type: Phaser.CANVAS,
        // The test page does not sit at the site root, where the public folder is served.
        loader: { baseURL: '/' },
      });
      this.game.events.once(LEVEL_READY_EVENT, () => {
        this.game.loop.stop();
        resolve();
      });
    });
    await ready;
    if (!this.options.liveEffects) this.scene.finishEffectsPreparation();
    return this;
  }

  /** Runs n frames of 1/60 s, or of frameMs as on a faster screen. */
  step(n = 1, frameMs = FRAME_MS): void {
    for (let i = 0; i < n; i++) {
      this.time += frameMs;
      this.game.step(this.time, frameMs);
    }
  }

  /** Steps until the flying ball touches something; the number of frames it took, or null. */
  flyUntilContact(maxFrames = 600, frameMs = FRAME_MS): number | null {
    for (let frame = 1; frame <= maxFrames; frame++) {
      this.step(1, frameMs);
      if (!this.scene.isBallActive) return frame;
    }
    return null;
  }

  aimAt(target: Point): { dx: number; dy: number } {
    return aimAt(this.scene, target);
  }

  /** Waits for the ball to be back, shoots it at the point and flies it to its contact. */
  shootAt(target: Point): number | null {
    if (this.scene.isBallReinitialized) this.clock.advance(500);
    const { dx, dy } = this.aimAt(target);
    this.scene.moveBall(dx, dy);
    return this.flyUntilContact();
  }

  circle(index: number): Point {
    const sprite = this.scene.targetCircleGroup.getChildren()[index] as Phaser.GameObjects.Sprite;
    return { x: sprite.x, y: sprite.y };
  }

  /** Restarts the scene for the next level and waits until it is set up again. */
  async restart(): Promise<void> {
    const ready = new Promise<void>((resolve) => {
      this.game.events.once(LEVEL_READY_EVENT, () => {
        this.game.loop.stop();
        resolve();
      });
    });
    this.scene.restartTheGame();
    // The restart is queued; the next frame carries it out and starts loading.
    this.step();
    await ready;
  }

  textureKeys(): string[] {
    return this.game.textures.getTextureKeys().sort();
  }

  destroy(): void {
    this.game.destroy(true);
    this.game.step(this.time + FRAME_MS, FRAME_MS);
    this.parent.remove();
  }

  private registerFakes(): void {
    const log = this.log;
    const note = (name: string) => () => void log.push(name);
    registerFakeRootScreen(log);
    GameState.actionPage = recordingGameScreen(log, this.header);
    const lives = { read: () => this.lives, write: (n: number) => void (this.lives = n) };
    GameState.lifeCount = {
      get lifeCount() {
        return lives.read();
      },
      decreaseLifeCount() {
        log.push('decreaseLifeCount');
        lives.write(Math.max(0, lives.read() - 1));
        return Promise.resolve(true);
      },
      increaseLifeCount(n: number) {
        lives.write(lives.read() + n);
      },
    };
    GameState.midLevelExit = {
      setLevelStartFlag: note('setLevelStartFlag'),
      clearLevelStartFlag: note('clearLevelStartFlag'),
      takeLifeAndClearLevelStartFlag: () => {
        void GameState.lifeCount?.decreaseLifeCount();
        log.push('clearLevelStartFlag in the same transaction');
      },
    };
    GameState.levelData = { setLevelDataStorage: note('setLevelDataStorage') };
    GameState.gameTargets = {
      processTarget: note('processTarget'),
      checkForNewTarget: () => {
        log.push('checkForNewTarget');
        return false;
      },
      updateInitialPageLanguageChange: note('updateInitialPageLanguageChange'),
    };
    GameState.gameCenter = {
      initLeadersBoard: note('initLeadersBoard'),
      submitLeadersBoardScore: note('submitLeadersBoardScore'),
      showLeadersBoard: note('showLeadersBoard'),
      leaderboardEntryRemoved: note('leaderboardEntryRemoved'),
    };
  }
}

/**
 * The strongest upward swipe that carries the ball from where it waits onto the point, allowing
 * for the drift of w / 300 units a frame: the vertical speed is one field height a second.
 */
export function aimAt(scene: FieldScene, target: Point): { dx: number; dy: number } {
  const perFrameY = scene.platformHeight / 60;
  const frames = (scene.ballSprite.y - target.y) / perFrameY;
  const drift = (scene.platformWidth / 300) * (scene.ballRotateToRightFlag ? 1 : -1);
  const vx = ((target.x - scene.ballSprite.x - (frames - 1) * drift) * 60) / frames;
  return { dx: vx / 3, dy: -scene.platformHeight };
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  return new Harness(options).start();
}
