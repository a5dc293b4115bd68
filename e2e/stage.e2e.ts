import type { Page } from '@playwright/test';
import { expect, openWithRecords, test, waitForLevel } from './support';

const windows = [
  { name: 'phone', width: 360, height: 740, column: 360 },
  { name: 'landscape phone', width: 740, height: 360, column: 223 },
  { name: 'desktop', width: 1280, height: 800, column: 496 },
] as const;

/** The colours the player sees at these points of the window, read from a screenshot. */
async function seenAt(page: Page, points: { x: number; y: number }[]): Promise<number[][]> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const scale = image.width / innerWidth;
      return points.map(({ x, y }) => [
        ...context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data,
      ]);
    },
    { shot, points },
  );
}

async function columnBox(page: Page) {
  return (await page.locator('app-home').boundingBox())!;
}

for (const window of windows) {
  test.describe(`on a ${window.width} x ${window.height} ${window.name}`, () => {
    test.use({
      viewport: { width: window.width, height: window.height },
      deviceScaleFactor: window.width > 1000 ? 1 : 2,
      isMobile: window.width < 1000,
    });

    test('home shows the lives, the column fills the window high, and a level fills the column', async ({
      page,
    }) => {
      await openWithRecords(page, { lives: 4 });
      const home = page.locator('initial-component');
      await expect(home.getByRole('img', { name: 'Lives left: 4' })).toBeVisible();
      const column = await columnBox(page);
      expect(column).toEqual({
        x: (window.width - window.column) / 2,
        y: 0,
        width: window.column,
        height: window.height,
      });

      await home.getByRole('button', { name: 'Next' }).click();
      await waitForLevel(page);
      // The engine fits its canvas to the field on the frames after it starts. The field is whole
      // pixels high, so it may end up to a pixel short of the window's bottom.
      await expect
        .poll(async () => {
          const canvas = await page.locator('action-component canvas').boundingBox();
          if (!canvas) return null;
          return {
            width: canvas.width,
            reachesBottom: window.height - (canvas.y + canvas.height) < 1,
          };
        })
        .toEqual({ width: window.column, reachesBottom: true });
    });

    test('the stage beside the column carries a backdrop, never black', async ({ page }) => {
      test.skip(window.column === window.width, 'the column is the whole window');
      await openWithRecords(page);
      const beside = [
        { x: 4, y: 4 },
        { x: 4, y: window.height / 2 },
        { x: window.width - 4, y: window.height - 4 },
      ];
      const dark = (colour: number[]) => colour.slice(0, 3).every((c) => c < 16);
      // The backdrop is drawn once its picture has arrived; a whole-window screenshot on a busy
      // machine takes a while, so the look is given the time of a few.
      await expect
        .poll(async () => (await seenAt(page, beside)).some(dark), { timeout: 20_000 })
        .toBe(false);

      await page.locator('initial-component').getByRole('button', { name: 'Next' }).click();
      await waitForLevel(page);
      expect((await seenAt(page, beside)).some(dark)).toBe(false);
    });

    test('the loading cover shows the game logo', async ({ page }) => {
      // A first launch: the cover stays until two seconds after the tutorial is ready.
      await page.goto('./');
      const cover = page.locator('.cover');
      const logo = cover.getByRole('img', { name: 'Tavrello' });
      await expect(cover).toContainText('LOADING...');
      await expect(logo).toBeVisible();
      await expect
        .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBe(720);
      const box = (await logo.boundingBox())!;
      expect(box.width).toBeCloseTo(window.column * 0.8, 0);
    });
  });
}
