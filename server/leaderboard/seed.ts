// Fills the configured store (SQLite in DATA_DIR, or DATABASE_URL) with players and realistic
// bests through the store's bulk path, for benchmarks:
//   npm run seed -- --players 1000000 [--board tavrello_total_score]
import { parseArgs } from 'node:util';
import { leaderboardOptionsFromEnv, openStore } from './fromEnv.js';
import { DEFAULT_BOARD, DEFAULT_MAX_SCORE } from './plugin.js';
import { seededPlayers } from './seedPlayers.js';
import { seedStore } from './seedStore.js';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values } = parseArgs({
  options: { players: { type: 'string' }, board: { type: 'string' } },
});
const count = Number(values.players);
if (!Number.isSafeInteger(count) || count < 1) {
  fail('Give the number of players: npm run seed -- --players 1000000 [--board ID]');
}
const options = leaderboardOptionsFromEnv();
const boards = options.boards ?? [DEFAULT_BOARD];
const board = values.board ?? boards[0]!;
if (!boards.includes(board)) {
  fail(`"${board}" is not one of the boards kept (LEADERBOARD_IDS): ${boards.join(', ')}`);
}
const store = openStore(options);
try {
  await store.migrate();
  const started = performance.now();
  const added = await seedStore(
    store,
    board,
    seededPlayers(count, options.maxScore ?? DEFAULT_MAX_SCORE, Date.now()),
  );
  const seconds = (performance.now() - started) / 1000;
  console.log(`Seeded ${added} players on ${board} (${store.kind}) in ${seconds.toFixed(1)} s`);
} finally {
  await store.close();
}
