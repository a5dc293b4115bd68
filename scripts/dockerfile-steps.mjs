// Runs the Dockerfile's own steps where no container engine runs: each stage in a copy of a
// Debian root that stands in for its base image (Node where the image has it, its `node` user),
// then starts the image's command and asks its HEALTHCHECK until it answers healthy.
//   node scripts/dockerfile-steps.mjs <base root> <work folder> [NAME=value …]
// The settings after the folders are passed to the container, as `docker run -e` would.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';

const context = new URL('..', import.meta.url).pathname;
const [base, work, ...settings] = process.argv.slice(2);
if (!base || !work) throw new Error('usage: dockerfile-steps.mjs <base root> <work folder>');
// Only what the machine needs to reach the registry, never a setting of the shell running this.
const machine = ['NODE_EXTRA_CA_CERTS'].flatMap((n) =>
  process.env[n] ? [`${n}=${process.env[n]}`] : [],
);

// The base image's own setting.
const IMAGE_PATH = 'PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin';

/** The Dockerfile's instructions, continuation lines joined, comments dropped. */
function instructions(text) {
  const joined = text.replace(/\\\n/g, ' ').split('\n');
  return joined
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      const [word, ...rest] = line.split(/\s+/);
      return { word: word.toUpperCase(), args: rest.join(' ') };
    });
}

const words = (args) => (args.startsWith('[') ? JSON.parse(args) : ['/bin/sh', '-c', args]);
const mounted = [];
const log = (line) => console.log(`[steps] ${line}`);

function inRoot(stage, argv, options = {}) {
  const env = ['HOME=' + (stage.user === 'root' ? '/root' : `/home/${stage.user}`), ...stage.env];
  const command = `cd "${stage.workdir}" && exec "$@"`;
  return [
    'chroot',
    [
      `--userspec=${stage.user}:${stage.user}`,
      stage.root,
      '/usr/bin/env',
      '-i',
      ...env,
      ...machine,
    ],
    ['/bin/sh', '-c', command, 'sh', ...argv],
    options,
  ];
}

function run(stage, argv) {
  const [file, head, tail] = inRoot(stage, argv);
  const result = spawnSync(file, [...head, ...tail], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`step failed (${result.status}): ${argv.join(' ')}`);
}

/** COPY: a named source into a folder (dest ending in "/") or onto dest; "." is the context. */
function copy(stage, args, stages) {
  const flags = new Map([...args.matchAll(/--(\w+)=(\S+)/g)].map((m) => [m[1], m[2]]));
  const from = flags.get('from');
  const parts = args.replace(/--\w+=\S+\s+/g, '').split(/\s+/);
  const dest = parts.pop();
  const target = join(stage.root, dest.startsWith('/') ? dest : join(stage.workdir, dest));
  for (const source of parts) {
    if (source === '.') {
      // The build context as the engine sends it: without what .dockerignore names.
      mkdirSync(target, { recursive: true });
      const pack = ['--anchored', '--no-wildcards-match-slash', '--exclude-from=.dockerignore'];
      const tar = `tar ${pack.join(' ')} -cf - "$@" | tar -C "${target}" -xf -`;
      execFileSync('sh', ['-c', tar, 'sh', ...readdirSync(context)], { cwd: context });
      continue;
    }
    const path = from ? join(stages.get(from).root, source) : join(context, source);
    const into = dest.endsWith('/') ? join(target, basename(source)) : target;
    cpSync(path, into, { recursive: true });
  }
  const owner = flags.get('chown');
  if (owner)
    execFileSync('chroot', [stage.root, 'chown', '-R', owner, target.slice(stage.root.length)]);
}

/** Each stage's steps in a fresh copy of the base root; returns the last stage. */
function build(list) {
  const stages = new Map();
  const args = new Map();
  let stage = null;
  for (const { word, args: text } of list) {
    const expanded = text.replace(/\$\{(\w+)\}/g, (_, name) => args.get(name) ?? '');
    if (word === 'ARG') {
      const [name, value = ''] = expanded.split('=');
      args.set(name, value);
    } else if (word === 'FROM') {
      const name = /\sAS\s+(\S+)/i.exec(expanded)?.[1] ?? `stage${stages.size}`;
      const root = join(work, name);
      rmSync(root, { recursive: true, force: true });
      // cp -a keeps the owners and modes a base image has.
      execFileSync('cp', ['-a', base, root]);
      // A container has its /proc (the TypeScript compiler reads /proc/self/exe).
      execFileSync('mount', ['-t', 'proc', 'proc', join(root, 'proc')]);
      mounted.push(join(root, 'proc'));
      stage = {
        name,
        root,
        workdir: '/',
        user: 'root',
        env: [IMAGE_PATH],
        healthcheck: null,
        cmd: null,
      };
      stages.set(name, stage);
      log(`FROM ${expanded} -> ${root}`);
    } else if (word === 'WORKDIR') {
      stage.workdir = expanded;
      mkdirSync(join(stage.root, expanded), { recursive: true });
    } else if (word === 'ENV') {
      stage.env.push(...expanded.split(/\s+/));
    } else if (word === 'USER') {
      stage.user = expanded;
    } else if (word === 'COPY') {
      log(`COPY ${expanded}`);
      copy(stage, expanded, stages);
    } else if (word === 'RUN') {
      log(`RUN ${expanded} (as ${stage.user})`);
      run(stage, words(expanded));
    } else if (word === 'HEALTHCHECK') {
      stage.healthcheck = words(expanded.replace(/^(--\S+\s+)*CMD\s+/, ''));
    } else if (word === 'CMD') {
      stage.cmd = words(expanded);
    }
  }
  return stage;
}

/** Starts the image's command with the given settings and asks its health check each second. */
async function start(stage) {
  stage.env.push(...settings);
  const [file, head, tail] = inRoot(stage, stage.cmd);
  log(`CMD ${stage.cmd.join(' ')} (as ${stage.user}, ${settings.join(' ')})`);
  const server = spawn(file, [...head, ...tail], { stdio: ['ignore', 'pipe', 'inherit'] });
  server.stdout.on('data', (chunk) => process.stdout.write(`[server] ${chunk}`));
  try {
    for (let second = 1; second <= 60; second++) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const [hf, hh, ht] = inRoot(stage, stage.healthcheck);
      const { status } = spawnSync(hf, [...hh, ...ht]);
      log(`HEALTHCHECK ${stage.healthcheck.join(' ')} after ${second} s: exit ${status}`);
      if (status === 0) return log('healthy');
    }
    throw new Error('the health check never answered healthy');
  } finally {
    server.kill('SIGTERM');
  }
}

try {
  await start(build(instructions(readFileSync(join(context, 'Dockerfile'), 'utf8'))));
} finally {
  for (const path of mounted) spawnSync('umount', [path]);
}
