/*
 * Playwright checks on what the site serves and how a browser takes it: fixed asset paths, the
 * font download, the install manifest and the service worker's precache list. The name lists build
 * one array of fixed paths, which the first test requests over HTTP and the last looks up in the
 * worker's source, so a path added there is covered by both. The font and manifest tests load the
 * page and compare what the browser reports with exact expected values.
 */
import type { Buffer } from 'node:buffer';
import { SOUND_FILES } from '../src/core/soundFiles';
import { expect, test } from './support';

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
const hammers = [1, 2, 3, 4, 5, 6]
  .map((n) => `thor-hammer-${n}`)
  .concat([1, 2, 3].map((n) => `sledgehammer-${n}`));
const icons = [
  'red-dot',
  'blue-dot',
  'triangle-target',
  'flare',
  'cancel',
  'launch-inapp',
  'info',
  'trophy-cup',
  'cog',
  'ball-selector',
  'padlock',
  'heart',
  'token',
  'up-card',
  'play-button',
  'plain-arrow',
];

/**
 * Each ball and hammer gives two paths: 'sunrise' becomes sunrise-small.png and sunrise-large.png,
 * so the 9 balls and 9 hammers make 36. Icons have one size and no suffix.
 */
const fixedPaths = [
  ...[...balls, ...hammers].flatMap((name) => [
    `assets/images/${name}-small.png`,
    `assets/images/${name}-large.png`,
  ]),
  ...icons.map((name) => `assets/images/${name}.png`),
  'assets/images/logo.png',
  ...Object.values(SOUND_FILES),
  'assets/fonts/Indie_Flower/IndieFlower-Regular.ttf',
  ...['en', 'es', 'fr', 'tr'].map((code) => `assets/i18n/${code}.json`),
];

test('every picture and sound, the font and the dictionaries are served at their fixed paths', async ({
  page,
  baseURL,
}) => {
  await page.goto('./');
  const missing: string[] = [];
  for (const path of fixedPaths) {
    const response = await page.request.get(new URL(path, baseURL).href);
    const type = response.headers()['content-type'] ?? '';
    // The empty string is included in every string, so sounds and the TTF pass on status alone.
    // Pictures and dictionaries must also have the right type, which catches an HTML page answered
    // with 200.
    const expected = path.endsWith('.png') ? 'image/png' : path.endsWith('.json') ? 'json' : '';
    // Failures are collected rather than asserted one by one, so a single run names every bad path
    // with its status and type.
    if (!response.ok() || !type.includes(expected))
      missing.push(`${path} ${response.status()} ${type}`);
  }
  expect(missing).toEqual([]);
});

test('the text is set in Indie Flower from one hashed WOFF2, cached for good, and the TTF is never fetched', async ({
  page,
}) => {
  const fonts: Array<{ url: string; type: string; cache: string }> = [];
  // The listener has to be in place before the page is opened, or early font responses would go
  // uncounted.
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'font' && !/\.(ttf|woff2?)$/.test(response.url()))
      return;
    const headers = response.headers();
    fonts.push({
      url: new URL(response.url()).pathname,
      type: headers['content-type'] ?? '',
      cache: headers['cache-control'] ?? '',
    });
  });
  await page.goto('./');
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    // Browsers may report the family name with quotes around it, so they are stripped before
    // comparing. Exactly one face must remain, and it must be in use, since an unused face stays
    // 'unloaded'.
    return [...document.fonts]
      .filter((face) => face.family.replace(/["']/g, '') === 'Indie Flower')
      .map((face) => face.status);
  });
  expect(loaded).toEqual(['loaded']);
  // The preload and the stylesheet ask for the same file, so it comes down once.
  expect(fonts).toEqual([
    {
      url: expect.stringMatching(/\/assets\/IndieFlower-Regular-[\w-]{8,}\.woff2$/),
      type: 'font/woff2',
      cache: 'public, max-age=31536000, immutable',
    },
  ]);
});

interface ManifestImage {
  src: string;
  sizes: string;
  form_factor?: string;
}

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

test('the install manifest describes the game, its icons and screenshots are there at their sizes, and the browser finds it installable', async ({
  page,
  baseURL,
}) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Image addresses in a manifest are relative to the manifest itself, so this URL is the base for
  // them below.
  const manifestUrl = new URL(href!, baseURL);
  const manifest = (await (await page.request.get(manifestUrl.href)).json()) as {
    name: string;
    id: string;
    start_url: string;
    display: string;
    orientation: string;
    description: string;
    icons: Array<ManifestImage & { purpose: string }>;
    screenshots: ManifestImage[];
  };
  expect(manifest).toMatchObject({
    name: 'Tavrello',
    display: 'standalone',
    orientation: 'portrait',
  });
  expect(manifest.description.length).toBeGreaterThan(20);
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Sorting makes the order of the screenshots irrelevant, while the icons above must come in the
  // listed order.
  expect(manifest.screenshots.map((s) => s.form_factor).sort()).toEqual([
    'narrow',
    'narrow',
    'wide',
  ]);
  for (const image of [...manifest.icons, ...manifest.screenshots]) {
    const response = await page.request.get(new URL(image.src, manifestUrl).href);
    expect(response.ok(), image.src).toBe(true);
    // The size is read from the image bytes and compared as text, such as '192x192', so each entry
    // must declare exactly one size.
    expect(pngSize(await response.body()), image.src).toBe(image.sizes);
  }

  // The browser's own reading of the manifest, once the service worker runs.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // DevTools protocol sessions exist only in Chromium-based browsers, so this test depends on one.
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
  expect(read.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser context is an off-the-record profile, where nothing installs; that is the
  // profile's doing, not the app's.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  await cdp.detach();
});

test('the service worker precaches every fixed asset path, and each fixed name with a revision', async ({
  page,
}) => {
  const worker = await (await page.request.get('sw.js')).text();
  // The captured revision keeps its quotes: a hash is stored as '"3fa9"' and a bare null as
  // 'null'. The checks below tell the two apart by that. The pattern expects url before revision
  // with no spaces, so a differently written list would leave the map empty and fail the test.
  const entries = new Map(
    [...worker.matchAll(/\{url:"([^"]+)",revision:("[0-9a-f]+"|null)\}/g)].map(
      (m) => [m[1] ?? '', m[2] ?? ''] as const,
    ),
  );
  const missing = fixedPaths.filter((path) => !entries.has(path));
  expect(missing).toEqual([]);
  // A fixed name without a revision would keep its first version in the cache for ever.
  const unrevised = fixedPaths.filter((path) => entries.get(path) === 'null');
  expect(unrevised).toEqual([]);
  for (const file of ['index.html', 'manifest.webmanifest'])
    expect(entries.get(file)).toMatch(/^"/);
  // The name of this script varies, so it is matched by pattern, and either kind of revision is
  // accepted.
  expect([...entries.keys()].some((url) => /^assets\/phaser-.+\.js$/.test(url))).toBe(true);
});
