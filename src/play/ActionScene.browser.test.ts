// The action scene in the real engine: setting up a level, shots, drift, winning, losing and leaving.
import Phaser from 'phaser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../core/GameState';
import type { SettingsDataPort } from '../core/ports';
import { LifeCount } from '../core/LifeCount';
import { MidLevelExit } from '../core/MidLevelExit';
import { encodeRecord } from '../core/records';
import { Score } from '../core/Score';
import { MemoryStorage } from '../platform/memory/MemoryStorage';
import { RecordingAudioPlayer } from '../platform/memory/RecordingAudioPlayer';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { ScriptedRandom } from '../platform/memory/ScriptedRandom';
import { GameSounds } from '../services/GameSounds';
import { RESULT_DELAY_MS, WheelOfFortune } from '../services/wheelOfFortune';
import { type Harness, type HarnessOptions, startHarness } from '../testing/sceneHarness';
import { item } from '../testing/item';
import { fieldImagePath } from './fieldImages';
import { GLOW_LOOP_FROM } from './glow';
import { setExactStaticCircle } from './sceneTextures';

// Layout 0 on a 360 × 680 field: radius 18, ball 30 across, circles at (108, 204), (252, 204) and
// (180, 306); the ball waits at (180, 663) and drifts 1.2 px a frame.
const LEFT = { x: 108, y: 204 };
const RIGHT = { x: 252, y: 204 };
const CENTRE = { x: 180, y: 306 };
// A third of the way along the link from LEFT to CENTRE: the way there passes clear of both.
const ON_THE_LINK = { x: 132, y: 238 };

/**
 * The harness of the running test, kept outside the tests so that afterEach can destroy it even
 * when an assertion throws halfway. A test that destroys its own harness sets this to null
 * afterwards, which keeps afterEach from destroying it a second time.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.destroy();
  h = null;
});

/**
 * Stores the harness before handing it out, which is what lets afterEach find it. There is room
 * for one: a test that starts a second game must first destroy the one before, as looksWithSeed
 * does, or the earlier one is never destroyed.
 */
async function start(options: HarnessOptions = {}): Promise<Harness> {
  h = await startHarness(options);
  return h;
}

type Emitter = Phaser.GameObjects.Particles.ParticleEmitter;

/**
 * Looks through the scene's own display list, where a pooled emitter stays listed while it is
 * idle. Callers that want the working ones must filter further, by emitting or by the number of
 * living particles.
 */
function emitters(harness: Harness, image: string): Emitter[] {
  return harness.scene.children.list.filter(
    (o): o is Emitter =>
      o instanceof Phaser.GameObjects.Particles.ParticleEmitter && o.texture.key === image,
  );
}

/**
 * Collects the living particles into an array so that tests can filter and map them. The array
 * holds the particles themselves, not copies, so positions and scales must be read before the next
 * step moves them on.
 */
function particles(emitter: Emitter): Phaser.GameObjects.Particles.Particle[] {
  const alive: Phaser.GameObjects.Particles.Particle[] = [];
  emitter.forEachAlive((p) => void alive.push(p), null);
  return alive;
}

/**
 * Returns hidden burst images too. The scene keeps its burst images in the display list between
 * uses, so callers must test visible to learn what the player sees.
 */
function burstImages(harness: Harness): Phaser.GameObjects.Image[] {
  return harness.scene.children.list.filter(
    (o): o is Phaser.GameObjects.Image =>
      o instanceof Phaser.GameObjects.Image && o.texture.key.startsWith('BURST_'),
  );
}

/** The bursts on show: their kind (the sheet's key without the variant) and place. */
function shownBursts(harness: Harness): [string, number, number][] {
  // The variant is cut off because it is drawn at random: a key such as BURST_HIT_1 becomes
  // BURST_HIT, and the expectations hold whichever variant was taken.
  return burstImages(harness)
    .filter((b) => b.visible)
    .map((b) => [b.texture.key.replace(/_\d+$/, ''), b.x, b.y]);
}

/**
 * The speed in pixels a second, copied into a plain object: the body's own vector changes with
 * later steps and carries more than x and y, which toEqual would compare as well.
 */
function velocity(harness: Harness): { x: number; y: number } {
  const body = harness.scene.ballSprite.body as Phaser.Physics.Arcade.Body;
  return { x: body.velocity.x, y: body.velocity.y };
}

describe('setting up a level', () => {
  it('places the ball and circles, writes the headers and marks the level as running', async () => {
    const t = await start();
    const { scene } = t;
    expect(t.header).toEqual({
      lifeCountString: 'Ball Count: 6',
      levelScoreString: 'Level Score: 0',
    });
    expect(t.background.value).toBe('linear-gradient( to bottom,#0B0D74, #00B1F8)');
    // The whole log is compared, so this also fixes the order: the game screen comes first, then
    // the marker for a running level, and nothing else is logged by a start.
    expect(t.log).toEqual(['game-screen', 'setLevelStartFlag']);
    expect([scene.ballSprite.x, scene.ballSprite.y, scene.ballSprite.displayWidth]).toEqual([
      180, 663, 30,
    ]);
    const circles = [0, 1, 2].map((i) => t.circle(i));
    expect(circles).toEqual([LEFT, RIGHT, CENTRE]);
    // A static body does not follow its sprite, so the place and radius used for collisions are
    // checked apart from the drawn positions above. A circle drawn in the right place could
    // otherwise be touched somewhere else.
    const bodies = scene.targetCircleGroup.getChildren().map((c) => {
      const body = (c as Phaser.Physics.Arcade.Sprite).body as Phaser.Physics.Arcade.StaticBody;
      return [body.center.x, body.center.y, body.halfWidth];
    });
    expect(bodies).toEqual([
      [108, 204, 18],
      [252, 204, 18],
      [180, 306, 18],
    ]);
    // The texture is as wide as the circle's diameter: 2 × 18 = 36.
    expect(t.game.textures.get('CIRCLE_TARGET_0').getSourceImage().width).toBe(36);
    // The images really loaded: a missing one would fall back to the engine's placeholder.
    expect(t.game.textures.get('ball').getSourceImage().width).toBe(128);
    for (const key of ['red-dot', 'blue-dot', 'hammer', 'triangle', 'flare']) {
      expect(t.game.textures.exists(key), key).toBe(true);
    }
  });

  // The balls are the circles plus some spares, and the spares run out in later cycles. Layout 0
  // has three circles and gets 6 balls in cycle 0, three of them spare; layout 42 has eleven
  // circles and gets exactly 11 in cycle 3.
  it.each([
    { layout: 0, cycle: 0, balls: 6 },
    { layout: 42, cycle: 3, balls: 11 },
    { layout: 31, cycle: 1, balls: 10 },
  ])(
    'layout $layout in cycle $cycle starts with $balls balls',
    async ({ layout, cycle, balls }) => {
      const t = await start({ levelIndex: layout, cycle });
      expect(t.scene.remainingBallCount).toBe(balls);
      expect(t.header.lifeCountString).toBe(`Ball Count: ${balls}`);
    },
  );

  it('runs on its own with nothing in the registry', async () => {
    const t = await start({ bare: true });
    expect(t.shootAt(CENTRE)).not.toBeNull();
    expect(t.scene.remainingBallCount).toBe(5);
    expect(t.background.value).toContain('#0B0D74');
  });
});

