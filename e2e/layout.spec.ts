// Each role's screens at the two narrow phone widths: nothing runs past the screen's edge or over
// another control, and the home page scrolls under the mouse wheel wherever the pointer is.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { pastTheEdge } from './past_the_edge.ts';
import { bottomBar, home, signIn } from './sign_in.ts';

/**
 * Ionic keeps covered pages in the document and marks them hidden, so the last page without that
 * mark is the one on top.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * boundingBox gives null for an element that is not visible; throwing makes that a failure instead
 * of a comparison with missing numbers.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return box;
}

/**
 * The boxes must share more than half a pixel in both directions. One ending at x 100 and one
 * starting at 99.7 share 0.3 and count as merely touching.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Scrolls the page on top to its end, as often as it takes the list to stop growing. */
async function scrollToEnd(page: Page): Promise<void> {
  // Reaching the end can load more rows and move the end further down, so the jump is repeated
  // four times with a pause for the new rows. The count is fixed, so a list that needs more rounds
  // stops short of its end.
  for (let i = 0; i < 4; i++) {
    await page.evaluate(async () => {
      // offsetParent is null inside hidden pages, so the last content left belongs to the page on
      // top.
      const contents = [...document.querySelectorAll('ion-content')].filter((c) => c.offsetParent !== null);
      await contents.at(-1)?.scrollToBottom(0);
    });
    await page.waitForTimeout(600);
  }
}

