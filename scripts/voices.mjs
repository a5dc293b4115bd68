// How each of the game's sounds is made from the synthesis toolkit. Each voice takes the sample
// rate and the length in seconds and returns raw samples; sound.mjs fades and normalises them.
import { filtered, midi, mix, noise, seeded, silence, tone } from './synth.mjs';

// Bell: slightly stretched upper partials, each dying faster than the one below.
const BELL = [
  { ratio: 1, level: 1, decay: 2.6 },
  { ratio: 2.01, level: 0.42, decay: 4.2 },
  { ratio: 3.02, level: 0.16, decay: 6.5 },
  { ratio: 4.17, level: 0.08, decay: 9 },
];
// Mallet: a bright strike (the inharmonic 4.2) that dies at once over a short round note.
const MALLET = [
  { ratio: 1, level: 1, decay: 9 },
  { ratio: 2, level: 0.3, decay: 16 },
  { ratio: 3, level: 0.12, decay: 24 },
  { ratio: 4.2, level: 0.1, decay: 60 },
];
// Brass: every harmonic, falling off slowly; reed: odd harmonics only, hollow and sad.
const BRASS = [1, 0.7, 0.5, 0.35, 0.22, 0.14, 0.08].map((level, k) => ({ ratio: k + 1, level }));
const REED = [1, 0.4, 0.18, 0.08].map((level, k) => ({ ratio: 2 * k + 1, level }));
/**
 * A sawtooth's series: every harmonic up to count, each at one over its number. saw(10), for
 * example, runs from ratio 1 at level 1 down to ratio 10 at level 0.1.
 */
const saw = (count) =>
  Array.from({ length: count }, (_, k) => ({ ratio: k + 1, level: 1 / (k + 1) }));

/**
 * MIDI note numbers, twelve to the octave, so C5 is C4 plus 12.
 */
const C4 = midi(60);
const C5 = midi(72);
const E5 = midi(76);
const G5 = midi(79);

/** Rings each note from its start to the end of the sound, so they fade out together. */
function ring(rate, seconds, notes, shape) {
  const out = silence(rate, seconds);
  // The note's own fields are spread last and its level falls back to 1, so a level set in the
  // shape has no effect here. Each tone lasts only what remains after its start: a note at 0.22
  // gets seconds minus 0.22. A start must therefore lie before the end of the sound.
  for (const { at, frequency, level = 1 } of notes) {
    mix(out, rate, tone(rate, { ...shape, seconds: seconds - at, frequency, level }), at);
  }
  // mix adds into out in place and also returns it, which is why the loop ignores its result while
  // other voices return it directly.
  return out;
}

/**
 * A rising C major triad, C6, E6 and G6, given in hertz, each note starting 0.11 seconds after the
 * one before.
 */
function chime(rate, seconds) {
  const notes = [
    { at: 0, frequency: 1046.5, level: 0.8 },
    { at: 0.11, frequency: 1318.5, level: 0.7 },
    { at: 0.22, frequency: 1568, level: 0.75 },
  ];
  return ring(rate, seconds, notes, { partials: BELL, attack: 0.004, release: 0.15 });
}

function mallet(rate, seconds, frequency) {
  return tone(rate, { seconds, frequency, partials: MALLET, attack: 0.003, release: 0.05 });
}

function arrival(rate, seconds) {
  // C6, E6, G6 and C7 start at 0, 0.035, 0.07 and 0.105 seconds, close enough to be heard as one
  // strummed chord.
  const chord = [84, 88, 91, 96].map((note, k) => ({ at: 0.035 * k, frequency: midi(note) }));
  const out = ring(rate, seconds, chord, { partials: BELL, decay: 0.8, release: 0.2 });
  mix(out, rate, tone(rate, { seconds, frequency: C5, level: 0.5, decay: 4, release: 0.2 }));
  // A burst of noise above 6000 Hz over the first 0.4 seconds only, so it colours the strike and
  // leaves the ringing chord alone.
  const shimmer = { seconds: 0.4, seed: 33, level: 0.15, decay: 8, release: 0.1 };
  return mix(out, rate, noise(rate, { ...shimmer, filter: { type: 'high', from: 6000 } }));
}

