// The operators' moderation from the command line, on the configured store (SQLite in DATA_DIR,
// or DATABASE_URL), logged like the operators' routes:
//   npm run admin -- hide <playerId> --reason "…"
//   npm run admin -- restore <playerId> [--reason "…"]
//   npm run admin -- audit [--limit 100]
import { parseArgs } from 'node:util';
import { leaderboardOptionsFromEnv, openStore } from './fromEnv.js';
import type { LeaderboardStore } from './store/LeaderboardStore.js';

const USAGE =
  'npm run admin -- hide <playerId> --reason "…" | restore <playerId> [--reason "…"] | audit [--limit N]';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { reason: { type: 'string' }, limit: { type: 'string' } },
});
const [action, playerId] = positionals;

async function moderate(store: LeaderboardStore, hidden: boolean): Promise<void> {
  const reason = values.reason ?? '';
  if (!playerId) fail(USAGE);
  if ((hidden && reason.length === 0) || reason.length > 500) {
    fail('A reason of 1 to 500 characters is needed to hide a player.');
  }
  if (!(await store.setHidden(playerId, hidden, reason, Date.now()))) {
    fail(`There is no player ${playerId}.`);
  }
  console.log(`${hidden ? 'Hid' : 'Restored'} player ${playerId} (${store.kind}): ${reason}`);
}

async function audit(store: LeaderboardStore): Promise<void> {
  const limit = Number(values.limit ?? 100);
  if (!Number.isSafeInteger(limit) || limit < 1 || limit > 500) fail('--limit is 1 to 500.');
  for (const entry of await store.audit(limit)) {
    const at = new Date(entry.at).toISOString();
    console.log(`${at}  ${entry.action.padEnd(7)}  ${entry.playerId}  ${entry.reason}`);
  }
}

if (action !== 'hide' && action !== 'restore' && action !== 'audit') fail(USAGE);
const store = openStore(leaderboardOptionsFromEnv());
try {
  await store.migrate();
  if (action === 'audit') await audit(store);
  else await moderate(store, action === 'hide');
} finally {
  await store.close();
}