describe('a shot', () => {
  it('aimed at the centre circle hits it on frame 29', async () => {
    const t = await start();
    // dx -24 gives -72 px/s, which the drift of +1.2 px a frame cancels: the ball's centre stays at
    // x = 178.8 while it climbs 680 / 60 px a frame from y = 663. It touches the circle once it is
    // within 18 + 15 = 33 px of (180, 306): y <= 306 + sqrt(33² - 1.2²) = 338.98, on frame 29.
    t.scene.moveBall(-24, -680);
    // After 28 steps the ball is at y = 663 - 28 × 11.333 = 345.67, still short of 338.98. The
    // 29th takes it to 334.33, which overlaps the circle, so a change in speed, radius or start
    // shows up as a different frame.
    t.step(28);
    expect(t.scene.targetCirclesActiveFlags).toEqual([false, false, false]);
    t.step();
    expect(t.scene.targetCirclesActiveFlags).toEqual([false, false, true]);
    expect(t.scene.remainingBallCount).toBe(5);
    expect(Score.levelScoreStaticReference).toBe(100);
    expect(t.vibration.calls).toEqual([200]);
    // The first hit of a level has no earlier circle to be linked to, so no collision circles
    // appear.
    expect(t.scene.connectingLineSprites).toHaveLength(0);
    expect(t.scene.ballSprite.visible).toBe(false);
  });

  it('puts the ball back at the start 500 ms after a contact', async () => {
    const t = await start();
    t.shootAt(CENTRE);
    // Timers run on the harness clock and frames on step, and neither moves the other. Advancing
    // 499 ms and then 1 ms pins the put-back to exactly 500 ms without a single frame in between.
    t.clock.advance(499);
    expect(t.scene.ballSprite.visible).toBe(false);
    t.clock.advance(1);
    const ball = t.scene.ballSprite;
    expect([ball.visible, ball.x, ball.y, velocity(t)]).toEqual([true, 180, 663, { x: 0, y: 0 }]);
    expect(t.header).toEqual({
      lifeCountString: 'Ball Count: 5',
      levelScoreString: 'Level Score: 100',
    });
  });

  it('links the second circle hit to the first with six collision circles and a bar', async () => {
    const t = await start();
    t.shootAt(LEFT);
    expect(t.scene.targetCirclesActiveFlags).toEqual([true, false, false]);
    expect(t.scene.connectingLineSprites).toHaveLength(0);
    t.shootAt(RIGHT);
    expect(t.scene.targetCirclesActiveFlags).toEqual([true, true, false]);
    // Touchable from the next frame on; the ball is away until long after.
    expect(t.scene.connectingLineSprites).toHaveLength(0);
    t.step();
    const links = t.scene.connectingLineSprites.map((s) => {
      const body = s.body as Phaser.Physics.Arcade.StaticBody;
      return [body.center.x, body.center.y, body.halfWidth];
    });
    // The link is 252 - 108 = 144 long and is cut into six steps of 24. The circles start on LEFT
    // itself and end one step short of RIGHT, at 108 + 5 × 24 = 228.
    expect(links).toEqual([108, 132, 156, 180, 204, 228].map((x) => [x, 204, 7.5]));
    // One texture, made with the field, for every link circle.
    expect(t.scene.connectingLineTextureKeys).toEqual(new Array(6).fill('EMITTER_LINE_CIRCLE'));
    const [bar] = t.scene.connectingDisplayLineSprites;
    // The bar is centred halfway between the circles, (108 + 252) / 2 = 180, and lies flat because
    // both are at y = 204.
    expect([bar?.x, bar?.y, bar?.rotation, bar?.displayHeight]).toEqual([180, 204, 0, 1.8]);
    // The gap between the two rims is 144 - 2 × 18 = 108, and the bar is longer than that by its
    // own height of 1.8. The comparison is approximate because the length is a floating point
    // result.
    expect(bar?.displayWidth).toBeCloseTo(109.8, 9);
    expect(t.scene.connectingDisplayLineTextureKeys).toEqual(['CONNECTING_LINE']);
    expect(t.scene.latestHitIndex).toBe(1);
    // Sparkles stay on the stretch of the line between the circles, x = 126 to 234.
    t.step(60);
    // Hit bursts use the same blue dot, so the link's emitter is told apart by its place. Standing
    // at (0, 0), it gives particle positions that are already field coordinates, as the bounds
    // below assume.
    const sparkles = emitters(t, 'blue-dot').filter((e) => e.emitting && e.x === 0 && e.y === 0);
    expect(sparkles).toHaveLength(1);
    const dots = particles(item(sparkles, 0));
    // Without this check the loop would pass with no sparkles at all. The bounds in the loop allow
    // one pixel beyond the stretch from 126 to 234.
    expect(dots.length).toBeGreaterThan(0);
    for (const p of dots) {
      expect(p.x).toBeGreaterThanOrEqual(125);
      expect(p.x).toBeLessThanOrEqual(235);
      expect(Math.abs(p.y - 204)).toBeLessThanOrEqual(1);
    }
  });

  // Balls and points are worked out from the shots. In the first case one hit and one miss leave
  // 100 - 100 = 0 points and 6 - 2 = 4 balls; in the second two hits and a miss leave 200 - 100 =
  // 100 points and three balls fewer than the level began with.
  it.each([
    {
      name: 'a circle hit before',
      options: {},
      // Layout 0's third circle is the one at the centre.
      hitFirst: [2],
      target: CENTRE,
      burstAt: CENTRE,
      ballsLeft: 4,
      score: 0,
    },
    {
      // Layout 1: circles 1 and 3 at (108, 238) and (252, 238) are linked; straight up meets the
      // link's fourth collision circle at (180, 238).
      name: 'a link',
      options: { levelIndex: 1 },
      hitFirst: [1, 3],
      target: { x: 180, y: 238 },
      burstAt: { x: 180, y: 238 },
      ballsLeft: 4,
      score: 100,
    },
  ])('touching $name costs a ball and 100 points', async (c) => {
    const t = await start(c.options);
    for (const circle of c.hitFirst) t.shootAt(t.circle(circle));
    // A copy, because the scene changes its flags in place: the same array would equal itself
    // whatever the shot did. Unchanged flags would also fit a shot that met nothing, which is why
    // the result of shootAt is checked too.
    const flags = [...t.scene.targetCirclesActiveFlags];
    expect(t.shootAt(c.target)).not.toBeNull();
    expect(t.scene.targetCirclesActiveFlags).toEqual(flags);
    expect(t.scene.remainingBallCount).toBe(c.ballsLeft);
    expect(Score.levelScoreStaticReference).toBe(c.score);
    // Exactly one burst is on show, so those of the earlier hits are over by now. It stands at the
    // centre of the thing touched, not where the ball was at the contact.
    expect(shownBursts(t)).toEqual([['BURST_MISS', c.burstAt.x, c.burstAt.y]]);
    t.clock.advance(500);
    expect(t.header.levelScoreString).toBe(`Level Score: ${c.score}`);
  });

  it('bursts 2000 live particles around the circle while no frames are rendered yet, large for a hit and small for a miss, for 500 ms', async () => {
    const t = await start({ liveEffects: true });
    // A hit in the level's first frame, before the first burst frame is rendered.
    t.scene.createTargetCircleExplosionEmitter(180, 306);
    const hits = emitters(t, 'blue-dot').filter((e) => e.getAliveParticleCount() === 2000);
    expect(hits).toHaveLength(1);
    const hit = item(hits, 0);
    t.step();
    const dots = particles(hit);
    // Around the circle, at most one frame's travel beyond the zone of radius w / 6.
    const reach = t.scene.platformWidth / 6 + 300 / 60;
    // Particle positions are relative to their emitter, so its place is added before measuring
    // from the circle's centre. The limit is 360 / 6 + 300 / 60 = 65 px.
    const far = dots.filter((p) => Math.hypot(hit.x + p.x - 180, hit.y + p.y - 306) > reach);
    expect(far).toHaveLength(0);
    expect(Math.min(...dots.map((p) => p.scaleX))).toBeGreaterThan(0.4);
    t.clock.advance(500);
    // Phaser clears a game object's scene when it is destroyed, so this shows the emitter is
    // really gone and not merely stopped.
    expect(hit.scene).toBeUndefined();
    t.scene.createTargetCircleFailExplosionEmitter(180, 306);
    const misses = emitters(t, 'red-dot');
    expect(misses.map((e) => e.getAliveParticleCount())).toEqual([2000]);
    expect(Math.max(...particles(item(misses, 0)).map((p) => p.scaleX))).toBeLessThanOrEqual(0.1);
  });

  it('counts a ball that touches an unhit circle and a link in the same step as a hit', async () => {
    const t = await start();
    t.shootAt(LEFT);
    t.shootAt(RIGHT);
    t.clock.advance(500);
    // The centre circle moved up under the link LEFT–RIGHT, with room for the ball between.
    const link = t.scene.connectingLineSprites[2]!;
    const centre = t.scene.targetCircleGroup.getChildren()[2] as Phaser.Physics.Arcade.Sprite;
    const radius = t.scene.targetCircles.radius;
    // Body and image are moved separately, since a static body stays where it is when its sprite
    // is moved. With setPosition alone the ball would still collide with the circle's old place.
    setExactStaticCircle(centre, { x: link.x, y: link.y + 36 }, radius);
    centre.setPosition(link.x, link.y + 36);
    // The ball's edge already within the link circle and the centre circle: one step touches both.
    t.scene.isBallActive = true;
    // The ball is 16 px from the link circle, whose contact distance is 7.5 + 15 = 22.5, and 20 px
    // from the centre circle, whose contact distance is 18 + 15 = 33. Both therefore overlap from
    // the start. The velocity is set after reset because reset zeroes it.
    (t.scene.ballSprite.body as Phaser.Physics.Arcade.Body).reset(link.x, link.y + 16);
    t.scene.ballSprite.setVelocity(0, -60);
    t.step();
    expect(t.scene.targetCirclesActiveFlags).toEqual([true, true, true]);
    expect(t.scene.levelCompletedFlag).toBe(true);
  });

  it('makes a link touchable before the ball is back, even with no frame between', async () => {
    const t = await start();
    t.shootAt(LEFT);
    t.shootAt(RIGHT);
    // Only the clock moves here. Link circles are otherwise placed in the frame after the hit, so
    // they must also be there once the put-back has run, or a ball launched at once could fly
    // through the new link.
    t.clock.advance(500);
    expect(t.scene.connectingLineSprites).toHaveLength(6);
  });

  it('links a hit with what the field made before it: its frame makes no texture or object', async () => {
    const t = await start();
    t.shootAt(LEFT);
    // While the ball is away, the field makes the spare circles the next link may take.
    t.step(30);
    const texturesBefore = t.textureKeys();
    const objectsBefore = t.scene.children.list.length;
    // The snapshots are taken after the frames that make the spares and before the hit. Hidden
    // objects count in the list as well, so an equal length means the bar, the circles and the
    // burst were all taken from what already existed.
    t.shootAt(RIGHT);
    t.step();
    expect(t.scene.connectingLineSprites).toHaveLength(6);
    expect(t.scene.connectingDisplayLineSprites).toHaveLength(1);
    expect(t.textureKeys()).toEqual(texturesBefore);
    expect(t.scene.children.list.length).toBe(objectsBefore);
  });

  it('plays a rendered burst at the circle, frame by frame, and takes it away after 500 ms; the hit makes no texture or emitter', async () => {
    const t = await start();
    const texturesBefore = t.textureKeys();
    const objectsBefore = t.scene.children.list.length;
    t.shootAt(CENTRE);
    expect(shownBursts(t)).toEqual([['BURST_HIT', 180, 306]]);
    expect(t.textureKeys()).toEqual(texturesBefore);
    expect(t.scene.children.list.length).toBe(objectsBefore);
    const [burst] = burstImages(t).filter((b) => b.visible);
    const frames = new Set<string>();
    // 28 frames at 60 a second last 467 ms, inside the burst's 500 ms. At 30 pictures a second
    // that covers about 14 of them; asking for 13 leaves room for where the first one falls.
    for (let i = 0; i < 28; i++) {
      t.step();
      frames.add(String(burst?.frame.name));
    }
    // 30 frames a second, stepped at 60.
    expect(frames.size).toBeGreaterThanOrEqual(13);
    t.clock.advance(500);
    expect(shownBursts(t)).toEqual([]);
    t.shootAt(CENTRE);
    expect(shownBursts(t)).toEqual([['BURST_MISS', 180, 306]]);
    // Played out after 500 ms of frames, even with its timer not yet due; the next burst that
    // takes its image is not cut short by it.
    t.step(31);
    expect(shownBursts(t)).toEqual([]);
    // The miss burst's timer falls due 500 ms after its contact, and the frames alone have already
    // ended that burst. The new burst starts 250 ms into that wait, so the old timer comes due at
    // its halfway point and must leave it alone. It goes another 250 ms later, by its own timer.
    t.clock.advance(250);
    t.scene.createTargetCircleExplosionEmitter(100, 100);
    t.clock.advance(250);
    expect(shownBursts(t)).toEqual([['BURST_HIT', 100, 100]]);
    t.clock.advance(250);
    expect(shownBursts(t)).toEqual([]);
    expect(t.textureKeys()).toEqual(texturesBefore);
  });

  it('turns and mirrors the rendered bursts so that they do not all look the same', async () => {
    const t = await start({ random: new ScriptedRandom([], 7) });
    const looks = new Set<string>();
    for (let i = 0; i < 6; i++) {
      t.scene.createTargetCircleExplosionEmitter(180, 306);
      const burst = burstImages(t).find((b) => b.visible)!;
      looks.add(`${burst.texture.key} ${burst.angle} ${burst.flipX}`);
      // Lets the burst end before the next one starts, so that find meets a single visible image
      // in each round.
      t.clock.advance(500);
    }
    // 2 variants × 4 turns × 2 sides: six bursts all alike come once in a million.
    expect(looks.size).toBeGreaterThan(1);
  });

  it('draws the bursts’ turns and sides from the field’s random: the same seed, the same looks', async () => {
    // Plays six rounds of one hit burst and one miss burst in a game of its own and returns their
    // twelve looks in order. The game is destroyed here, and h cleared, because the test calls
    // this twice and afterEach knows one harness at most.
    async function looksWithSeed(seed: number): Promise<string[]> {
      const t = await start({ random: new ScriptedRandom([], seed) });
      const looks: string[] = [];
      for (let i = 0; i < 6; i++) {
        t.scene.createTargetCircleExplosionEmitter(180, 306);
        t.scene.createTargetCircleFailExplosionEmitter(108, 204);
        for (const b of burstImages(t).filter((image) => image.visible)) {
          looks.push(`${b.texture.key} ${b.angle} ${b.flipX}`);
        }
        t.clock.advance(500);
      }
      t.destroy();
      h = null;
      return looks;
    }
    const first = await looksWithSeed(11);
    // If the looks never varied, two runs would agree whatever the seed did. The comparison below
    // means something only once the first run is known to vary.
    expect(new Set(first).size).toBeGreaterThan(1);
    expect(await looksWithSeed(11)).toEqual(first);
  });

  it('leaves a lasting glow on a hit circle', async () => {
    const t = await start();
    t.shootAt(CENTRE);
    t.clock.advance(500);
    // Visible images alone are taken, so spare glows waiting for later hits do not count.
    const glow = t.scene.children.list.filter(
      (o): o is Phaser.GameObjects.Image =>
        o instanceof Phaser.GameObjects.Image && o.visible && o.texture.key.startsWith('GLOW_'),
    );
    expect(glow.map((image) => [image.x, image.y])).toEqual([[180, 306]]);
    // Past its start, into the loop it plays for as long as the level lasts.
    t.step(120);
    expect(glow[0]?.visible).toBe(true);
    expect(Number(glow[0]?.frame.name)).toBeGreaterThanOrEqual(GLOW_LOOP_FROM);
  });
});

