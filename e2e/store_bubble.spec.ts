// The store bubble over the home page: its animation, its stand-in picture and its drag.
import type { Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';

/**
 * Ends only once the home screen is on view, so callers can look for the bubble straight away. The
 * longer wait for the login tab covers the splash before it.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('agen12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

const bubble = (page: Page) => page.getByRole('button', { name: 'Buka toko' });

test('the bubble plays the animation from the settings, can be dragged to either edge and has a large enough close target', async ({
  page,
}) => {
  await signIn(page);
  const open = bubble(page);
  const canvas = open.locator('[data-animation] canvas');
  await expect(canvas).toBeVisible();
  // Drawn at the screen's pixel density, and not blank.
  const drawn = () =>
    canvas.evaluate((element: HTMLCanvasElement) => {
      // Pixels are four bytes each with alpha last, so the loop reads indexes 3, 7, 11 and so on
      // and counts those not fully transparent. A canvas without a 2D context yields an empty
      // array and a count of 0.
      const pixels = element.getContext('2d')?.getImageData(0, 0, element.width, element.height).data ?? [];
      let painted = 0;
      for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) painted += 1;
      // The canvas's own pixels over its CSS width: 160 over 80 would give a density of 2.
      return { width: element.width, density: element.width / element.clientWidth, painted };
    });
  // Polled, because the canvas can be visible before its first frame is drawn.
  await expect.poll(async () => (await drawn()).painted).toBeGreaterThan(100);
  expect((await drawn()).density).toBeCloseTo(await page.evaluate(() => window.devicePixelRatio), 1);
  await expect(open.getByTestId('store-icon')).toHaveCount(0);
  // A picture, not a loading view.
  await expect(open.getByRole('progressbar')).toHaveCount(0);

  const close = await page.getByRole('button', { name: 'Tutup pintasan toko' }).boundingBox();
  expect(close?.width).toBeGreaterThanOrEqual(24);
  expect(close?.height).toBeGreaterThanOrEqual(24);

  const width = page.viewportSize()?.width ?? 0;
  const drag = async (toX: number) => {
    const box = await open.boundingBox();
    if (!box) throw new Error('no bubble');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) {
      // Moves the centre to toX in eight equal steps while rising 10 pixels a step. From a centre
      // at 300 to 117, which is 0.3 of a 390 pixel screen, each step goes 22.875 to the left, and
      // the release is 80 higher than the press.
      const x = box.x + box.width / 2 + ((toX - box.x - box.width / 2) * step) / 8;
      await page.mouse.move(x, box.y + box.height / 2 - step * 10);
    }
    await page.mouse.up();
    // The box from before the drag, which the height check needs as its starting point.
    return box;
  };
  // Released in the left half, it springs to the left edge, keeping the height it was dropped at.
  const start = await drag(width * 0.3);
  // Polled until the spring has come to rest; the height is read only after that.
  await expect.poll(async () => (await open.boundingBox())?.x).toBe(15);
  const dropped = await open.boundingBox();
  // A precision of -1 allows a difference of less than 5 pixels from the 80 that the drag rose.
  expect(dropped?.y).toBeCloseTo(start.y - 80, -1);
  // And back to the right edge.
  await drag(width * 0.7);
  await expect
    .poll(async () => {
      const box = await open.boundingBox();
      // The gap to the right edge: on a 390 pixel screen, a bubble 60 wide at x 315 leaves 15. No
      // box gives -1, which keeps the poll going.
      return box ? Math.round(width - box.x - box.width) : -1;
    })
    .toBe(15);
  // A drag is not a tap: the store did not open.
  await expect(page.getByRole('heading', { name: 'Merchandise' })).toHaveCount(0);
});

test.describe('without its animation', () => {
  test.use({ expectedErrors: [/Failed to load resource: the server responded with a status of 404/] });

  test('the bubble shows the store icon instead of a loader', async ({ page, request }) => {
    // Scripted before the sign-in, since the home page asks for the animation as it opens. Twenty
    // answers leave room for repeated requests during the test.
    const scripted = await request.post(`${MAIN_BACKEND}/__standin/script`, {
      data: { method: 'GET', path: '/assets/store_icon.json', status: 404, body: '{}', times: 20 },
    });
    expect(scripted.ok()).toBe(true);
    await signIn(page);
    await expect(bubble(page).getByTestId('store-icon')).toBeVisible();
    // Looks again a second later, to catch an icon that shows first and then gives way to a
    // loader.
    await page.waitForTimeout(1000);
    await expect(bubble(page).getByTestId('store-icon')).toBeVisible();
    await expect(bubble(page).getByRole('progressbar')).toHaveCount(0);
    await expect(bubble(page).locator('[data-animation]')).toHaveCount(0);
  });
});
