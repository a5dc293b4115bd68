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

const fixedPaths = [
  ...[...balls, ...hammers].flatMap((name) => [
    `assets/images/${name}-small.png`,
    `assets/images/${name}-large.png`,
  ]),
  ...icons.map((name) => `assets/images/${name}.png`),
  'assets/sounds/chimes.wav',
  'assets/fonts/Indie_Flower/IndieFlower-Regular.ttf',
  ...['en', 'es', 'fr', 'tr'].map((code) => `assets/i18n/${code}.json`),
];

test('every picture, the sound, the font and the dictionaries are served at their fixed paths', async ({
  page,
  baseURL,
}) => {
  await page.goto('./');
  const missing: string[] = [];
  for (const path of fixedPaths) {
    const response = await page.request.get(new URL(path, baseURL).href);
    const type = response.headers()['content-type'] ?? '';
    const expected = path.endsWith('.png') ? 'image/png' : path.endsWith('.json') ? 'json' : '';
    if (!response.ok() || !type.includes(expected))
      missing.push(`${path} ${response.status()} ${type}`);
  }
  expect(missing).toEqual([]);
});

test('the install manifest names the game and its icons exist', async ({ page, baseURL }) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, baseURL);
  const manifest = (await (await page.request.get(manifestUrl.href)).json()) as {
    name: string;
    icons: Array<{ src: string }>;
  };
  expect(manifest.name).toBe('Tavrello');
  for (const icon of manifest.icons) {
    expect((await page.request.get(new URL(icon.src, manifestUrl).href)).ok()).toBe(true);
  }
});