describe('the drift', () => {
  // The caps lie one ball radius inside the field's sides: 360 - 15 = 345 on the right and 15 on
  // the left. The ball is put exactly on the cap, and the next frame must already carry it 1.2 px
  // back: 345 to 343.8, or 15 to 16.2.
  it.each([
    { side: 'right', x: 345, toRight: true, after: 343.8, turn: 0.05 },
    { side: 'left', x: 15, toRight: false, after: 16.2, turn: -0.05 },
  ])('at the $side cap turns back by one step in the same frame', async (c) => {
    const t = await start();
    t.scene.ballSprite.x = c.x;
    t.scene.ballRotateToRightFlag = c.toRight;
    const rotation = t.scene.ballSprite.rotation;
    t.step();
    expect(t.scene.ballSprite.x).toBeCloseTo(c.after, 9);
    expect(t.scene.ballRotateToRightFlag).toBe(!c.toRight);
    expect(t.scene.ballSprite.rotation - rotation).toBeCloseTo(c.turn, 9);
  });

  it.each([{ hz: 60 }, { hz: 120 }, { hz: 144 }])(
    'on a $hz Hz screen the shot meets the circle at the same moment',
    async ({ hz }) => {
      const t = await start();
      t.scene.moveBall(-24, -680);
      const frameMs = 1000 / hz;
      // The first number limits the flight to 600 frames. When no contact comes the result may be
      // null, which counts as 0 below and fails the lower bound.
      const frames = t.flyUntilContact(600, frameMs);
      // Physics steps at 60 a second: the 29th step falls due 483.3 ms after the launch.
      const contactMs = (frames ?? 0) * frameMs;
      // The contact shows in the first frame that ends at or after the 29th physics step, hence a
      // window one frame wide. At 144 Hz a frame lasts 6.94 ms, so the step at 483.3 ms is seen on
      // frame 70, at 486.1 ms. The tiny allowance absorbs rounding where frame and step coincide.
      expect(contactMs).toBeGreaterThanOrEqual((29 * 1000) / 60 - 1e-6);
      expect(contactMs).toBeLessThan((29 * 1000) / 60 + frameMs);
      expect(t.scene.targetCirclesActiveFlags).toEqual([false, false, true]);
    },
  );
});

