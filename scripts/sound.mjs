// The game's sounds, synthesised: one table of every sound with how it is made, the files it
// writes under public/assets/sounds/ and the list module through which the game finds them.
// `node scripts/sound.mjs` writes them alone; `npm run art` writes them with the pictures.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeWav, encodeWav, finish, midi } from './synth.mjs';
import { VOICES } from './voices.mjs';

/**
 * @typedef {{
 *   id: string, rate: number, seconds: number, level: number, about: string,
 *   render: (rate: number, seconds: number) => Float64Array,
 * }} Sound
 */

// The chime's loudest sample; every sound peaks at this times its level, so none clips and the
// set sits at one loudness.
const PEAK = 0.7;
// Files stay small enough to preload all at once.
const MAX_BYTES = 60_000;
// Onsets and ends must be this close to silence (of full scale) not to click.
const QUIET = 0.01;

// The most circles any layout has (src/play/TargetCircles.ts): one rising step for each.
export const HIT_STEPS = 11;

// C major pentatonic upwards from C5: every step sounds well after any other, and the ladder
// keeps the chime's key, so the level's last circle can land on its chord.
const PENTATONIC = [0, 2, 4, 7, 9];
export function ladderFrequency(step) {
  return midi(72 + 12 * Math.floor(step / 5) + PENTATONIC[step % 5]);
}

const hits = Array.from({ length: HIT_STEPS }, (_, step) => ({
  id: `hit-${step + 1}`,
  rate: 22050,
  seconds: 0.3,
  level: 1,
  about: `mallet note on step ${step + 1} of the C major pentatonic from C5`,
  render: (rate, seconds) => VOICES.mallet(rate, seconds, ladderFrequency(step)),
}));

/** @type {Sound[]} Every sound, the chime first; tick and tap are quieter as they repeat. */
export const SOUNDS = [
  {
    id: 'chimes',
    // Its highest partial is 6.5 kHz, well inside what 22050 Hz carries, at half the bytes.
    rate: 22050,
    seconds: 1.2,
    level: 1,
    about: 'three bell notes rising C6, E6, G6, each four partials with their own decay',
    render: VOICES.chime,
  },
  ...hits,
  {
    id: 'hit-last',
    rate: 22050,
    seconds: 0.8,
    level: 1,
    about: 'C major chord rolled up to C7 as bells over a low C, with a hiss of shimmer',
    render: VOICES.arrival,
  },
  {
    id: 'ball-lost',
    rate: 22050,
    seconds: 0.3,
    level: 1,
    about: 'sawtooth buzz sliding 190 → 70 Hz through a closing low-pass, over a sine thud',
    render: VOICES.buzz,
  },
  {
    id: 'ball-out',
    rate: 22050,
    seconds: 0.55,
    level: 0.9,
    about: 'noise through a band-pass falling 2.6 kHz → 300 Hz, with a soft falling sine',
    render: VOICES.whoosh,
  },
  {
    id: 'level-won',
    rate: 22050,
    seconds: 1.1,
    level: 1,
    about: 'brass-like fanfare G4 C5 E5, then a held G5 over C and E with vibrato and a bell',
    render: VOICES.fanfare,
  },
  {
    id: 'level-lost',
    rate: 22050,
    seconds: 0.95,
    // Its dense odd harmonics make it loud for its peak.
    level: 0.6,
    about: 'reed-like falling figure G4 E♭4 C4, the last note sagging to B3',
    render: VOICES.fall,
  },
  {
    id: 'wheel-tick',
    rate: 44100,
    seconds: 0.025,
    level: 0.6,
    about: 'a 25 ms burst of high-passed noise with a 3.2 kHz ping',
    render: VOICES.tick,
  },
  {
    id: 'wheel-prize',
    rate: 22050,
    seconds: 0.9,
    level: 1,
    about: 'quick pentatonic run G5 → A6, landing on a G6 and C7 bell ring',
    render: VOICES.prize,
  },
  {
    id: 'tap',
    rate: 22050,
    seconds: 0.045,
    level: 0.7,
    about: 'woody tock: a sine dropping 1100 → 750 Hz with an inharmonic overtone',
    render: VOICES.tap,
  },
  {
    id: 'lives-bought',
    rate: 22050,
    seconds: 0.6,
    level: 1,
    about: 'two warm, chorused plucks rising G5 → C6 over a low C',
    render: VOICES.pluck,
  },
  {
    id: 'advert-reward',
    rate: 22050,
    seconds: 0.85,
    level: 1,
    about: 'soft C major seventh pad swelling in, with seeded random high bell twinkles',
    render: VOICES.twinkle,
  },
];

