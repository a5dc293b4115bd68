// Unpacks the Chromium that arrives as the npm package @sparticuz/chromium (Linux x64), for machines
// without a Chromium of their own, and prints the path to launch: a small script beside the browser
// that gives it its bundled libraries (nss, nspr, expat) and fonts, which the package itself sets up
// only on the cloud it was made for. Run as a program by chromium.mjs, which needs the path at once.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflate } from '@sparticuz/chromium';
import { unpacked } from './unpacked.mjs';

const packageDir = join(dirname(fileURLToPath(import.meta.resolve('@sparticuz/chromium'))), '..');
const archives = ['chromium.br', 'swiftshader.tar.br', 'fonts.tar.br', 'al2023.tar.br'];

const shellQuoted = (text) => `'${text.replaceAll("'", `'\\''`)}'`;
const xmlEscaped = (text) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

function launcher(dir) {
  return [
    '#!/bin/sh',
    `dir=${shellQuoted(dir)}`,
    'export LD_LIBRARY_PATH="$dir/al2023/lib${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"',
    'export FONTCONFIG_PATH="$dir/fonts"',
    'exec "$dir/chromium-bin" "$@"',
    '',
  ].join('\n');
}

// The package's own font settings name its cloud's folders and a shared cache in /tmp.
function fontSettings(dir) {
  const fonts = xmlEscaped(join(dir, 'fonts'));
  return `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>${fonts}</dir>\n  <cachedir>${fonts}/cache</cachedir>\n</fontconfig>\n`;
}

async function fill(partial, dir) {
  // inflate() unpacks into os.tmpdir(), which it reads as each call starts.
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = partial;
  let pending;
  try {
    pending = archives.map((name) => inflate(join(packageDir, 'bin', name)));
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
  await Promise.all(pending);
  renameSync(join(partial, 'chromium'), join(partial, 'chromium-bin'));
  writeFileSync(join(partial, 'fonts', 'fonts.conf'), fontSettings(dir));
  writeFileSync(join(partial, 'chromium'), launcher(dir), { mode: 0o700 });
}

const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
const dir = await unpacked('chromium', version, fill);
process.stdout.write(join(dir, 'chromium'));
