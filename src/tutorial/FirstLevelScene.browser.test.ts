/*
 * Plays the tutorial scene in a real Phaser game on a canvas and checks its layout, the swipes it
 * refuses, winning, failing and sounds. Two kinds of time drive it: stepped frames fly the ball,
 * while the manual clock runs delays such as the ball's return and the 1500 ms before success.
 * Stepping frames does not move the clock, so a test has to advance both, in the order the scene
 * expects. The texts and calls the scene sends to its page land in a recorder that the tests read
 * afterwards. The current field is held at module level so that the hook after a test can tear it
 * down.
 */
import Phaser from 'phaser';
import { afterEach, describe, expect, it } from 'vitest';
import { GameState } from '../core/GameState';
import type { FirstLevelPagePort, SettingsDataPort } from '../core/ports';
import { Score } from '../core/Score';
import { Translations } from '../i18n/Translations';
import { ManualClock } from '../platform/memory/ManualClock';
import { RecordingAudioPlayer } from '../platform/memory/RecordingAudioPlayer';
import { RecordingVibration } from '../platform/memory/RecordingVibration';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { gameConfig } from '../play/engine';
import { GameSounds } from '../services/GameSounds';
import type { Point } from '../play/TargetCircles';
import { FIRST_LEVEL_READY_EVENT, FirstLevelScene } from './FirstLevelScene';

// The 360 × 408 field of the worked example: radius 18, line width 1.8, ball 30 across, circles at
// (108, 204) and (252, 204); the ball waits at (180, 391).
const LEFT = { x: 108, y: 204 };
const RIGHT = { x: 252, y: 204 };
const FRAME_MS = 1000 / 60;

/** The tutorial screen as the scene sees it, recording every header text and call. */
class RecordingPage implements FirstLevelPagePort {
  readonly calls: string[] = [];
  /**
   * Keeps repeated texts too, so a test can tell a count written once from one written again
   * unchanged.
   */
  readonly ballCounts: string[] = [];
  levelScoreString = '';
  private ballCount = '';
  /**
   * The manual clock's time at the success call, in ms; null until that call comes.
   */
  successAt: number | null = null;
  constructor(private readonly clock: ManualClock) {}
  get lifeCountString(): string {
    return this.ballCount;
  }
  /**
   * Stores the text for the getter and adds it to the history, so a text a test assigns itself is
   * recorded as well.
   */
  set lifeCountString(text: string) {
    this.ballCount = text;
    this.ballCounts.push(text);
  }
  setZIndexHigh(): void {
    this.calls.push('setZIndexHigh');
  }
  showSuccessPage(): void {
    this.calls.push('showSuccessPage');
    this.successAt = this.clock.now;
  }
}

/**
 * One running tutorial with the fakes around it. The game and the scene exist only once start has
 * run, so await it before using the other methods, and call destroy at the end to free the canvas
 * and the static holders.
 */
class Field {
  readonly clock = new ManualClock();
  /**
   * Initialisers run from top to bottom, so the clock has to stand above the page that takes it.
   */
  readonly page = new RecordingPage(this.clock);
  readonly vibration = new RecordingVibration();
  game!: Phaser.Game;
  scene!: FirstLevelScene;
  /**
   * Total frame time stepped so far, in ms; Phaser's step wants a running time as well as the
   * length of the frame.
   */
  private time = 0;
  private readonly parent = document.createElement('div');

