// A level that takes over the game made ahead while home shows, in the real engine: each field
// image is loaded once, however early NEXT comes, and the console stays quiet.
import Phaser from 'phaser';
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryPageBackground } from '../platform/memory/MemoryPageBackground';
import { RecordingVibration } from '../platform/memory/RecordingVibration';
import { testServices } from '../testing/testServices';
import { ActionScene } from './ActionScene';
import { gameConfig } from './engine';
import { FieldLauncher, type GameEngine } from './FieldLauncher';
import { FIELD_PREPARED_EVENT, FieldPreparation } from './FieldPreparation';
import { LevelProperties } from './LevelProperties';

let launcher: FieldLauncher<GameEngine> | null = null;
afterEach(() => {
  launcher?.end();
  launcher = null;
  vi.restoreAllMocks();
});

it('a level started while the preparation still loads its images, and started again, loads each image once', async () => {
  const complaints: string[] = [];
  for (const level of ['warn', 'error'] as const) {
    const log = console[level].bind(console);
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      complaints.push(args.map(String).join(' '));
      log(...args);
    });
  }
  const services = testServices();
  const parent = document.createElement('div');
  document.body.append(parent);
  const engine: GameEngine = {
    createGame: (into, scene, width, height, ratio) =>
      new Phaser.Game({
        ...gameConfig(into, scene, width, height, ratio),
        type: Phaser.CANVAS,
        // The test page does not sit at the site root, where the public folder is served.
        loader: { baseURL: '/' },
      }),
  };
  let scene: ActionScene | null = null;
  let levelsReady = 0;
  const started = new Promise<Phaser.Game>((resolve) => {
    launcher = new FieldLauncher(
      { services, updateComplete: Promise.resolve() },
      {
        where: 'test start',
        paddings: () => ({ top: 0, bottom: 0 }),
        parent: () => parent,
        load: () => Promise.resolve(engine),
        rehearsal: (_engine, { width, height }, fieldServices) => ({
          scene: new FieldPreparation(width, height, fieldServices),
          preparedEvent: FIELD_PREPARED_EVENT,
        }),
        scene: (_engine, { width, height }, fieldServices) => {
          scene = new ActionScene(width, height, new RecordingVibration(), new LevelProperties(), {
            ...fieldServices,
            background: new MemoryPageBackground(),
          });
          const create = scene.create.bind(scene);
          scene.create = () => {
            create();
            levelsReady += 1;
          };
          return scene;
        },
        started: resolve,
      },
    );
  });
  // NEXT at once: the preparation's game is made, its images not yet in.
  launcher!.prepare();
  void launcher!.launch();
  const game = await started;
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  for (let frames = 0; frames < 600 && levelsReady < 1; frames++) await frame();
  scene!.restartTheGame();
  for (let frames = 0; frames < 600 && levelsReady < 2; frames++) await frame();
  // Long enough for any late image to arrive.
  for (let frames = 0; frames < 30; frames++) await frame();
  expect(levelsReady).toBe(2);
  expect(game.textures.exists('ball')).toBe(true);
  expect(complaints.filter((text) => /already in use/i.test(text))).toEqual([]);
});