describe('swipes that are ignored', () => {
  it.each([
    { name: 'a downward swipe', state: 'waiting', swipe: [0, 40] },
    { name: 'a swipe while the ball is away', state: 'ball away', swipe: [0, -300] },
    { name: 'a swipe while the level is paused', state: 'paused', swipe: [0, -300] },
    { name: 'a swipe after the level is abandoned', state: 'abandoned', swipe: [0, -300] },
  ])('$name launches nothing', async ({ state, swipe }) => {
    const t = await start();
    if (state === 'ball away') t.shootAt(LEFT);
    else if (state === 'paused') t.scene.pauseLevel();
    else if (state === 'abandoned') t.scene.completeReplayLevel();
    t.scene.moveBall(item(swipe, 0), item(swipe, 1));
    expect(t.scene.isBallActive).toBe(false);
    // Resuming, waiting out the put-back and running a few frames gives a swipe that was merely
    // held back the chance to show. A velocity still at zero proves that it was dropped, not
    // postponed.
    t.scene.resumeLevel();
    t.clock.advance(500);
    t.step(3);
    expect(velocity(t)).toEqual({ x: 0, y: 0 });
  });

  it('a second swipe while the ball flies changes nothing', async () => {
    const t = await start();
    t.scene.moveBall(10, -100);
    t.step(2);
    t.scene.moveBall(-200, -10);
    // moveBall triples a swipe: (10, -100) becomes (30, -300). The second swipe would have changed
    // both parts, so the first launch stands untouched.
    expect(velocity(t)).toEqual({ x: 30, y: -300 });
  });
});

/** Layout 0 with no spare balls (cycle 3): three balls for three circles. */
async function startThreeBalls(lives = 3): Promise<Harness> {
  return start({ cycle: 3, lives });
}