  async start(): Promise<this> {
    // The holders are static and outlive a scene, so they are emptied before the texts and the
    // game screen are put in; resetting later would wipe those out.
    GameState.reset();
    Score.reset();
    Translations.reset();
    Translations.setItem('BALL_COUNT', 'Ball Count');
    Translations.setItem('LEVEL_SCORE', 'Level Score');
    // A game screen whose vibration the scene must leave alone.
    GameState.actionPage = {
      levelScoreString: '',
      lifeCountString: '',
      vibration: this.vibration,
      setZIndexHigh: () => {},
      setZIndexLow: () => {},
      initializeTheGame: () => {},
      initGameIntroSound: () => {},
      resumeGame: () => {},
    };
    // All draws give 0, which makes the scene's random choices the same in each run.
    const random = new ScriptedRandom(new Array<number>(1000).fill(0));
    this.scene = new FirstLevelScene(360, 408, this.page, { timers: this.clock, random });
    document.body.append(this.parent);
    await new Promise<void>((resolve) => {
      this.game = new Phaser.Game({
        ...gameConfig(this.parent, this.scene, 360, 408),
        type: Phaser.CANVAS,
        loader: { baseURL: '/' },
      });
      // The listener is added in the same turn that creates the game, before the scene can have
      // finished loading. Stopping the loop here leaves step as the one source of frames;
      // otherwise real frames would move the ball between a test's own steps.
      this.game.events.once(FIRST_LEVEL_READY_EVENT, () => {
        this.game.loop.stop();
        resolve();
      });
    });
    return this;
  }

  step(n = 1): void {
    for (let i = 0; i < n; i++) {
      this.time += FRAME_MS;
      this.game.step(this.time, FRAME_MS);
    }
  }

  /** Waits for the ball, swipes it at the point at full upward speed and flies it to its contact. */
  shootAt(target: Point): boolean {
    // A ball on its way back cannot be shot, so the clock is moved on until it is ready. This also
    // runs any other timer due in those 500 ms, such as the score's count-up.
    if (this.scene.isBallReinitialized) this.clock.advance(500);
    const { scene } = this;
    const perFrameY = scene.platformHeight / 60;
    // The full upward speed is one field height a second, here 408 / 60 = 6.8 units a frame. From
    // y 391 to a circle at 204 that makes 187 / 6.8 = 27.5 frames.
    const frames = (scene.ballSprite.y - target.y) / perFrameY;
    const drift = (scene.platformWidth / 300) * (scene.ballRotateToRightFlag ? 1 : -1);
    // Takes the sideways drift off the distance, then turns the rest into units a second. For the
    // left circle with drift to the right: drift is 1.2, so (108 - 180 - 26.5 × 1.2) × 60 / 27.5
    // is about -226.5, and the swipe's dx a third of that, about -75.5.
    const vx = ((target.x - scene.ballSprite.x - (frames - 1) * drift) * 60) / frames;
    scene.moveBall(vx / 3, -scene.platformHeight);
    // Gives up after 600 frames, ten seconds of play. True says that the ball is no longer active,
    // not which circle it met; tests read that from the scene's flags.
    for (let frame = 0; frame < 600; frame++) {
      this.step();
      if (!scene.isBallActive) return true;
    }
    return false;
  }

  circle(index: number): Phaser.Physics.Arcade.Sprite {
    return this.scene.targetCircleGroup.getChildren()[index] as Phaser.Physics.Arcade.Sprite;
  }

  destroy(): void {
    // Phaser only marks the game for removal here and does the work in its next frame. With the
    // loop stopped no frame would come, so one is stepped by hand.
    this.game.destroy(true);
    this.game.step(this.time + FRAME_MS, FRAME_MS);
    this.parent.remove();
    GameState.reset();
    Score.reset();
    Translations.reset();
  }
}

/**
 * Set once start has succeeded and cleared after the test, so the hook does nothing when no field
 * came up and never destroys one twice.
 */
let field: Field | null = null;
afterEach(() => {
  field?.destroy();
  field = null;
});

async function start(): Promise<Field> {
  field = await new Field().start();
  return field;
}

