// Backs up and restores the SQLite store of DATA_DIR from the command line:
//   npm run backup -- <file>     a copy of the store while the server runs, to a new file
//   npm run restore -- <file>    that copy into DATA_DIR, which must hold no store yet
// PostgreSQL is backed up with its own tools (pg_dump, pg_restore: see the README).
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { readSettings, SettingError } from '../settings.js';
import {
  backUpStore,
  restoreStore,
  STORE_FILE,
  StoreCopyError,
  type StoreFacts,
} from './store/sqliteCopy.js';

const USAGE = 'npm run backup -- <file> | npm run restore -- <file>';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { positionals } = parseArgs({ allowPositionals: true });
const [action, file] = positionals;
if ((action !== 'backup' && action !== 'restore') || !file) fail(USAGE);

function settingsOrExit() {
  try {
    return readSettings();
  } catch (error) {
    if (error instanceof SettingError) fail(error.message);
    throw error;
  }
}

const settings = settingsOrExit();
if (settings.DATABASE_URL) {
  fail('DATABASE_URL names PostgreSQL: back it up with pg_dump and restore with pg_restore.');
}
const dataDir = settings.DATA_DIR ?? 'data';
const keyOutside = settings.LEADERBOARD_HASH_KEY !== undefined;

const described = (facts: StoreFacts) =>
  `schema version ${facts.version}, ${facts.players} players`;

/** What the copy holds of the key the players' secrets are hashed with. */
function keyLine(facts: StoreFacts): string {
  if (keyOutside) {
    return 'LEADERBOARD_HASH_KEY is set outside the store: keep it with the copy, since players sign in with it.';
  }
  return facts.hasHashKey
    ? "The copy holds the secrets' hash key, so players sign in with their old credentials."
    : 'The copy holds no hash key yet: the server makes one when it first starts on it.';
}

try {
  if (action === 'backup') {
    const facts = backUpStore(join(dataDir, STORE_FILE), file);
    console.log(`Backed up ${join(dataDir, STORE_FILE)} (${described(facts)}) to ${file}.`);
    console.log(keyLine(facts));
  } else {
    const facts = restoreStore(file, dataDir);
    console.log(`Restored ${file} (${described(facts)}) into ${join(dataDir, STORE_FILE)}.`);
    console.log(keyLine(facts));
  }
} catch (error) {
  if (error instanceof StoreCopyError) fail(error.message);
  throw error;
}