describe('winning', () => {
  it('with the last ball counts the level, moves on and shows success a second later', async () => {
    const t = await startThreeBalls();
    t.shootAt(CENTRE);
    t.shootAt(LEFT);
    t.log.length = 0;
    t.shootAt(RIGHT);
    expect(t.header.lifeCountString).toBe('Ball Count: 0');
    // The order matters to the reader of the log: the level's marker is cleared and its data
    // stored in the frame of the winning hit, well before the success screen. The score goes to
    // the leaderboard last.
    expect(t.log).toEqual([
      'clearLevelStartFlag',
      'setLevelDataStorage',
      'processTarget',
      'submitLeadersBoardScore',
    ]);
    expect([Score.totalScore, GameState.levelIndex]).toEqual([300, 1]);
    // Three hits and the win itself are felt, 200 ms each.
    expect(t.vibration.calls).toEqual([200, 200, 200, 200]);
    t.clock.advance(500);
    // Back at the start, but it neither drifts nor launches.
    t.step(5);
    t.scene.moveBall(0, -300);
    t.step(5);
    expect([t.scene.ballSprite.visible, t.scene.ballSprite.x, t.scene.ballSprite.y]).toEqual([
      true,
      180,
      663,
    ]);
    expect(t.log).not.toContain('success');
    // Together with the 500 ms above this makes the full second after the winning hit. The first
    // four log entries are those checked earlier, so slice(4) leaves what came since.
    t.clock.advance(500);
    expect(t.log.slice(4)).toEqual(['success']);
    expect(t.log).not.toContain('decreaseLifeCount');
  });

  it('sends points won on the wheel to the leaderboard with the next won level, never before', async () => {
    const t = await startThreeBalls();
    const sent: number[] = [];
    // The other methods are kept by the spread and just the sending is replaced. It notes the
    // total at the moment of the call, so a score sent before the level's points were added would
    // show as a wrong number.
    GameState.gameCenter = {
      ...GameState.gameCenter!,
      submitLeadersBoardScore: () => void sent.push(Score.totalScore),
    };
    Score.totalScore = 500;
    const wheel = new WheelOfFortune(new ScriptedRandom([2000]), t.clock);
    wheel.spinTheWheel();
    wheel.spinCompleted('rotate');
    t.clock.advance(RESULT_DELAY_MS);
    wheel.next();
    // The wheel has added its 2000 points to the 500, yet nothing was sent. The three hits of the
    // won level then add 300, and the one submission carries 2500 + 300 = 2800.
    expect([Score.totalScore, sent]).toEqual([2500, []]);
    [CENTRE, LEFT, RIGHT].forEach((p) => t.shootAt(p));
    expect(sent).toEqual([2800]);
  });
});

describe('losing', () => {
  it.each([
    { lives: 1, screen: 'zero-life' },
    { lives: 3, screen: 'failure' },
  ])(
    'with $lives lives left takes one 1000 ms later and shows $screen',
    async ({ lives, screen }) => {
      const t = await startThreeBalls(lives);
      t.shootAt(CENTRE);
      t.shootAt(CENTRE);
      t.log.length = 0;
      // The last ball hits a new circle while another remains: the level is lost, yet the hit still
      // scores and draws its link.
      t.shootAt(LEFT);
      // The flag is set for a lost level as well as a won one, so it must not be read as a win.
      // Abandoning, on the other hand, leaves it false.
      expect(t.scene.levelCompletedFlag).toBe(true);
      // The first hit gave 100, touching the same circle again took it back, and the last hit gave
      // 100 anew.
      expect(Score.levelScoreStaticReference).toBe(100);
      expect(t.scene.connectingDisplayLineSprites.length).toBeGreaterThan(0);
      // The marker stays until the life is taken: a page closed meanwhile still costs it.
      expect(t.log).toEqual([]);
      t.clock.advance(999);
      expect(t.log).toEqual([]);
      t.clock.advance(1);
      expect(t.log).toEqual([
        'decreaseLifeCount',
        'clearLevelStartFlag in the same transaction',
        'checkForNewTarget',
        screen,
      ]);
      // A lost level keeps its index, so the same level comes next, and its 100 points never reach
      // the total.
      expect([t.lives, GameState.levelIndex, Score.totalScore]).toEqual([lives - 1, 0, 0]);
    },
  );
});

describe('the level-running marker with the real records', () => {
  // Puts the real life count and level marker over one shared memory storage, starting from three
  // lives. Both finish their first read before the marker is set, so that a late read cannot mix
  // with the write. The marker is set by hand because the harness started its level before this
  // storage existed.
  async function playingWithRecords(t: Harness) {
    const storage = new MemoryStorage({ qv_life_count_storage: encodeRecord({ lifeCount: 3 }) });
    const lifeCount = new LifeCount(storage, t.clock);
    const marker = new MidLevelExit(storage, t.clock);
    await Promise.all([lifeCount.read, marker.read]);
    marker.setLevelStartFlag();
    return storage;
  }

  it.each([
    { how: 'lost on its last ball', abandoned: false },
    { how: 'abandoned', abandoned: true },
  ])('stays while the life for a level $how is not yet stored', async ({ abandoned }) => {
    const t = await startThreeBalls();
    const storage = await playingWithRecords(t);
    if (!abandoned) {
      for (const p of [CENTRE, CENTRE, CENTRE]) t.shootAt(p);
      t.clock.advance(999);
    }
    expect(storage.values.get('qv_exitcheck_file')).toBe('yes');
    // From here on writes wait until releaseWrites, which opens a gap between taking the life and
    // having it stored. It is switched on just before the life is taken, so the records set up
    // earlier are not held back.
    storage.holdWrites = true;
    t.log.length = 0;
    // The life is taken: a second after the last ball, or at once when the level is abandoned.
    if (abandoned) t.scene.completeReplayLevel();
    else t.clock.advance(1);
    // The player sees the failure screen at once, while the life is still on its way to storage.
    expect(t.log).toEqual(['checkForNewTarget', 'failure']);
    // Gives queued continuations their chance to run. If the marker were cleared without waiting
    // for the life's write, it would be gone by now; a page closed in this gap would then cost no
    // life.
    await microtasksDrained();
    expect(storage.values.get('qv_exitcheck_file')).toBe('yes');
    await storage.releaseWrites();
    await microtasksDrained();
    expect(storage.values.get('qv_life_count_storage')).toBe(encodeRecord({ lifeCount: 2 }));
    // The marker is removed altogether, not given another value, and only after the reduced life
    // count, 3 - 1 = 2, has reached storage.
    expect(storage.values.has('qv_exitcheck_file')).toBe(false);
  });
});

