// A small synthesis toolkit for the game's sounds: additive tones with gliding pitch, filtered
// noise from a seeded generator, mixing, edge fades and peak normalising, and 16-bit mono WAV.
// Everything is plain arithmetic on Float64Arrays, so the same table renders the same bytes.

/**
 * @typedef {{ ratio: number, level: number, decay?: number }} Partial
 * @typedef {{ attack?: number, decay?: number, release?: number }} Shape
 * @typedef {Shape & {
 *   seconds: number, frequency: number, to?: number, level?: number,
 *   partials?: Partial[], vibrato?: { rate: number, depth: number },
 *   detune?: number,
 * }} ToneSpec
 * @typedef {{ type: 'low' | 'band' | 'high', from: number, to?: number, q?: number }} FilterSpec
 * @typedef {Shape & { seconds: number, seed: number, level?: number, filter?: FilterSpec }} NoiseSpec
 */

const TAU = 2 * Math.PI;
const SINE = [{ ratio: 1, level: 1 }];

/** Mulberry32: a tiny generator with a 32-bit state, so noise is the same on every run. */
export function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Silence this long. */
export function silence(rate, seconds) {
  return new Float64Array(Math.round(rate * seconds));
}

/** Frequency of a MIDI note number (69 is A4, 440 Hz). */
export function midi(note) {
  return 440 * 2 ** ((note - 69) / 12);
}

// Gain at time t of a note `seconds` long: a linear attack, an exponential decay and a linear
// release at the end, so neither edge clicks.
function envelope({ attack = 0.004, decay = 0, release = 0.02 }, seconds, t) {
  const rise = Math.min(1, t / attack);
  const fall = Math.min(1, Math.max(0, (seconds - t) / release));
  return rise * fall * Math.exp(-decay * t);
}

/**
 * A note of a few partials whose pitch glides exponentially from `frequency` to `to`; `detune`
 * (a ratio near 1) adds a second, slightly sharper copy of each partial, which warms it.
 */
export function tone(rate, spec) {
  const { seconds, frequency, to = frequency, level = 1, partials = SINE } = spec;
  const { vibrato = { rate: 0, depth: 0 }, detune = 0 } = spec;
  const out = silence(rate, seconds);
  const phases = partials.map(() => 0);
  const nyquist = rate / 2;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    const wobble = 1 + vibrato.depth * Math.sin(TAU * vibrato.rate * t);
    const f = frequency * (to / frequency) ** (t / seconds) * wobble;
    let v = 0;
    partials.forEach((p, k) => {
      const pf = f * p.ratio;
      // A partial above the Nyquist frequency would fold back as a stray low tone.
      if (pf < nyquist) {
        const wave = Math.sin(phases[k]) + (detune ? Math.sin(phases[k] * detune) : 0);
        v += p.level * Math.exp(-(p.decay ?? 0) * t) * wave;
      }
      phases[k] += (TAU * pf) / rate;
    });
    out[i] = level * envelope(spec, seconds, t) * v;
  }
  return out;
}

/** White noise from a seeded generator, shaped and optionally filtered. */
export function noise(rate, spec) {
  const random = seeded(spec.seed);
  const out = silence(rate, spec.seconds);
  for (let i = 0; i < out.length; i++) {
    out[i] = (spec.level ?? 1) * envelope(spec, spec.seconds, i / rate) * (2 * random() - 1);
  }
  return spec.filter ? filtered(out, rate, spec.filter) : out;
}

/**
 * A state-variable filter (the trapezoidal form, stable at any cutoff) whose cutoff moves
 * exponentially from `from` to `to` over the samples.
 */
export function filtered(samples, rate, { type, from, to = from, q = 0.707 }) {
  const out = new Float64Array(samples.length);
  const k = 1 / q;
  let ic1 = 0;
  let ic2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const cutoff = from * (to / from) ** (i / samples.length);
    const g = Math.tan((Math.PI * Math.min(cutoff, rate * 0.45)) / rate);
    const a1 = 1 / (1 + g * (g + k));
    const v0 = samples[i];
    const v3 = v0 - ic2;
    const v1 = a1 * ic1 + g * a1 * v3;
    const v2 = ic2 + g * a1 * ic1 + g * g * a1 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    out[i] = type === 'low' ? v2 : type === 'band' ? v1 : v0 - k * v1 - v2;
  }
  return out;
}

/** Adds `part` into `out` from `at` seconds on; whatever runs past the end is dropped. */
export function mix(out, rate, part, at = 0) {
  const first = Math.round(at * rate);
  for (let i = 0; i < part.length && first + i < out.length; i++) out[first + i] += part[i];
  return out;
}

/** Fades the first and last milliseconds to zero and scales the loudest sample to `peak`. */
export function finish(samples, rate, peak) {
  const fadeIn = Math.round(rate * 0.001);
  const fadeOut = Math.round(rate * 0.005);
  const n = samples.length;
  for (let i = 0; i < fadeIn; i++) samples[i] *= i / fadeIn;
  for (let i = 0; i < fadeOut; i++) samples[n - 1 - i] *= i / fadeOut;
  let loudest = 0;
  for (const v of samples) loudest = Math.max(loudest, Math.abs(v));
  const gain = loudest > 0 ? peak / loudest : 0;
  for (let i = 0; i < n; i++) samples[i] *= gain;
  return samples;
}

/** 16-bit PCM, mono, at `rate` samples a second. */
export function encodeWav(samples, rate) {
  const dataBytes = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16); // fmt chunk size
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate * 2, 28); // byte rate
  buffer.writeUInt16LE(2, 32); // block align
  buffer.writeUInt16LE(16, 34); // bits per sample
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    buffer.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buffer;
}

/** The rate and samples (-1 … 1) of a WAV written by encodeWav, or why it is not one. */
export function decodeWav(buffer) {
  const text = (at) => buffer.toString('ascii', at, at + 4);
  if (buffer.length < 44 || text(0) !== 'RIFF' || text(8) !== 'WAVE' || text(36) !== 'data') {
    return { problem: 'not a plain RIFF/WAVE file' };
  }
  const format = buffer.readUInt16LE(20);
  const channels = buffer.readUInt16LE(22);
  const bits = buffer.readUInt16LE(34);
  if (format !== 1 || channels !== 1 || bits !== 16) {
    return {
      problem: `format ${format}, ${channels} channels, ${bits} bits; expected mono PCM 16`,
    };
  }
  const count = buffer.readUInt32LE(40) / 2;
  if (44 + count * 2 !== buffer.length) return { problem: 'data size does not match the file' };
  const samples = new Float64Array(count);
  for (let i = 0; i < count; i++) samples[i] = buffer.readInt16LE(44 + i * 2) / 32767;
  return { rate: buffer.readUInt32LE(24), samples };
}