function buzz(rate, seconds) {
  const body = { seconds, frequency: 190, to: 70, partials: saw(10), decay: 7, release: 0.06 };
  // The low-pass closes from 1200 to 250 Hz while the pitch drops from 190 to 70, so the sound
  // darkens as it falls.
  const out = filtered(tone(rate, body), rate, { type: 'low', from: 1200, to: 250, q: 0.9 });
  const thud = { seconds: 0.16, frequency: 120, to: 45, level: 1.2, decay: 20, attack: 0.002 };
  // The thud is added after the filter, so the closing low-pass does not dull it.
  return mix(out, rate, tone(rate, thud));
}

function whoosh(rate, seconds) {
  // Noise and tone share this envelope, so the two swell and fade as one sound while both slide
  // downwards.
  const shape = { seconds, attack: 0.06, decay: 3, release: 0.25 };
  const filter = { type: 'band', from: 2600, to: 300, q: 1.5 };
  const out = noise(rate, { ...shape, seed: 7, level: 4, filter });
  return mix(out, rate, tone(rate, { ...shape, frequency: 520, to: 160, level: 0.25 }));
}

function fanfare(rate, seconds) {
  const out = silence(rate, seconds);
  const short = { seconds: 0.13, partials: BRASS, attack: 0.012, decay: 2, release: 0.03 };
  // Three pickup notes, G4, C5 and E5, start at 0, 0.12 and 0.24. Each lasts 0.13 seconds, so
  // neighbours overlap by 0.01 and leave no gap; the chord follows at 0.36, the next step of the
  // same beat.
  [midi(67), C5, E5].forEach((frequency, k) =>
    mix(out, rate, tone(rate, { ...short, frequency }), 0.12 * k),
  );
  const held = { partials: BRASS, attack: 0.02, decay: 1.5, release: 0.3 };
  const vibrato = { rate: 5.5, depth: 0.004 };
  const chord = [
    { at: 0.36, frequency: G5 },
    { at: 0.36, frequency: C5, level: 0.5 },
    { at: 0.36, frequency: E5, level: 0.5 },
  ];
  // ring has already placed the chord at 0.36 inside a buffer of full length, so it is mixed in
  // from the start. Passing 0.36 here too would delay it twice.
  mix(out, rate, ring(rate, seconds, chord, { ...held, vibrato }));
  mix(
    out,
    rate,
    tone(rate, { seconds: 0.7, frequency: midi(84), partials: BELL, level: 0.3 }),
    0.36,
  );
  // The filter comes last so that it softens the brass and the bell together.
  return filtered(out, rate, { type: 'low', from: 4500 });
}

function fall(rate, seconds) {
  const out = silence(rate, seconds);
  const short = { seconds: 0.25, partials: REED, attack: 0.015, decay: 3, release: 0.04 };
  // G4 and E flat 4 start at 0 and 0.24, which puts the last note at 0.48.
  [midi(67), midi(63)].forEach((frequency, k) =>
    mix(out, rate, tone(rate, { ...short, frequency }), 0.24 * k),
  );
  // The last note takes the rest of the sound, so seconds must exceed 0.48, and it sags one
  // semitone, from note 60 to 59.
  const last = { seconds: seconds - 0.48, frequency: C4, to: midi(59), partials: REED };
  const sag = {
    ...last,
    attack: 0.015,
    decay: 1.5,
    release: 0.25,
    vibrato: { rate: 5, depth: 0.006 },
  };
  mix(out, rate, tone(rate, sag), 0.48);
  return filtered(out, rate, { type: 'low', from: 2500 });
}

/**
 * A click of high noise and a 3200 Hz ping, both with decays far steeper than in the other voices.
 */