// Declares the role tests once per width, with the width in the group's title to tell the runs
// apart.
for (const width of [360, 390]) {
  test.describe(`at ${String(width)} px`, () => {
    test.use({
      viewport: { width, height: 844 },
      // The device's city gives the search its city chip.
      geolocation: { latitude: -6.2297, longitude: 106.8295 },
      permissions: ['geolocation'],
    });

    test('agent: the search chips and cards, My Listing and its filter sheet', async ({ page }) => {
      await signIn(page, 'agent');
      expect(await pastTheEdge(page)).toEqual([]);

      await home(page).getByRole('button', { name: 'Apa yang sedang anda cari ...' }).click();
      const chips = page.getByRole('toolbar', { name: 'Filter cepat' }).getByRole('button');
      await page.getByRole('group', { name: 'Jual atau sewa' }).getByRole('button', { name: 'Jual' }).click();
      const cards = page.getByRole('list', { name: 'Daftar properti' }).getByRole('listitem');
      // The chips are measured only after the first card is visible, when the search has answered
      // and the row has settled.
      await expect(cards.first()).toBeVisible({ timeout: 6000 });
      const chipBoxes = await Promise.all((await chips.all()).map(boxOf));
      // Starts at 1 to compare each chip with the one before it: a chip at x 16 that is 80 wide
      // ends at 96, so the next must start at 96 or later.
      for (let i = 1; i < chipBoxes.length; i++) {
        const [left, right] = [chipBoxes[i - 1], chipBoxes[i]];
        expect(right.x, `chip ${String(i)} starts after chip ${String(i - 1)} ends`).toBeGreaterThanOrEqual(
          left.x + left.width,
        );
      }
      // An area that fits its card is drawn whole: neither cut nor faded.
      const areas = await cards
        .first()
        .locator('[aria-label^="Luas"]')
        .evaluateAll((spans) =>
          spans.map((span) => ({
            cut: span.scrollWidth > span.clientWidth,
            faded: getComputedStyle(span).maskImage !== 'none',
          })),
        );
      // Text wider than its box counts as cut, and a mask image as faded. Comparing the full list
      // also requires that the card has exactly two areas.
      expect(areas).toEqual([
        { cut: false, faded: false },
        { cut: false, faded: false },
      ]);
      expect(await pastTheEdge(page)).toEqual([]);
      // Leaves the search, since the next step uses the bottom bar.
      await page.getByRole('button', { name: 'Kembali' }).first().click();

      await bottomBar(page).getByRole('tab', { name: 'Listing Saya' }).click();
      const rows = page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem');
      await expect(rows.first()).toBeVisible({ timeout: 8000 });
      expect(await pastTheEdge(page)).toEqual([]);

      await page.getByRole('button', { name: 'Filter listing' }).click();
      const sheet = page.getByRole('region', { name: 'Filter My Listing' });
      const apply = await boxOf(sheet.getByRole('button', { name: 'Terapkan' }));
      // No field shows through under the button: the form ends above it.
      for (const field of await sheet.getByRole('textbox').all()) {
        // Works out the part of the field that can be seen by trimming its box to each ancestor
        // that clips vertically. A field from 700 to 748 in a form ending at 720 is left with a
        // height of 20. Its plain bounding box would still reach under the button and fail the
        // test wrongly.
        const visible = await field.evaluate((element) => {
          let box = element.getBoundingClientRect();
          for (let up = element.parentElement; up; up = up.parentElement) {
            if (getComputedStyle(up).overflowY === 'visible') continue;
            const clip = up.getBoundingClientRect();
            const top = Math.max(box.top, clip.top);
            const bottom = Math.min(box.bottom, clip.bottom);
            box = new DOMRect(box.left, top, box.width, Math.max(0, bottom - top));
          }
          return { x: box.left, y: box.top, width: box.width, height: box.height };
        });
        // A height of zero means the field is scrolled out of sight and cannot show under the
        // button.
        if (visible.height > 0) expect(overlap(visible, apply)).toBe(false);
      }
    });

    test("notary: the greeting's quick actions, the bookings and the services", async ({ page }) => {
      await signIn(page, 'notary');
      const greeting = await boxOf(home(page).getByRole('region', { name: 'Sapaan' }));
      const actions = home(page).getByRole('list', { name: 'Aksi cepat' }).getByRole('listitem');
      await expect(actions).toHaveCount(3);
      // Circles and buttons are paired by position, so each action must hold one of each, in the
      // same order.
      const circles = await actions.getByTestId('circle-icon-fill').all();
      const taps = await actions.getByRole('button').all();
      for (const [i, circle] of circles.entries()) {
        const box = await boxOf(circle);
        const tap = taps[i];
        expect(inside(box, await boxOf(tap)), `circle ${String(i)} inside its button`).toBe(true);
        // The circle is held to the card as well as to its button, because a button could itself
        // stick out of the card.
        expect(inside(box, greeting), `circle ${String(i)} inside the greeting card`).toBe(true);
      }
      expect(await pastTheEdge(page)).toEqual([]);

      await bottomBar(page).getByRole('tab', { name: 'Jadwal' }).click();
      await page.getByRole('tab', { name: 'Book From Agent' }).click();
      await expect(
        page
          .getByRole('tabpanel', { name: 'Book From Agent' })
          .getByText(/Jadwal dari/)
          .first(),
      ).toBeVisible();
      expect(await pastTheEdge(page)).toEqual([]);

      await bottomBar(page).getByRole('tab', { name: 'Beranda' }).click();
      // The actions locator is looked up again here, after the return to the home tab.
      await actions.getByRole('button', { name: 'Service' }).click();
      await expect(page.getByRole('heading', { name: 'My Service' })).toBeVisible();
      // Limited to the page on top, as the home page beneath stays in the document with groups of
      // its own.
      const rows = top(page).getByRole('group');
      await expect(rows.first()).toBeVisible();
      // The add button can only hide the last row for good at the end of the list, where no
      // scrolling is left to free it.
      await scrollToEnd(page);
      const add = await boxOf(page.getByRole('button', { name: 'Tambah service' }));
      expect(overlap(add, await boxOf(rows.last()))).toBe(false);
      expect(await pastTheEdge(page)).toEqual([]);
    });

    test("member: the directory's two tabs and an office page", async ({ page }) => {
      await signIn(page, 'member');
      await bottomBar(page).getByRole('tab', { name: 'Kantor dan Agen' }).click();
      // The tab panels are nested: the outer one is the bottom bar's screen, picked by its
      // data-screen mark, and the inner one belongs to the Office or Agent tab. Role queries skip
      // hidden elements, so the inner locator follows the selected tab.
      const directory = page.getByRole('tabpanel').and(page.locator('[data-screen="OfficeAndAgentScreen"]'));
      const shown = directory.getByRole('tabpanel');
      await expect(shown.getByRole('button', { name: /Kantor Kebayoran/ })).toBeVisible();
      expect(await pastTheEdge(page)).toEqual([]);
      await directory.getByRole('tab', { name: 'Agent' }).click();
      await expect(shown.getByRole('button', { name: /Budi Santoso/ })).toBeVisible();
      expect(await pastTheEdge(page)).toEqual([]);
      await directory.getByRole('tab', { name: 'Office' }).click();
      await shown.getByRole('button', { name: /Kantor Semarang Simpang Lima/ }).click();
      const office = top(page);
      await expect(office.getByRole('heading', { name: 'Kantor Semarang Simpang Lima' })).toBeVisible();
      await expect(office.getByRole('button', { name: /Nurul Hidayah/ })).toBeVisible();
      // Holds the box of the e-mail line, which must not run into the agent's button.
      const card = await boxOf(office.getByText('simpanglima@standin.test'));
      expect(overlap(card, await boxOf(office.getByRole('button', { name: /Nurul Hidayah/ })))).toBe(false);
      expect(await pastTheEdge(page)).toEqual([]);
    });

    test('approver: the PPJB tabs and list, an agreement with its agent and buttons', async ({ page }) => {
      await signIn(page, 'approver');
      await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'PPJB' }).click();
      const item = page.getByRole('tabpanel').getByRole('button', { name: /PPJB .* 1002/ });
      await expect(item).toBeVisible();
      expect(await pastTheEdge(page)).toEqual([]);
      await item.click();
      // Both buttons are awaited before measuring, so the edge check sees the agreement with its
      // controls in place.
      await expect(page.getByRole('button', { name: 'Salin Link Pembeli' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Approve', exact: true })).toBeVisible();
      expect(await pastTheEdge(page)).toEqual([]);
    });
  });
}

test('a vertical wheel over a sideways strip scrolls the home page; a sideways drag scrolls the strip', async ({
  page,
}) => {
  await signIn(page, 'agent');
  const categories = home(page).getByRole('region', { name: 'Kategori' });
  await expect(categories.getByRole('button').first()).toBeVisible();
  // Ionic scrolls an element inside ion-content, so the position is read from getScrollElement
  // rather than from ion-content itself.
  const scrollTop = () =>
    home(page)
      .locator('ion-content')
      .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
  const strip = categories.getByRole('list').first();
  const box = await boxOf(strip);
  // A wheel event goes to whatever lies under the pointer, so the pointer is first put in the
  // middle of the strip.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const before = await scrollTop();
  await page.mouse.wheel(0, 300);
  // Polls because wheel scrolling takes effect a little later, and asks for only 100 of the 300
  // pixels.
  await expect.poll(scrollTop).toBeGreaterThan(before + 100);

  // A finger moved sideways over the strip still scrolls the strip, not the page.
  const now = await boxOf(strip);
  // Playwright's touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which ties this test to Chromium.
  const session = await page.context().newCDPSession(page);
  // Uses the strip's newly measured box, because the wheel has just moved the strip on the screen.
  const y = now.y + now.height / 2;
  // A touchEnd must carry no touch points, so the x passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', now.x + now.width - 30);
  // Ten steps of 20 px move the finger 200 px to the left at a constant height. Small steps let
  // the browser recognise a sideways drag.
  for (let step = 1; step <= 10; step++) await touch('touchMove', now.x + now.width - 30 - step * 20);
  await touch('touchEnd', 0);
  // More than 50 px is enough, since part of the drag can be used up before scrolling starts.
  await expect.poll(() => strip.evaluate((list) => list.scrollLeft)).toBeGreaterThan(50);
});
