import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SOUNDS, soundListModule, soundWav } from '../../scripts/sound.mjs';
import { TargetCircles } from '../play/TargetCircles';
import { HIT_SOUNDS, SOUND_FILES, type SoundId } from './soundFiles';

const publicDir = join(import.meta.dirname, '../../public');

interface Wav {
  rate: number;
  samples: Float64Array;
  bytes: number;
}

// Reads the committed file the way a browser would: walks the RIFF chunks rather than trusting
// the writer's fixed 44-byte header.
function readWav(id: SoundId): Wav {
  const file = readFileSync(join(publicDir, SOUND_FILES[id]));
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const tag = (at: number) => file.toString('ascii', at, at + 4);
  expect([tag(0), tag(8)]).toEqual(['RIFF', 'WAVE']);
  expect(view.getUint32(4, true)).toBe(file.length - 8);
  let rate = 0;
  let at = 12;
  while (at + 8 <= file.length) {
    const size = view.getUint32(at + 4, true);
    if (tag(at) === 'fmt ') {
      // PCM, mono, 16 bits: format, channels, bits per sample.
      expect([view.getUint16(at + 8, true), view.getUint16(at + 10, true)]).toEqual([1, 1]);
      expect(view.getUint16(at + 22, true)).toBe(16);
      rate = view.getUint32(at + 12, true);
    }
    if (tag(at) === 'data') {
      expect(at + 8 + size).toBe(file.length);
      const samples = new Float64Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(at + 8 + 2 * i, true);
      return { rate, samples: samples.map((v) => v / 32768), bytes: file.length };
    }
    at += 8 + size;
  }
  throw new Error(`${id}: no data chunk`);
}

// Strength of one frequency in a Hann-windowed stretch (Goertzel's recurrence).
function strength(samples: Float64Array, rate: number, frequency: number): number {
  const w = (2 * Math.PI * frequency) / rate;
  const c = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  const n = samples.length;
  for (let i = 0; i < n; i++) {
    const hann = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1));
    const s = (samples[i] ?? 0) * hann + c * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  return s1 * s1 + s2 * s2 - c * s1 * s2;
}

// The strongest frequency between 100 Hz and 4 kHz, to a few hertz, in the first 90 ms.
function pitch({ samples, rate }: Wav): number {
  const stretch = samples.subarray(0, Math.round(rate * 0.09));
  let best = 0;
  let bestStrength = 0;
  for (let f = 100; f < 4000; f += 3) {
    const s = strength(stretch, rate, f);
    if (s > bestStrength) [best, bestStrength] = [f, s];
  }
  return best;
}

// Where the spectrum's weight lies (up to 6 kHz) in a stretch of the sound.
function centroid({ samples, rate }: Wav, from: number, to: number): number {
  const stretch = samples.subarray(
    Math.round(from * samples.length),
    Math.round(to * samples.length),
  );
  let sum = 0;
  let weighted = 0;
  for (let f = 50; f < 6000; f += 25) {
    const s = Math.sqrt(strength(stretch, rate, f));
    sum += s;
    weighted += s * f;
  }
  return weighted / sum;
}

// Seconds until the sound last stays above a thirtieth of its loudest 10 ms (about -30 dB).
function ringSeconds({ samples, rate }: Wav): number {
  const window = Math.round(rate * 0.01);
  const levels: number[] = [];
  for (let i = 0; i + window <= samples.length; i += window) {
    let sum = 0;
    for (let j = i; j < i + window; j++) sum += (samples[j] ?? 0) ** 2;
    levels.push(Math.sqrt(sum / window));
  }
  const loudest = Math.max(...levels);
  let end = levels.length;
  while (end > 0 && levels[end - 1]! <= loudest / 30) end--;
  return (end * window) / rate;
}

const ids = Object.keys(SOUND_FILES) as SoundId[];
const table = new Map(SOUNDS.map((sound) => [sound.id, sound]));

describe('the sound files', () => {
  it('lists every sound of the table, each under public/', () => {
    expect(ids).toEqual(SOUNDS.map((sound) => sound.id));
    for (const id of ids) expect(existsSync(join(publicDir, SOUND_FILES[id])), id).toBe(true);
    expect(readFileSync(join(import.meta.dirname, 'soundFiles.ts'), 'utf8')).toBe(
      soundListModule(),
    );
  });

  it.each(ids)('%s is small mono 16-bit PCM of its stated length and rate', (id) => {
    const sound = table.get(id)!;
    const wav = readWav(id);
    expect(wav.rate).toBe(sound.rate);
    expect([22050, 44100]).toContain(wav.rate);
    expect(wav.samples.length).toBe(Math.round(sound.rate * sound.seconds));
    expect(wav.bytes).toBeLessThan(60_000);
  });

  it.each(ids)('%s never clips and starts and ends at silence', (id) => {
    const { samples, rate } = readWav(id);
    const loudest = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(loudest).toBeLessThan(0.99);
    expect(loudest).toBeGreaterThan(0.3);
    // A quarter of a millisecond at each end: a sound that starts or stops mid-wave clicks.
    const edge = Math.round(rate * 0.00025);
    for (const v of [...samples.subarray(0, edge), ...samples.subarray(-edge)]) {
      expect(Math.abs(v)).toBeLessThan(0.02);
    }
  });

  it.each<[SoundId, number]>([
    ['wheel-tick', 40],
    ['tap', 60],
    ['level-won', 1500],
    ['level-lost', 1200],
  ])('%s lasts at most %i ms', (id, ms) => {
    const { samples, rate } = readWav(id);
    expect((samples.length / rate) * 1000).toBeLessThanOrEqual(ms);
  });

  it('are written again byte for byte from the table', () => {
    for (const sound of SOUNDS) {
      const committed = readFileSync(join(publicDir, SOUND_FILES[sound.id as SoundId]));
      expect(soundWav(sound).equals(committed), sound.id).toBe(true);
    }
  });

  it.each<SoundId>(['ball-lost', 'ball-out', 'level-lost'])('%s falls away', (id) => {
    const wav = readWav(id);
    expect(centroid(wav, 0.6, 0.9)).toBeLessThan(0.8 * centroid(wav, 0, 0.3));
  });
});

// Reading every sound file takes a while on a loaded machine: a time of its own, no speed check.
describe('the hit ladder', { timeout: 30_000 }, () => {
  it('has a step for each circle of the fullest layout', () => {
    const circles = new TargetCircles(360, 720);
    const counts = circles.circleProperties.map((_, level) => circles.getNumberOfTargets(level));
    expect(HIT_SOUNDS).toHaveLength(Math.max(...counts));
  });

  it('rises in pitch at every step, by at least a semitone', () => {
    const pitches = HIT_SOUNDS.map((id) => pitch(readWav(id)));
    pitches
      .slice(1)
      .forEach((p, k) => expect(p, HIT_SOUNDS[k + 1]).toBeGreaterThan(1.05 * pitches[k]!));
    // The first step is C5 (523 Hz), within the steps' few hertz of measurement.
    expect(Math.abs(pitches[0]! - 523.3)).toBeLessThan(4);
  });

  it('ends on an arrival that rings far longer than any step', () => {
    const longestStep = Math.max(...HIT_SOUNDS.map((id) => ringSeconds(readWav(id))));
    expect(ringSeconds(readWav('hit-last'))).toBeGreaterThan(2 * longestStep);
  });
});
