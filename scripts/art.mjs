// Renders the SVG sources in art/ to the PNGs the game loads, writes the sounds (sound.mjs),
// copies the font and compresses it to the WOFF2 the game's stylesheet loads.
// The PNGs are committed, so building the game never needs a rasteriser.
// `node scripts/art.mjs --check` only verifies the committed files.
import { Resvg } from '@resvg/resvg-js';
import { compress } from 'wawoff2';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeSounds } from './sound.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'public/assets/images');
const fontDir = join(root, 'public/assets/fonts/Indie_Flower');
const fontPackage = join(root, 'node_modules/@expo-google-fonts/indie-flower');
const fontSource = join(fontPackage, '400Regular/IndieFlower_400Regular.ttf');
// The build hashes it; its licence is the OFL.txt beside the TTF, which the credits page links.
const webFont = join(root, 'src/styles/fonts/IndieFlower-Regular.woff2');

const balls = [
  'eight-ball',
  'american-shield',
  'glass-ball',
  'gold-shell',
  'frozen-orb',
  'sunrise',
  'at-sea',
  'yin-yang',
  'car-wheel',
];
const hammers = [
  'thor-hammer-1',
  'thor-hammer-2',
  'thor-hammer-3',
  'thor-hammer-4',
  'thor-hammer-5',
  'thor-hammer-6',
  'sledgehammer-1',
  'sledgehammer-2',
  'sledgehammer-3',
];

// Sizes follow use: header buttons are 14 % of the width and the wheel pointer 20 %,
// which on a 3x phone is about 170 and 250 device pixels.
const iconSizes = {
  cancel: 192,
  'launch-inapp': 192,
  info: 192,
  'trophy-cup': 192,
  cog: 192,
  'ball-selector': 192,
  padlock: 128,
  heart: 256,
  token: 192,
  'up-card': 256,
  'play-button': 256,
  'plain-arrow': 128,
};

// Kinds: a ball is a disc filling its square; a glow fades out before its edge and is bright in
// the middle; a halo only fades out; an opaque image has no transparency; a picture is free.
// `size` is the width; a picture that is not square gives its height, and one set in the game's
// font says so with `text`.
/** @typedef {{ source: string, output: string, size: number, height?: number, text?: boolean, kind: 'ball' | 'glow' | 'halo' | 'opaque' | 'picture' }} Job */

/** @returns {Job[]} */
function jobs() {
  /** @type {Job[]} */
  const list = [];
  for (const name of balls) {
    list.push({
      source: `balls/${name}.svg`,
      output: `${name}-small.png`,
      size: 128,
      kind: 'ball',
    });
    list.push({
      source: `balls/${name}.svg`,
      output: `${name}-large.png`,
      size: 256,
      kind: 'ball',
    });
  }
  for (const name of hammers) {
    const source = `hammers/${name}.svg`;
    list.push({ source, output: `${name}-small.png`, size: 128, kind: 'picture' });
    list.push({ source, output: `${name}-large.png`, size: 256, kind: 'picture' });
  }
  list.push({ source: 'effects/red-dot.svg', output: 'red-dot.png', size: 64, kind: 'glow' });
  list.push({ source: 'effects/blue-dot.svg', output: 'blue-dot.png', size: 64, kind: 'glow' });
  list.push({ source: 'effects/flare.svg', output: 'flare.png', size: 128, kind: 'glow' });
  list.push({
    source: 'effects/triangle-target.svg',
    output: 'triangle-target.png',
    size: 128,
    kind: 'halo',
  });
  for (const [name, size] of Object.entries(iconSizes)) {
    list.push({ source: `icons/${name}.svg`, output: `${name}.png`, size, kind: 'picture' });
  }
  for (const size of [180, 192, 512]) {
    const output = `app-icon-${size}.png`;
    list.push({ source: 'app/app-icon.svg', output, size, kind: 'opaque' });
  }
  list.push({
    source: 'app/app-icon-maskable.svg',
    output: 'app-icon-maskable-512.png',
    size: 512,
    kind: 'opaque',
  });
  // Wide enough for a 1280 px cover at half its width, or a 360 px phone's at 2x.
  list.push({
    source: 'app/logo.svg',
    output: 'logo.png',
    size: 720,
    height: 260,
    text: true,
    kind: 'picture',
  });
  return list;
}