export const SOUND_FOLDER = 'assets/sounds';
// The list module sits in src/core: the game's catalogue of content, below every layer that
// preloads or plays a sound.
export const LIST_MODULE = 'src/core/soundFiles.ts';

/** @param {Sound} sound */
export function soundWav(sound) {
  const samples = finish(sound.render(sound.rate, sound.seconds), sound.rate, PEAK * sound.level);
  return encodeWav(samples, sound.rate);
}

/** The TypeScript module that lists every sound's id and path (formatted as Prettier would). */
export function soundListModule() {
  const entry = ({ id }) => {
    const key = /^[a-z]+$/.test(id) ? id : `'${id}'`;
    return `  ${key}: '${SOUND_FOLDER}/${id}.wav',\n`;
  };
  return [
    '// Every sound the game plays, by id, with its path from the page. Written by `npm run art`\n',
    '// from the sound table in scripts/sound.mjs: change the table and run it again.\n',
    'export const SOUND_FILES = {\n',
    ...SOUNDS.map(entry),
    '} as const;\n\n',
    'export type SoundId = keyof typeof SOUND_FILES;\n\n',
    '/** The rising hit sounds, one step per circle linked in a level; `hit-last` is the arrival. */\n',
    'export const HIT_SOUNDS = [\n',
    ...hits.map(({ id }) => `  '${id}',\n`),
    '] as const satisfies readonly SoundId[];\n',
  ].join('');
}

/** What is wrong with a committed sound file, if anything. */
export function soundProblems(sound, buffer) {
  const decoded = decodeWav(buffer);
  if (decoded.problem) return [decoded.problem];
  const { rate, samples } = decoded;
  const found = [];
  const expected = Math.round(sound.rate * sound.seconds);
  if (rate !== sound.rate) found.push(`${rate} Hz, expected ${sound.rate}`);
  if (samples.length !== expected) found.push(`${samples.length} samples, expected ${expected}`);
  if (buffer.length > MAX_BYTES) found.push(`${buffer.length} bytes, over ${MAX_BYTES}`);
  let loudest = 0;
  for (const v of samples) loudest = Math.max(loudest, Math.abs(v));
  if (loudest >= 0.99) found.push('clips');
  if (loudest < PEAK * sound.level * 0.95) found.push(`peaks at ${loudest.toFixed(2)}, too quiet`);
  const edge = [samples[0], samples[samples.length - 1]];
  if (edge.some((v) => Math.abs(v) > QUIET)) found.push('does not start and end at silence');
  return found;
}

/** Writes every sound and the list module under `root`; with `check`, only verifies them. */
export function makeSounds(root, check) {
  const failures = [];
  mkdirSync(join(root, 'public', SOUND_FOLDER), { recursive: true });
  for (const sound of SOUNDS) {
    const file = join(root, 'public', SOUND_FOLDER, `${sound.id}.wav`);
    if (!check) writeFileSync(file, soundWav(sound));
    else if (!existsSync(file)) failures.push(`${sound.id}.wav: missing`);
    else
      for (const p of soundProblems(sound, readFileSync(file)))
        failures.push(`${sound.id}.wav: ${p}`);
  }
  const list = join(root, LIST_MODULE);
  if (!check) writeFileSync(list, soundListModule());
  else if (!existsSync(list) || readFileSync(list, 'utf8') !== soundListModule()) {
    failures.push(`${LIST_MODULE}: does not match the sound table; run npm run art`);
  }
  return failures;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const failures = makeSounds(root, process.argv.includes('--check'));
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  } else console.log('sound: done');
}