describe('abandoning', () => {
  it.each([
    { lives: 1, screen: 'zero-life' },
    { lives: 2, screen: 'failure' },
  ])('with $lives lives left takes one and shows $screen at once', async ({ lives, screen }) => {
    const t = await start({ lives });
    t.log.length = 0;
    t.scene.completeReplayLevel();
    expect(t.log).toEqual([
      'decreaseLifeCount',
      'clearLevelStartFlag in the same transaction',
      'checkForNewTarget',
      screen,
    ]);
    expect(t.vibration.calls).toEqual([200]);
    expect(t.scene.levelCompletedFlag).toBe(false);
  });

  it('answers only the first confirmation', async () => {
    const t = await start();
    t.scene.completeReplayLevel();
    // A copy, since the harness goes on adding to the same array. The two seconds afterwards cover
    // any outcome that a second confirmation might have scheduled.
    const log = [...t.log];
    t.scene.completeReplayLevel();
    t.clock.advance(2000);
    expect(t.log).toEqual(log);
    expect(t.lives).toBe(2);
  });
});

describe('one outcome per level', () => {
  it('a ball that lands after abandoning counts for nothing', async () => {
    const t = await start();
    t.scene.moveBall(-24, -680);
    t.step(10);
    t.scene.completeReplayLevel();
    const log = [...t.log];
    // The ball had flown 10 frames when the level was abandoned and would touch the circle on its
    // 29th. These 40 frames carry it well past that point, had it still been able to score.
    t.step(40);
    t.clock.advance(2000);
    expect(t.scene.targetCirclesActiveFlags).toEqual([false, false, false]);
    // All six balls are still counted: a ball is taken off when it lands, not when it is launched.
    expect([t.scene.remainingBallCount, Score.levelScoreStaticReference]).toEqual([6, 0]);
    expect(t.log).toEqual(log);
    expect(t.vibration.calls).toEqual([200]);
  });

  it.each([
    {
      name: 'flies on',
      abandon: false,
      after: [
        'decreaseLifeCount',
        'clearLevelStartFlag in the same transaction',
        'checkForNewTarget',
        'failure',
      ],
    },
    { name: 'is abandoned in flight', abandon: true, after: [] },
  ])('the last ball flying into a link while the level $name', async ({ abandon, after }) => {
    const t = await startThreeBalls();
    t.shootAt(LEFT);
    t.shootAt(CENTRE);
    t.clock.advance(500);
    // The spy still runs the real method. It shows that the ball did reach the link, without which
    // the abandoned case would pass simply by missing.
    const touched = vi.spyOn(t.scene, 'activateConnectingLineHitFailure');
    const { dx, dy } = t.aimAt(ON_THE_LINK);
    t.scene.moveBall(dx, dy);
    t.step(5);
    if (abandon) t.scene.completeReplayLevel();
    // Emptied after abandoning, and the lives are read afterwards too, so the checks below see
    // what the landing ball causes and not the cost of giving up.
    t.log.length = 0;
    const lives = t.lives;
    for (let frame = 0; frame < 120 && touched.mock.calls.length === 0; frame++) t.step();
    expect(touched).toHaveBeenCalled();
    t.step(60);
    t.clock.advance(2000);
    expect(t.log).toEqual(after);
    // Abandoning took its one life already; the link costs no second one, nor a ball.
    expect(t.lives).toBe(abandon ? lives : lives - 1);
    expect(t.scene.remainingBallCount).toBe(abandon ? 1 : 0);
  });

  it.each([
    { name: 'a win', shots: [CENTRE, LEFT, RIGHT], log: ['success'], lives: 3 },
    {
      name: 'a loss',
      shots: [CENTRE, CENTRE, CENTRE],
      log: [
        'decreaseLifeCount',
        'clearLevelStartFlag in the same transaction',
        'checkForNewTarget',
        'failure',
      ],
      lives: 2,
    },
  ])('abandoning in the second after $name changes nothing', async ({ shots, log, lives }) => {
    const t = await startThreeBalls();
    for (const p of shots) t.shootAt(p);
    // The level is already decided but its screen is still a second away. This call must do
    // nothing, and the second one, after the screen has come, must do nothing either. The log is
    // emptied in between, so a life taken by the first call would show in the final count of
    // lives.
    t.scene.completeReplayLevel();
    t.log.length = 0;
    t.clock.advance(1000);
    t.scene.completeReplayLevel();
    t.clock.advance(1000);
    expect(t.log).toEqual(log);
    expect(t.lives).toBe(lives);
  });

  it('a loss pending when the next level starts never reaches it', async () => {
    const t = await startThreeBalls();
    [CENTRE, CENTRE, CENTRE].forEach((p) => t.shootAt(p));
    await t.restart();
    t.log.length = 0;
    // The old level's loss would fall due within these two seconds. The clock runs on across a
    // restart, so the timer must have been cancelled or made harmless when the level was replaced.
    t.clock.advance(2000);
    expect(t.log).toEqual([]);
    expect(t.lives).toBe(3);
  });

  it('a put-back pending when the next level starts leaves its ball alone', async () => {
    const t = await start();
    t.shootAt(CENTRE);
    t.scene.completeReplayLevel();
    await t.restart();
    t.scene.moveBall(10, -100);
    t.step(2);
    // The earlier level's put-back comes due here, while the new ball is flying. Had it run, the
    // ball would stand still at its start; instead three frames at 5 px have taken it from 663 to
    // about 648.
    t.clock.advance(500);
    t.step();
    expect([t.scene.isBallActive, t.scene.ballSprite.visible]).toEqual([true, true]);
    expect(velocity(t)).toEqual({ x: 30, y: -300 });
    expect(t.scene.ballSprite.y).toBeLessThan(663 - 10);
  });

  it('the shown score of a level abandoned right after a hit stays out of the next one', async () => {
    const t = await start();
    t.shootAt(CENTRE);
    t.scene.completeReplayLevel();
    await t.restart();
    t.clock.advance(500);
    // The static reference changes at the contact while the shown score follows with the put-back,
    // so a pending update could carry the old 100 points into the new level. Both must be zero
    // once that time has passed.
    expect([Score.levelScore, Score.levelScoreStaticReference]).toEqual([0, 0]);
    expect(t.header.levelScoreString).toBe('Level Score: 0');
  });
});

describe('pausing', () => {
  it('freezes the ball until the level resumes, and the store’s return rewrites the headers', async () => {
    const t = await start();
    t.scene.moveBall(0, -300);
    t.step(5);
    t.scene.pauseLevel();
    const at = [t.scene.ballSprite.x, t.scene.ballSprite.y];
    t.step(20);
    expect([t.scene.ballSprite.x, t.scene.ballSprite.y]).toEqual(at);
    // Blanked first, because headers that still held the right text would not show whether
    // resumeScene writes them.
    t.header.levelScoreString = '';
    t.header.lifeCountString = '';
    t.scene.resumeScene();
    expect(t.header).toEqual({
      lifeCountString: 'Ball Count: 6',
      levelScoreString: 'Level Score: 0',
    });
    t.step();
    expect(t.scene.ballSprite.y).toBeLessThan(item(at, 1));
  });
});