describe('the tutorial field', () => {
  it('has two circles on the middle row, 100 balls and no score, and touches nothing else', async () => {
    const t = await start();
    const { scene } = t;
    expect([0, 1].map((i) => ({ x: t.circle(i).x, y: t.circle(i).y }))).toEqual([LEFT, RIGHT]);
    expect([scene.ballSprite.x, scene.ballSprite.y, scene.ballSprite.displayWidth]).toEqual([
      180, 391, 30,
    ]);
    expect([t.page.lifeCountString, t.page.levelScoreString]).toEqual([
      'Ball Count: 100',
      'Level Score: 0',
    ]);
    // Twice the radius of 18.
    expect(t.game.textures.get('CIRCLE_TARGET_1').getSourceImage().width).toBe(36);
    expect(GameState.levelIndex).toBe(0);
  });

  it('lets the ball pass into a circle instead of bouncing off it', async () => {
    const t = await start();
    const { scene } = t;
    let contact: { distance: number; vy: number } | null = null;
    // The original handler is bound to the scene and still called at the end of the wrapper, so
    // the hit is judged as usual and the flags checked below get set.
    const judge = scene.activateTargetCircle.bind(scene);
    scene.activateTargetCircle = (ball, circle) => {
      const body = ball.body as Phaser.Physics.Arcade.Body;
      const distance = Math.hypot(body.center.x - LEFT.x, body.center.y - LEFT.y);
      // Keeps the first contact, as the handler may run again while the two bodies still overlap.
      contact ??= { distance, vy: body.velocity.y };
      judge(ball, circle);
    };
    // A collider would have pushed the ball back out to touching distance (18 + 15 = 33) and
    // turned it downward before the handler ran; a sensor leaves it inside, still climbing at the
    // full shot of one field height a second.
    expect(t.shootAt(LEFT)).toBe(true);
    // If the handler never ran, NaN makes both expectations fail instead of passing by accident.
    const { distance, vy } = contact ?? { distance: NaN, vy: NaN };
    expect(vy).toBe(-408);
    expect(distance).toBeLessThan(33);
    expect(scene.targetCirclesActiveFlags).toEqual([true, false]);
  });
});

describe('swipes the tutorial refuses', () => {
  const velocity = (t: Field) => {
    const body = t.scene.ballSprite.body as Phaser.Physics.Arcade.Body;
    return { x: body.velocity.x, y: body.velocity.y };
  };

  it.each([
    { name: 'a downward swipe', returning: false, swipe: [0, 40] },
    { name: 'a swipe while the ball is returning', returning: true, swipe: [0, -300] },
  ])('$name launches nothing, then or once the ball is back', async ({ returning, swipe }) => {
    const t = await start();
    // The hit starts the ball's return; the clock is left alone so that the swipe falls within it.
    if (returning) {
      expect(t.shootAt(LEFT)).toBe(true);
      expect(t.scene.isBallReinitialized).toBe(true);
    }
    t.scene.moveBall(swipe[0]!, swipe[1]!);
    expect(t.scene.isBallActive).toBe(false);
    // Lets the return finish and a few frames pass, to show that the refused swipe was dropped and
    // not kept for later.
    t.clock.advance(500);
    t.step(3);
    expect(t.scene.isBallActive).toBe(false);
    expect(velocity(t)).toEqual({ x: 0, y: 0 });
  });

  it('a second swipe while the ball flies changes nothing', async () => {
    const t = await start();
    t.scene.moveBall(10, -100);
    t.step(2);
    const flying = velocity(t);
    // Makes sure the first swipe did launch; two equal zero velocities would prove nothing.
    expect(flying.y).toBeLessThan(0);
    t.scene.moveBall(-200, -10);
    t.step();
    expect(velocity(t)).toEqual(flying);
  });
});