function tick(rate, seconds) {
  const shape = { seconds, attack: 0.001, release: 0.004 };
  const out = noise(rate, {
    ...shape,
    seed: 5,
    decay: 260,
    filter: { type: 'high', from: 2500, q: 0.8 },
  });
  return mix(out, rate, tone(rate, { ...shape, frequency: 3200, level: 0.6, decay: 350 }));
}

function prize(rate, seconds) {
  const out = silence(rate, seconds);
  const run = [79, 81, 84, 86, 88, 91, 93];
  // Seven notes of a C major pentatonic run start 0.04 apart, from 0 to 0.24. The last one ends at
  // 0.44, so the run still sounds when the landing begins at 0.3.
  run.forEach((note, k) => {
    const ping = { seconds: 0.2, frequency: midi(note), partials: BELL, level: 0.6, decay: 10 };
    mix(out, rate, tone(rate, ping), 0.04 * k);
  });
  const landing = [
    { at: 0.3, frequency: midi(91), level: 0.7 },
    { at: 0.3, frequency: midi(96) },
  ];
  const shape = { partials: BELL, decay: 1, release: 0.25, vibrato: { rate: 7, depth: 0.003 } };
  return mix(out, rate, ring(rate, seconds, landing, shape));
}

function tap(rate, seconds) {
  // The ratio 2.76 is not a whole number, which makes the tap sound like struck wood rather than a
  // note; it also dies sooner than the fundamental.
  const partials = [
    { ratio: 1, level: 1, decay: 90 },
    { ratio: 2.76, level: 0.35, decay: 160 },
  ];
  return tone(rate, { seconds, frequency: 1100, to: 750, partials, attack: 0.001, release: 0.008 });
}

function pluck(rate, seconds) {
  const partials = [
    { ratio: 1, level: 1, decay: 6 },
    { ratio: 2, level: 0.3, decay: 10 },
    { ratio: 3, level: 0.08, decay: 16 },
  ];
  const notes = [
    { at: 0, frequency: G5, level: 0.8 },
    { at: 0.1, frequency: midi(84) },
  ];
  const out = ring(rate, seconds, notes, { partials, detune: 1.004, release: 0.15 });
  // The low body starts with the second note and is shortened by the same 0.1, so it ends with the
  // sound.
  const body = { seconds: seconds - 0.1, frequency: C4, level: 0.4, decay: 5, release: 0.15 };
  return mix(out, rate, tone(rate, body), 0.1);
}

function twinkle(rate, seconds) {
  // Four notes sound at once from the start, hence the low level of each: together they add up to
  // 1.4.
  const pad = [72, 76, 79, 83].map((note) => ({ at: 0, frequency: midi(note), level: 0.35 }));
  const partials = [
    { ratio: 1, level: 1 },
    { ratio: 2, level: 0.2 },
  ];
  const out = ring(rate, seconds, pad, {
    partials,
    detune: 1.003,
    attack: 0.06,
    decay: 2.5,
    release: 0.3,
  });
  // The fixed seed gives the same twinkles on every run. Each ping draws twice, first its note and
  // then its start, so an added or reordered draw changes all the pings after it.
  const random = seeded(21);
  const high = [88, 91, 93, 96, 98, 100];
  for (let k = 0; k < 7; k++) {
    const frequency = midi(high[Math.floor(random() * high.length)]);
    const ping = { seconds: 0.3, frequency, partials: BELL, level: 0.25, decay: 14 };
    // Starts fall between 0.05 and 0.5 seconds, so with 0.3 seconds each, the last ping is over by
    // 0.8.
    mix(out, rate, tone(rate, ping), 0.05 + 0.45 * random());
  }
  return out;
}

/** Every voice by name; mallet also takes the note's frequency. */
export const VOICES = {
  chime,
  mallet,
  arrival,
  buzz,
  whoosh,
  fanfare,
  fall,
  tick,
  prize,
  tap,
  pluck,
  twinkle,
};