describe('restarting', () => {
  it('loads the ball chosen since the last level', async () => {
    const t = await start();
    GameState.selectedBallIndex = 2;
    GameState.selectedHammerIndex = 7;
    await t.restart();
    const keys = ['ball', 'hammer', 'red-dot', 'blue-dot', 'triangle', 'flare'];
    // The texture keys stay the same whichever ball or hammer is chosen, so the key alone proves
    // nothing. The path of the picture behind it shows whether the restart picked up the new
    // choice.
    const paths = Object.fromEntries(
      keys.map((key) => [key, fieldImagePath(t.game.textures.get(key))]),
    );
    expect(paths).toEqual({
      ball: 'assets/images/glass-ball-small.png',
      hammer: 'assets/images/sledgehammer-2-small.png',
      'red-dot': 'assets/images/red-dot.png',
      'blue-dot': 'assets/images/blue-dot.png',
      triangle: 'assets/images/triangle-target.png',
      flare: 'assets/images/flare.png',
    });
    expect(t.game.textures.get('ball').getSourceImage().width).toBe(128);
  });

  it('takes the pictures of a level from those decoded before: nothing to fetch or wait for', async () => {
    const t = await start();
    const loads = vi.spyOn(t.scene.load, 'image');
    await t.restart();
    expect(loads).not.toHaveBeenCalled();
    // Not loading anything would also fit a level without pictures, so one texture is checked to
    // be present and to come from the right file.
    expect(fieldImagePath(t.game.textures.get('red-dot'))).toBe('assets/images/red-dot.png');
  });

  it('frees every texture of the previous level, however many levels are played', async () => {
    const t = await start({ levelIndex: 42 });
    // Marks three circles as hit and links them directly, without flying a ball. The first call
    // has nothing to link to, so three calls make two bars. The flag is set before the call, as it
    // would be after a real hit.
    const playLinks = () => {
      // Links across the layout leave link circles and bars behind.
      const n = t.scene.targetCirclesActiveFlags.length;
      for (const i of [0, Math.floor(n / 2), n - 1]) {
        t.scene.targetCirclesActiveFlags[i] = true;
        t.scene.createConnectingLine(i);
      }
    };
    playLinks();
    GameState.levelIndex = 0;
    await t.restart();
    // The baseline belongs to layout 0, whose three circles give three circle textures. The last
    // restart returns to the same layout, since the number of textures depends on the layout and
    // could not be compared across different ones.
    const afterOne = t.textureKeys();
    expect(afterOne.filter((k) => k.startsWith('CIRCLE_TARGET_'))).toEqual([
      'CIRCLE_TARGET_0',
      'CIRCLE_TARGET_1',
      'CIRCLE_TARGET_2',
    ]);
    // Only the link textures the new level made when it started, none of the old links.
    expect(
      afterOne.filter((k) => k.startsWith('EMITTER_LINE') || k.startsWith('CONNECTING')),
    ).toEqual(['CONNECTING_LINE', 'EMITTER_LINE_CIRCLE']);
    // Runs 49 levels through four layouts in turn, each with links of its own. A texture left
    // behind by any of them would add to the list and break the final comparison with the
    // baseline.
    for (let level = 0; level < 49; level++) {
      GameState.levelIndex = [42, 48, 7, 31][level % 4]!;
      await t.restart();
      playLinks();
    }
    GameState.levelIndex = 0;
    await t.restart();
    expect(t.textureKeys()).toEqual(afterOne);
  });

  it('counts the bars and names the link textures as the level links, and starts the next from none', async () => {
    const t = await start({ levelIndex: 42 });
    const n = t.scene.targetCirclesActiveFlags.length;
    for (const i of [0, Math.floor(n / 2), n - 1]) {
      t.scene.targetCirclesActiveFlags[i] = true;
      t.scene.createConnectingLine(i);
    }
    // The frame after the links' own places their circles.
    t.step(2);
    const circles = t.scene.connectingLineSprites.length;
    expect(circles).toBeGreaterThan(0);
    expect(t.scene.connectingLineTextureKeys).toEqual(
      new Array(circles).fill('EMITTER_LINE_CIRCLE'),
    );
    expect(t.scene.connectingDisplayLineIndex).toBe(2);
    expect(t.scene.connectingDisplayLineTextureKeys).toEqual([
      'CONNECTING_LINE',
      'CONNECTING_LINE',
    ]);
    await t.restart();
    expect([
      t.scene.connectingLineSprites.length,
      t.scene.connectingLineTextureKeys,
      t.scene.connectingDisplayLineSprites.length,
      t.scene.connectingDisplayLineTextureKeys,
      t.scene.connectingDisplayLineIndex,
    ]).toEqual([0, [], 0, [], 0]);
  });
});

describe('telling the backup', () => {
  // A backup that only notes what the scene tells it of its levels.
  function listeningBackup(): string[] {
    const heard: string[] = [];
    GameState.backup = {
      hasPlayer: () => Promise.resolve(false),
      transferCode: () => Promise.resolve(null),
      newTransferCode: () => Promise.resolve(null),
      useTransferCode: () => Promise.resolve('failed'),
      levelStarted: () => void heard.push('levelStarted'),
      levelEnded: () => void heard.push('levelEnded'),
    };
    return heard;
  }

  it.each([
    { how: 'won', shots: [CENTRE, LEFT, RIGHT], abandoned: false },
    { how: 'lost', shots: [CENTRE, CENTRE, CENTRE], abandoned: false },
    { how: 'abandoned', shots: [], abandoned: true },
  ])('hears of a level’s start, and of its end once it is $how', async ({ shots, abandoned }) => {
    const t = await startThreeBalls();
    const heard = listeningBackup();
    // The level already running began before this backup was in place, so a restart is needed for
    // a start to be heard.
    await t.restart();
    expect(heard).toEqual(['levelStarted']);
    for (const p of shots) t.shootAt(p);
    if (abandoned) t.scene.completeReplayLevel();
    // A won or lost level shows its screen a second after the last hit. Waiting that long proves
    // the end is told once, not again when the screen comes.
    t.clock.advance(1000);
    expect(heard).toEqual(['levelStarted', 'levelEnded']);
  });
});

