// Synthesises the intro chime: three bell notes rising a major triad, each a few partials
// with their own exponential decay. Output is 16-bit PCM WAV, mono, 44100 Hz.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SAMPLE_RATE = 44100;
const DURATION_S = 1.2;

// Partial frequency ratios and levels; the slightly stretched upper ratios give the bell colour.
const PARTIALS = [
  { ratio: 1, level: 1, decay: 2.6 },
  { ratio: 2.01, level: 0.42, decay: 4.2 },
  { ratio: 3.02, level: 0.16, decay: 6.5 },
  { ratio: 4.17, level: 0.08, decay: 9 },
];

const NOTES = [
  { start: 0, frequency: 1046.5, level: 0.8 }, // C6
  { start: 0.11, frequency: 1318.5, level: 0.7 }, // E6
  { start: 0.22, frequency: 1568, level: 0.75 }, // G6
];

/** @returns {Float64Array} samples in -1 … 1 */
export function chimeSamples() {
  const count = Math.round(SAMPLE_RATE * DURATION_S);
  const out = new Float64Array(count);
  for (const note of NOTES) {
    const first = Math.round(note.start * SAMPLE_RATE);
    for (let i = first; i < count; i++) {
      const t = (i - first) / SAMPLE_RATE;
      // 4 ms attack keeps the onset from clicking.
      const attack = Math.min(1, t / 0.004);
      let v = 0;
      for (const p of PARTIALS) {
        v +=
          p.level * Math.exp(-p.decay * t) * Math.sin(2 * Math.PI * note.frequency * p.ratio * t);
      }
      out[i] += note.level * attack * v;
    }
  }
  // Fade the tail so the file ends at silence rather than mid-ring.
  const fade = Math.round(0.15 * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) out[count - 1 - i] *= i / fade;
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const gain = 0.7 / peak;
  for (let i = 0; i < count; i++) out[i] *= gain;
  return out;
}

/** @param {Float64Array} samples */
export function encodeWav(samples) {
  const dataBytes = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16); // fmt chunk size
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(SAMPLE_RATE, 24);
  buffer.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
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

export function chimeWav() {
  return encodeWav(chimeSamples());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const target = join(
    dirname(fileURLToPath(import.meta.url)),
    '../public/assets/sounds/chimes.wav',
  );
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, chimeWav());
  console.log(`sound: wrote ${target}`);
}
