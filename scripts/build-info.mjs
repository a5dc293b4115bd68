// Writes dist-server/build.json after the server's build: the commit built and when, for
// GET api/version. Outside a git checkout (an image's build) the commit is left out.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, process.argv[2] ?? 'dist-server');
const git = spawnSync('git', ['rev-parse', '--short=12', 'HEAD'], { cwd: root, encoding: 'utf8' });
const commit = git.status === 0 ? git.stdout.trim() : undefined;
mkdirSync(outDir, { recursive: true });
writeFileSync(
  join(outDir, 'build.json'),
  `${JSON.stringify({ commit, builtAt: new Date().toISOString() })}\n`,
);
