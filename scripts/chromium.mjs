// Finds the Chromium for tests and benchmarks, and the flags it needs on this kind of machine: the
// one in CHROMIUM_PATH, else the machine's own on PATH (Debian's package), else the one that arrives
// as the npm package @sparticuz/chromium (Linux x64 only), unpacked once per version and user. No
// tool downloads a browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

let fromPackage;

/** The packaged Chromium's launcher, unpacked by a child process so that this lookup stays synchronous. */
function packagedChromium() {
  if (fromPackage) return fromPackage;
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(
      `No Chromium found, and the one that npm brings (@sparticuz/chromium) runs on Linux x64 only, not ${process.platform}-${process.arch}: install Chromium (or Google Chrome) and put it on PATH, or set CHROMIUM_PATH to it.`,
    );
  }
  const unpack = fileURLToPath(new URL('chromium-package.mjs', import.meta.url));
  const result = spawnSync(process.execPath, [unpack], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0 || !result.stdout) {
    throw new Error(
      `No Chromium found, and the one from the npm package @sparticuz/chromium could not be unpacked (${result.error?.message ?? 'see above'}): run npm install again, install Debian package "chromium", or set CHROMIUM_PATH.`,
    );
  }
  fromPackage = result.stdout.trim();
  return fromPackage;
}

export function chromiumPath() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH=${fromSetting} does not exist`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return packagedChromium();
}

export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