describe('winning the tutorial', () => {
  it.each([
    { order: 'left, then right', first: LEFT, second: RIGHT, barX: 180.906 },
    { order: 'right, then left', first: RIGHT, second: LEFT, barX: 179.094 },
  ])(
    'hitting $order links them, keeps 100 balls, scores 200 and succeeds 1500 ms later',
    async ({ first, second, barX }) => {
      const t = await start();
      const { scene } = t;
      expect(t.shootAt(first)).toBe(true);
      // Long enough for the ball to be back and for the count-up to reach 100, so the next shot
      // need not move the clock.
      t.clock.advance(500);
      expect(t.page.levelScoreString).toBe('Level Score: 100');
      expect(t.shootAt(second)).toBe(true);
      // Flying the ball steps frames only, so the clock still shows the moment of the winning hit.
      const wonAt = t.clock.now;
      expect(scene.targetCirclesActiveFlags).toEqual([true, true]);
      expect(scene.levelCompletedFlag).toBe(true);

      const bars = scene.connectingDisplayLineSprites;
      expect(bars.map((b) => b.texture.key)).toEqual(['CONNECTING_LINE']);
      const [bar] = bars;
      // The gap between the rims is 234 - 126 = 108; the bar is 1.811 longer. It starts at the
      // first circle's rim and runs that much into the second, which shifts its middle by half of
      // it, 0.906, from 180 towards the circle hit last.
      expect(bar?.displayWidth).toBeCloseTo(109.811, 3);
      expect([bar?.displayHeight, bar?.rotation]).toEqual([1.8, 0]);
      expect(bar?.x).toBeCloseTo(barX, 3);
      expect(bar?.y).toBeCloseTo(204, 9);
      // The link's collision circles are placed in the frame after the hit.
      t.step();
      expect(scene.connectingLineSprites).toHaveLength(6);

      // Stopping 1 ms short and then adding it pins the delay to exactly 1500 ms.
      t.clock.advance(1499);
      expect(t.page.calls).not.toContain('showSuccessPage');
      t.clock.advance(1);
      expect(t.page.successAt).toBe(wonAt + 1500);
      expect([scene.remainingBallCount, scene.totalFLScore]).toEqual([100, 200]);
      expect(t.page.ballCounts).toEqual(['Ball Count: 100']);
      expect(t.page.levelScoreString).toBe('Level Score: 200');
      // Nothing of the main game's: no vibration, no stored progress, no level score.
      expect(t.vibration.calls).toEqual([]);
      expect([Score.levelScoreStaticReference, Score.totalScore, GameState.levelIndex]).toEqual([
        0, 0, 0,
      ]);

      // Won: the ball stays back at the start and swipes do nothing.
      t.step(10);
      scene.moveBall(0, -300);
      t.step(5);
      expect(scene.isBallActive).toBe(false);
      expect([scene.ballSprite.x, scene.ballSprite.y]).toEqual([180, 391]);
    },
  );

  it('sparkles along the link from rim to rim, densely', async () => {
    const t = await start();
    t.shootAt(LEFT);
    t.shootAt(RIGHT);
    t.step(60);
    // Picks out the link's emitter from the scene's others by its texture and its place at the
    // origin. Being at the origin also means that its particles' positions can be read as field
    // coordinates.
    const sparkles = t.scene.children.list.filter(
      (o): o is Phaser.GameObjects.Particles.ParticleEmitter =>
        o instanceof Phaser.GameObjects.Particles.ParticleEmitter &&
        o.texture.key === 'blue-dot' &&
        o.x === 0 &&
        o.y === 0,
    );
    expect(sparkles).toHaveLength(1);
    const emitter = sparkles[0]!;
    expect(emitter.quantity).toBe(10);
    const dots: Phaser.GameObjects.Particles.Particle[] = [];
    emitter.forEachAlive((p) => void dots.push(p), null);
    expect(dots.length).toBeGreaterThan(10);
    // Dots leave the line at up to 0.5 × r a second during their short life.
    for (const p of dots) {
      // The rims are at 108 + 18 = 126 and 252 - 18 = 234. With r = 18 a dot drifts at most 9
      // units a second, so 12 leaves room for more than a second of life.
      expect(p.x).toBeGreaterThan(126 - 12);
      expect(p.x).toBeLessThan(234 + 12);
    }
  });
});

