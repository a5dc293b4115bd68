// Checks that the kept numbers of players per best and per band add up to the scores, on every
// board and every day's and week's board, and counts them again from the scores where they do
// not, in the configured store:
//   npm run repair               check, then rebuild if anything differs
//   npm run repair -- --check    only check; exits with 1 when anything differs
import { parseArgs } from 'node:util';
import { leaderboardOptionsFromEnv, openStore } from './fromEnv.js';

const { values } = parseArgs({ options: { check: { type: 'boolean', default: false } } });
const store = openStore(leaderboardOptionsFromEnv());
try {
  await store.migrate();
  const differing = await store.checkCounts();
  for (const line of differing.slice(0, 50)) console.log(line);
  if (differing.length > 50) console.log(`… and ${differing.length - 50} more`);
  if (differing.length === 0) {
    const periods = (await store.periodBoards()).length;
    console.log(
      `The counts of ${store.kind} add up to the scores, on ${periods} period boards too.`,
    );
  } else if (values.check) {
    console.log(`${differing.length} counts differ from the scores; npm run repair rebuilds them.`);
    process.exitCode = 1;
  } else {
    await store.rebuildCounts();
    const left = await store.checkCounts();
    console.log(
      left.length === 0
        ? `Rebuilt the counts from the scores: ${differing.length} differed, none does now.`
        : `Rebuilt the counts, yet ${left.length} still differ.`,
    );
    if (left.length > 0) process.exitCode = 1;
  }
} finally {
  await store.close();
}
