// The launcher against a stand-in engine: which game it makes or takes over, at what size, and what
// the player hears when the engine does not arrive.
import type Phaser from 'phaser';
import { describe, expect, it } from 'vitest';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { loadEnglish, reportedFaults, testServices } from '../testing/testServices';
import { FieldLauncher, type GameEngine, type LaunchPlan } from './FieldLauncher';
import type { FieldSize } from './fieldResolution';

/** A game that records what is done to it, with the few engine events the launcher listens to. */
class StandInGame {
  /**
   * Calls are kept in the order they happen, so a test that compares the whole list checks the
   * sequence and also that nothing else was called.
   */
  readonly calls: string[] = [];
  /**
   * Logged apart from `destroy`, so a test can tell an ended game, whose canvas the launcher takes
   * away itself, from one that is only destroyed.
   */
  readonly canvas = { remove: () => this.calls.push('canvas removed') };
  private readonly listeners = new Map<string, Array<() => void>>();
  readonly events = {
    on: (name: string, listener: () => void) => this.listen(name, listener),
    // Registers just as `on` does, so the listener stays after its first call; the tests emit
    // 'prepared' and 'ready' at most once per game.
    once: (name: string, listener: () => void) => this.listen(name, listener),
  };
  /**
   * `isBooted` stays writable so that a test can hold a takeover back until 'ready'. `getScene`
   * gives null, which the launcher treats as a scene with no images on their way.
   */
  readonly scene = {
    isBooted: true,
    stop: (key: string) => this.calls.push(`stop ${key}`),
    add: (key: string) => this.calls.push(`add ${key}`),
    getScene: () => null,
  };
  readonly loop = {
    sleep: () => this.calls.push('sleep'),
    wake: () => this.calls.push('wake'),
  };

  constructor(
    readonly sceneKey: string,
    readonly size: FieldSize,
  ) {}

  emit(name: string): void {
    for (const listener of this.listeners.get(name) ?? []) listener();
  }

  destroy(removeCanvas: boolean): void {
    this.calls.push(`destroy ${removeCanvas}`);
  }