describe('failures in the tutorial', () => {
  it.each([
    { name: 'at 100 or more costs 100 points', wait: 500, scoreAfter: 0, finalScore: 0 },
    { name: 'during the count-up leaves the score', wait: 100, scoreAfter: 30, finalScore: 100 },
  ])('a circle hit again $name and one ball', async ({ wait, scoreAfter, finalScore }) => {
    const t = await start();
    const { scene } = t;
    t.shootAt(LEFT);
    t.clock.advance(wait);
    // The same circle touched again, as by a second ball.
    scene.activateTargetCircle(scene.ballSprite, t.circle(0));
    expect([scene.remainingBallCount, scene.totalFLScore]).toEqual([99, scoreAfter]);
    expect(t.page.lifeCountString).toBe('Ball Count: 99');
    // Lets a count-up still running finish: the hit at 30 did not stop it, so it goes on to 100.
    t.clock.advance(1000);
    expect(scene.totalFLScore).toBe(finalScore);
    expect(scene.levelCompletedFlag).toBe(false);
  });

  it('a repeated hit by a real shot costs a ball and the ball comes back', async () => {
    const t = await start();
    t.shootAt(LEFT);
    t.clock.advance(500);
    expect(t.shootAt(LEFT)).toBe(true);
    t.clock.advance(500);
    expect([t.scene.remainingBallCount, t.scene.totalFLScore]).toEqual([99, 0]);
    expect([t.scene.ballSprite.visible, t.scene.isBallReinitialized]).toEqual([true, false]);
  });

  it('the hundredth failure sets the count from 1 straight back to 100', async () => {
    const t = await start();
    const { scene } = t;
    t.shootAt(LEFT);
    // Ninety-nine failures take the count from 100 to 1, and the last one refills it, so 0 is
    // never shown.
    for (let n = 0; n < 100; n++) scene.activateTargetCircle(scene.ballSprite, t.circle(0));
    expect(scene.remainingBallCount).toBe(100);
    expect(t.page.ballCounts.slice(-3)).toEqual([
      'Ball Count: 2',
      'Ball Count: 1',
      'Ball Count: 100',
    ]);
    expect(t.page.ballCounts).not.toContain('Ball Count: 0');
    expect(t.page.calls).toEqual([]);
  });

  it('leaving the welcome step writes the headers afresh and raises the field', async () => {
    const t = await start();
    // Stale values, so that the texts expected below can only come from resumeScene.
    t.scene.remainingBallCount = 42;
    t.page.lifeCountString = '';
    t.scene.resumeScene();
    expect(t.page.calls).toEqual(['setZIndexHigh']);
    expect([t.page.lifeCountString, t.page.levelScoreString]).toEqual([
      'Ball Count: 100',
      'Level Score: 0',
    ]);
  });
});

describe('what the tutorial sounds like', () => {
  it.each([
    { sounds: 'on', playSounds: true, heard: ['hit-1', 'ball-lost', 'hit-last', 'level-won'] },
    { sounds: 'off', playSounds: false, heard: [] },
  ])(
    'with sounds $sounds, it sounds as a level of the game does, without vibrating',
    async ({ playSounds, heard }) => {
      const t = await start();
      const audio = new RecordingAudioPlayer();
      // Set after start, which resets GameState. Vibration is switched on here, so the empty list
      // below shows that the scene does not ask for it, whatever the setting.
      GameState.settingsData = { playSounds, vibrate: true } as SettingsDataPort;
      GameState.gameSounds = new GameSounds(audio);
      // A first hit, the same circle again as a failure, then the winning hit, which gives two
      // sounds: three shots, four sounds.
      for (const p of [LEFT, LEFT, RIGHT]) expect(t.shootAt(p)).toBe(true);
      expect(audio.played).toEqual(heard);
      expect(t.vibration.calls).toEqual([]);
    },
  );
});