describe('what a level sounds and feels like', () => {
  // Must be called after start: it replaces the settings and sounds the level uses, and the
  // recorder hears what happens from then on. The settings object holds just the two switches,
  // hence the cast.
  function listen(playSounds = true, vibrate = true): RecordingAudioPlayer {
    const audio = new RecordingAudioPlayer();
    GameState.settingsData = { playSounds, vibrate } as SettingsDataPort;
    GameState.gameSounds = new GameSounds(audio);
    return audio;
  }

  /**
   * Touches circle i through the real collider, the ball put just under it and moving up, so that
   * no link or other circle lies in its way.
   */
  function touchFromBelow(t: Harness, index: number): void {
    // Lets a pending put-back run first; otherwise it would come due later and take the ball away
    // from where this method places it.
    if (t.scene.isBallReinitialized) t.clock.advance(500);
    const { x, y } = t.circle(index);
    const reach = t.scene.targetCircles.radius + t.scene.CONST_ballWidth / 2;
    // The ball is placed one pixel inside the contact distance, 18 + 15 - 1 = 32 px below the
    // centre for a circle of radius 18, so a single step is enough to touch. A ball that is away
    // is disabled and hidden, so it is enabled and shown again, and its velocity is set afterwards
    // because the reset clears it.
    t.scene.ballSprite.enableBody(true, x, y + reach - 1, true, true);
    t.scene.ballSprite.setVelocity(0, t.scene.minYSpeed);
    t.scene.isBallActive = true;
    t.step();
  }

  // Top row first, left to right: every link then lies above the circles still to hit.
  function topDown(t: Harness): number[] {
    const indices = t.scene.targetCirclesActiveFlags.map((_, i) => i);
    // Circles of equal height differ by 0 in y, so the comparison falls through to x. In layout 0
    // this gives LEFT, RIGHT, CENTRE.
    return indices.sort((a, b) => t.circle(a).y - t.circle(b).y || t.circle(a).x - t.circle(b).x);
  }

  const RISING = ['hit-1', 'hit-2', 'hit-3', 'hit-4', 'hit-5', 'hit-6', 'hit-7', 'hit-8', 'hit-9'];

  it.each([
    { sounds: 'on', playSounds: true, heard: [...RISING, 'hit-10', 'hit-last', 'level-won'] },
    { sounds: 'off', playSounds: false, heard: [] },
  ])(
    'a won level of eleven circles with sounds $sounds: a rising tone a hit, then the fanfare',
    async ({ playSounds, heard }) => {
      const t = await start({ levelIndex: 42 });
      const audio = listen(playSounds);
      const order = topDown(t);
      expect(order).toHaveLength(11);
      for (const [k, index] of order.entries()) {
        touchFromBelow(t, index);
        // Every touch must light exactly one more circle. A touch that missed or met a link would
        // otherwise show up only later, as a puzzling difference in the sounds.
        expect(t.scene.targetCirclesActiveFlags.filter(Boolean)).toHaveLength(k + 1);
      }
      // The fanfare sounds with the winning hit, a second before the success screen.
      expect(audio.played).toEqual(heard);
      expect(t.log).not.toContain('success');
      // Eleven hits and the win: 12 pulses of 200 ms, felt even with the sounds off, because
      // vibration has its own switch.
      expect(t.vibration.calls).toEqual(new Array(12).fill(200));
    },
  );

  it.each([
    { on: 'a circle hit before', shots: [CENTRE, CENTRE], link: false },
    { on: 'a link', shots: [LEFT, CENTRE, ON_THE_LINK], link: true },
  ])('a ball lost on $on sounds its loss and is felt longer than a hit', async (c) => {
    const t = await start();
    const audio = listen();
    const linkTouched = vi.spyOn(t.scene, 'activateConnectingLineHitFailure');
    for (const p of c.shots) t.shootAt(p);
    // Every shot but the last hits a new circle, and the last one loses the ball. For the link
    // case that is two rising tones, then ball-lost, and pulses of 200, 200 and 400.
    const hits = c.shots.length - 1;
    expect(linkTouched.mock.calls.length > 0).toBe(c.link);
    expect(audio.played).toEqual([...RISING.slice(0, hits), 'ball-lost']);
    expect(t.vibration.calls).toEqual([...new Array<number>(hits).fill(200), 400]);
  });

  it('with sounds and vibration off, a lost ball is neither heard nor felt', async () => {
    const t = await start();
    const audio = listen(false, false);
    [CENTRE, CENTRE].forEach((p) => t.shootAt(p));
    expect([audio.played, t.vibration.calls]).toEqual([[], []]);
  });

  // The tone counts the circles hit, not the shots: after a lost ball the next new circle still
  // sounds hit-2. A lost ball is felt for 400 ms, the lost level that follows for 200.
  it.each([
    {
      last: 'a new circle',
      shots: [CENTRE, CENTRE, LEFT],
      heard: ['hit-1', 'ball-lost', 'hit-2', 'level-lost'],
      felt: [200, 400, 200, 200],
    },
    {
      last: 'a circle hit before',
      shots: [CENTRE, LEFT, LEFT],
      heard: ['hit-1', 'hit-2', 'ball-lost', 'level-lost'],
      felt: [200, 200, 400, 200],
    },
  ])(
    'the last ball lost on $last sounds the lost level at once',
    async ({ shots, heard, felt }) => {
      const t = await startThreeBalls();
      const audio = listen();
      for (const p of shots) t.shootAt(p);
      expect(audio.played).toEqual(heard);
      expect(t.vibration.calls).toEqual(felt);
      // The failure screen comes within this time and must not sound the loss a second time.
      t.clock.advance(2000);
      expect(audio.played).toEqual(heard);
    },
  );

  it('an abandoned level is not sounded as lost: the player chose it', async () => {
    const t = await start();
    const audio = listen();
    t.scene.completeReplayLevel();
    t.clock.advance(2000);
    expect(audio.played).toEqual([]);
  });
});

describe('what a portal hears of play', () => {
  it.each([
    { how: 'won', shots: [CENTRE, LEFT, RIGHT], end: ['gameplayStopped', 'happyTime'] },
    { how: 'lost', shots: [CENTRE, CENTRE, CENTRE], end: ['gameplayStopped'] },
    { how: 'abandoned', shots: [], end: ['gameplayStopped'] },
  ])('a level $how starts and stops play once, and the next starts it again', async (c) => {
    const t = await startThreeBalls();
    expect(t.portal.calls).toEqual(['gameplayStarted']);
    c.shots.forEach((p) => t.shootAt(p));
    if (c.how === 'abandoned') t.scene.completeReplayLevel();
    t.clock.advance(2000);
    // The whole list is compared, so a second stop, for instance when the result screen follows
    // the last hit, would fail here. A won level alone adds happyTime, after play has stopped.
    expect(t.portal.calls).toEqual(['gameplayStarted', ...c.end]);
    await t.restart();
    expect(t.portal.calls).toEqual(['gameplayStarted', ...c.end, 'gameplayStarted']);
  });

  it('stops play when the field is taken away mid-level', async () => {
    const t = await start();
    await t.restart();
    expect(t.portal.calls).toEqual(['gameplayStarted', 'gameplayStopped', 'gameplayStarted']);
    t.destroy();
    h = null;
    expect(t.portal.calls.at(-1)).toBe('gameplayStopped');
    // One stop belongs to the restart, which takes away the first level while it is running, and
    // one to destroying the game.
    expect(t.portal.calls.filter((c) => c === 'gameplayStopped')).toHaveLength(2);
  });
});