  private listen(name: string, listener: () => void): void {
    // A new array replaces the old one, so a listener added during an `emit` of the same name
    // waits for the next one.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
}

const sceneWithKey = (key: string) => ({ sys: { settings: { key } } }) as Phaser.Scene;

interface Options {
  /**
   * Counts downloads of both kinds: a failure used up by `prepare` is no longer there for the
   * launch.
   */
  failures?: number;
  rehearsal?: boolean;
  ratio?: () => number;
  paddings?: { top: number; bottom: number };
}

/** A screen with a field, an engine download that fails as often as told, and what came of it. */
function setUp(options: Options = {}) {
  loadEnglish();
  const services = testServices();
  // Read through the closure at each call, so `turn` changes the screen even after the launcher is
  // made.
  let height = 640;
  services.platform = {
    ready: () => Promise.resolve(),
    width: () => 360,
    height: () => height,
    pixelRatio: options.ratio,
  };
  const made: StandInGame[] = [];
  const log: string[] = [];
  let failures = options.failures ?? 0;
  const engine: GameEngine = {
    createGame: (_parent, scene, width, gameHeight, ratio = 1) => {
      const game = new StandInGame(scene.sys.settings.key, { width, height: gameHeight, ratio });
      made.push(game);
      return game as unknown as Phaser.Game;
    },
  };
  const plan: LaunchPlan<GameEngine> = {
    where: 'test start',
    paddings: () => options.paddings ?? { top: 0, bottom: 0 },
    parent: () => ({}) as HTMLElement,
    load: () => {
      // Logged before the outcome is chosen, so a failed download counts as a load too.
      log.push('load');
      // With `failures` at 1 the first load compares 1 > 0 and rejects; the second compares 0 > 0
      // and resolves, as does every later one.
      return failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(engine);
    },
    scene: () => sceneWithKey('level'),
    rehearsal: options.rehearsal
      ? () => ({ scene: sceneWithKey('rehearsal'), preparedEvent: 'prepared' })
      : undefined,
    // Logs the game's place in `made`, which shows whether the launch took over game 0 or started
    // another.
    started: (game) => log.push(`started ${made.indexOf(game as unknown as StandInGame)}`),
    failed: () => log.push('failed'),
  };
  const launcher = new FieldLauncher({ services, updateComplete: Promise.resolve() }, plan);
  const messages = () => services.dialogs.shown.map((dialog) => dialog.message);
  const turn = (newHeight: number) => (height = newHeight);
  return { launcher, made, log, messages, turn };
}

const noRatio = () => {
  throw new Error('no screen');
};

describe('the field size', () => {
  // For paddings of 24.9 and 10 the expected 547 is 581 less 34: the fraction of a padding costs
  // no pixel. A ratio of 3 is held to 2, and one that is NaN or throws counts as 1.
  it.each([
    // 640 less the header's 57.6 and its 1-pixel line, rounded down; then the paddings.
    { screen: 'unknown', ratio: undefined, paddings: [0, 0], size: [360, 581, 1] },
    { screen: '2', ratio: () => 2, paddings: [24.9, 10], size: [360, 547, 2] },
    { screen: '3', ratio: () => 3, paddings: [0, 0], size: [360, 581, 2] },
    { screen: 'NaN', ratio: () => Number.NaN, paddings: [0, 0], size: [360, 581, 1] },
    { screen: 'failing', ratio: noRatio, paddings: [0, 0], size: [360, 581, 1] },
  ])(
    'at a pixel ratio $screen and paddings $paddings is $size',
    ({ ratio, paddings: [top = 0, bottom = 0], size }) => {
      const { launcher } = setUp({ ratio, paddings: { top, bottom } });
      const { width, height, ratio: fieldRatio } = launcher.fieldSize();
      expect([width, height, fieldRatio]).toEqual(size);
    },
  );
});

describe('a launch', () => {
  // The second call gets the promise of the launch under way. That promise is kept after success,
  // so the third call gets it too and nothing is downloaded again.
  it('asked for again while under way or done makes one game', async () => {
    const { launcher, made, log } = setUp();
    void launcher.launch();
    void launcher.launch();
    await microtasksDrained();
    void launcher.launch();
    await microtasksDrained();
    expect(made).toHaveLength(1);
    expect(log).toEqual(['load', 'started 0']);
    expect(launcher.game).toBe(made[0]);
  });

  it('whose engine does not arrive tells the player, and the next launch makes the game', async () => {
    const { launcher, made, log, messages } = setUp({ failures: 1 });
    // The launcher handles the failure itself, so this promise resolves; it also forgets the
    // failed launch, which lets the next call download again.
    await launcher.launch();
    expect([launcher.game, messages()]).toEqual([null, ['Could not load, please try later']]);
    expect(reportedFaults().wheres()).toContain('test start');
    await launcher.launch();
    expect(log).toEqual(['load', 'failed', 'load', 'started 0']);
    expect(made).toHaveLength(1);
    expect(launcher.game).toBe(made[0]);
    expect(messages()).toHaveLength(1);
  });

  it('takes the size it is given, else the screen as the game is made', async () => {
    const given = setUp();
    await given.launcher.launch({ width: 360, height: 500, ratio: 1 });
    expect(given.made[0]?.size).toEqual({ width: 360, height: 500, ratio: 1 });
    const measured = setUp();
    const launching = measured.launcher.launch();
    // Runs before the launch gets past its first wait. The size is measured only just before the
    // game is made, so 700 counts: 700 less 58.6 is 641.4, rounded down to 641.
    measured.turn(700);
    await launching;
    expect(measured.made[0]?.size).toEqual({ width: 360, height: 641, ratio: 1 });
  });
});

describe('ending', () => {
  it('destroys the game and takes its canvas away at once', async () => {
    const { launcher, made } = setUp();
    await launcher.launch();
    launcher.end();
    expect(made[0]?.calls).toEqual(['destroy true', 'canvas removed']);
    expect(launcher.game).toBeNull();
  });

  // The launch already under way still downloads, then finds the launcher ended: it makes no game,
  // or keeps its failure from the player and from `failed`. The second launch returns before
  // loading, hence the single 'load'.
  it.each([
    { failures: 0, outcome: 'an engine arriving later makes no game' },
    { failures: 1, outcome: 'a download failing later tells nobody' },
  ])('before the launch is done: $outcome', async ({ failures }) => {
    const { launcher, made, log, messages } = setUp({ failures });
    const launching = launcher.launch();
    launcher.end();
    await launching;
    await launcher.launch();
    expect([made, messages(), launcher.game]).toEqual([[], [], null]);
    expect(log).toEqual(['load']);
  });
});

describe('a game made ahead', () => {
  it('rests once prepared, also when the page comes back, until the launch takes it over', async () => {
    const { launcher, made, log } = setUp({ rehearsal: true });
    launcher.prepare();
    await microtasksDrained();
    const prepared = made[0]!;
    expect(prepared.sceneKey).toBe('rehearsal');
    prepared.emit('prepared');
    // A page coming back would leave the loop running, so the prepared game is put to sleep again:
    // the second 'sleep' below.
    prepared.emit('visible');
    await launcher.launch();
    // The same listener is still attached, but the game is now the launcher's own, so no third
    // 'sleep' follows 'wake'.
    prepared.emit('visible');
    expect(made).toHaveLength(1);
    expect(prepared.calls).toEqual(['sleep', 'sleep', 'stop rehearsal', 'add level', 'wake']);
    // The preparation and the launch each ask the plan for the engine, hence two loads for one
    // game.
    expect(log).toEqual(['load', 'load', 'started 0']);
  });

  it('waits for the game to boot before the level takes it over', async () => {
    const { launcher, made } = setUp({ rehearsal: true });
    launcher.prepare();
    await microtasksDrained();
    const prepared = made[0]!;
    prepared.scene.isBooted = false;
    const launching = launcher.launch();
    // Lets the launch get as far as listening for 'ready'; emitted earlier, the event would go
    // unheard and the launch would never finish.
    await microtasksDrained();
    expect(prepared.calls).toEqual([]);
    prepared.emit('ready');
    await launching;
    // No 'sleep' comes first, because 'prepared' was never emitted: a preparation still under way
    // is stopped and taken over all the same.
    expect(prepared.calls).toEqual(['stop rehearsal', 'add level', 'wake']);
  });

  it('is destroyed for a new game when the screen has changed since', async () => {
    const { launcher, made, turn } = setUp({ rehearsal: true });
    launcher.prepare();
    await microtasksDrained();
    // The prepared game was measured at 640 and is 581 high; the launch now measures 641, and a
    // game is taken over only when width, height and ratio all match.
    turn(700);
    await launcher.launch();
    expect(made.map((game) => [game.sceneKey, game.size.height])).toEqual([
      ['rehearsal', 581],
      ['level', 641],
    ]);
    expect(made[0]?.calls).toEqual(['destroy true']);
    expect(launcher.game).toBe(made[1]);
  });

  it('is not made once the game is there, nor when its download fails', async () => {
    const late = setUp({ rehearsal: true });
    await late.launcher.launch();
    // The launcher already has its game, so this returns without downloading anything.
    late.launcher.prepare();
    await microtasksDrained();
    expect(late.made.map((game) => game.sceneKey)).toEqual(['level']);
    // The one failure falls to the preparation, which drops its promise and yields no game, so the
    // launch that follows loads successfully and makes the level's game from scratch.
    const failing = setUp({ rehearsal: true, failures: 1 });
    failing.launcher.prepare();
    await microtasksDrained();
    // The failure is the launch's to tell; the launch then downloads again.
    expect([failing.made, failing.messages()]).toEqual([[], []]);
    await failing.launcher.launch();
    expect(failing.made.map((game) => game.sceneKey)).toEqual(['level']);
  });
});
