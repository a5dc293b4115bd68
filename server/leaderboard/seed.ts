// Fills the configured store (SQLite in DATA_DIR, or DATABASE_URL) with players and realistic
// bests through the store's bulk path, for benchmarks:
//   npm run seed -- --players 1000000 [--today 100000] [--week 300000] [--board tavrello_total_score]
// --today and --week: how many of them played today and this week, with figures on those boards.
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
  options: {
    players: { type: 'string' },
    board: { type: 'string' },
    today: { type: 'string', default: '0' },
    week: { type: 'string', default: '0' },
  },
});
const count = Number(values.players);
if (!Number.isSafeInteger(count) || count < 1) {
  fail(
    'Give the number of players: npm run seed -- --players 1000000 [--today N] [--week N] [--board ID]',
  );
}
const [today, week] = [Number(values.today), Number(values.week)];
for (const [name, n] of [
  ['today', today],
  ['week', week],
] as const) {
  if (!Number.isSafeInteger(n) || n < 0 || n > count) {
    fail(`--${name} is a number of the seeded players, 0 to ${count}.`);
  }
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
  const now = Date.now();
  const added = await seedStore(
    store,
    board,
    seededPlayers(count, options.maxScore ?? DEFAULT_MAX_SCORE, now),
    today > 0 || week > 0 ? { today, week, at: now } : undefined,
  );
  const seconds = (performance.now() - started) / 1000;
  const periods =
    today > 0 || week > 0 ? `, ${today} of them today, ${Math.max(today, week)} this week` : '';
  console.log(
    `Seeded ${added} players on ${board}${periods} (${store.kind}) in ${seconds.toFixed(1)} s`,
  );
} finally {
  await store.close();
}