/** @param {Buffer} png */
function pngSize(png) {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

// Alpha at (x, y) of an RGBA buffer.
function alphaAt(pixels, size, x, y) {
  return pixels[(y * size + x) * 4 + 3];
}

// What each kind must look like so the game draws it right: glows fade to nothing at their edge
// (additive blending shows any leftover as a square), balls are round and fill their square.
function problems(job, pixels) {
  const { size, kind } = job;
  const found = [];
  const corners = [
    [0, 0],
    [size - 1, 0],
    [0, size - 1],
    [size - 1, size - 1],
  ];
  if (kind === 'glow' || kind === 'halo') {
    for (let i = 0; i < size; i++) {
      for (const [x, y] of [
        [i, 0],
        [i, size - 1],
        [0, i],
        [size - 1, i],
      ]) {
        if (alphaAt(pixels, size, x, y) !== 0)
          found.push(`edge pixel ${x},${y} is not transparent`);
      }
    }
    const c = size >> 1;
    if (kind === 'glow' && alphaAt(pixels, size, c, c) < 200) {
      found.push('centre is not bright');
    }
  }
  if (kind === 'ball') {
    for (const [x, y] of corners) {
      if (alphaAt(pixels, size, x, y) !== 0) found.push(`corner ${x},${y} is not transparent`);
    }
    const m = size >> 1;
    for (const [x, y] of [
      [1, m],
      [size - 2, m],
      [m, 1],
      [m, size - 2],
      [m, m],
    ]) {
      if (alphaAt(pixels, size, x, y) < 250) found.push(`disc does not reach ${x},${y}`);
    }
  }
  if (kind === 'opaque') {
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] !== 255) {
        found.push('app icon has transparent pixels');
        break;
      }
    }
  }
  return found.slice(0, 3); // the first few say enough
}

function render(job) {
  const svg = readFileSync(join(root, 'art', job.source));
  // Text is set in the font the game ships and nothing else, so the picture is the same anywhere.
  const font = job.text
    ? { fontFiles: [fontSource], defaultFontFamily: 'Indie Flower', loadSystemFonts: false }
    : { loadSystemFonts: false };
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: job.size },
    font,
    shapeRendering: 2,
  });
  return resvg.render();
}

// Pixels of a committed PNG, read back through resvg as an embedded image (no PNG decoder needed).
function decode(png) {
  const { width, height } = pngSize(png);
  const wrapper = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image href="data:image/png;base64,${png.toString('base64')}" width="${width}" height="${height}"/></svg>`;
  return new Resvg(wrapper, { fitTo: { mode: 'original' } }).render().pixels;
}

async function main() {
  const checkOnly = process.argv.includes('--check');
  const failures = [];
  mkdirSync(imagesDir, { recursive: true });
  for (const job of jobs()) {
    const target = join(imagesDir, job.output);
    if (checkOnly) {
      if (!existsSync(target)) {
        failures.push(`${job.output}: missing`);
        continue;
      }
      const png = readFileSync(target);
      const { width, height } = pngSize(png);
      const expected = { width: job.size, height: job.height ?? job.size };
      if (width !== expected.width || height !== expected.height) {
        failures.push(
          `${job.output}: ${width}x${height}, expected ${expected.width}x${expected.height}`,
        );
        continue;
      }
      for (const p of problems(job, decode(png))) failures.push(`${job.output}: ${p}`);
      continue;
    }
    const image = render(job);
    for (const p of problems(job, image.pixels)) failures.push(`${job.output}: ${p}`);
    writeFileSync(target, image.asPng());
  }
  failures.push(...makeSounds(root, checkOnly));
  const fontTarget = join(fontDir, 'IndieFlower-Regular.ttf');
  if (checkOnly) {
    for (const file of [fontTarget, webFont, join(fontDir, 'OFL.txt')]) {
      if (!existsSync(file)) failures.push(`${file}: missing`);
    }
  } else {
    mkdirSync(fontDir, { recursive: true });
    copyFileSync(fontSource, fontTarget);
    // The package's LICENSE is its own MIT licence; the font's licence is LICENSE_FONT.
    copyFileSync(join(fontPackage, 'LICENSE_FONT'), join(fontDir, 'OFL.txt'));
    mkdirSync(dirname(webFont), { recursive: true });
    writeFileSync(webFont, await compress(readFileSync(fontTarget)));
  }
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  } else {
    console.log(checkOnly ? 'art: all files present and sound' : 'art: rendered');
  }
}

await main();
