/*
 * Drives the notes feature in a browser as a signed-in agent: the whole life of a note, a refused
 * save, a failed first load, a refused deletion and the layout at 360 px. Each test goes through
 * openNotes, which ends on the list under the "Notes" heading, and from there reads the page
 * through the notes and heading locators. The back end is steered over HTTP: /__standin/script
 * plants a reply and /__standin/requests tells what was received. A planted reply has to be in
 * place before the click or page opening that sends the request.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { pastTheEdge } from './past_the_edge.ts';
import { signIn } from './sign_in.ts';

/**
 * A locator is resolved anew at each use, so this one reads the list as it stands after an add, an
 * edit or a deletion.
 */
const notes = (page: Page) => page.getByRole('list', { name: 'Daftar catatan' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Gives one query string per recorded request to the path, so the length of the result is the
 * number of calls. The path is encoded because it travels as a query value itself.
 */
async function requests(request: APIRequestContext, path: string): Promise<string[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: { query: string }[] }).requests.map((r) => r.query);
}

/** The agent's notes, from the home page's feature list. */
async function openNotes(page: Page): Promise<void> {
  await signIn(page, 'agent');
  const grid = page.getByTestId('home-screen').getByRole('list', { name: 'Fitur' });
  await grid.getByRole('button', { name: 'Lihat semua' }).click();
  // Role names match as case-insensitive substrings by default; exact keeps another feature with
  // "note" in its label from matching too.
  await page
    .getByRole('list', { name: 'Semua fitur' })
    .getByRole('button', { name: 'Note', exact: true })
    .click();
  await expect(heading(page, 'Notes')).toBeVisible();
}

test('"Note": adds a note, edits it, deletes it, and reads an office note', async ({ page, request }) => {
  await openNotes(page);
  // Office notes on the gradient, the agent's own on yellow; titles in title case, cut at 25.
  await expect(notes(page).getByRole('button').first()).toContainText('Jadwal Rapat Kantor');
  await expect(notes(page).getByRole('button').first()).toContainText('Note From Office');
  // The kept part, "Catatan Survei Rumah Di K", is exactly 25 characters, and the three dots come
  // on top of it. They are escaped so that the pattern demands real dots.
  const long = notes(page).getByRole('button', { name: /^Catatan Survei Rumah Di K\.\.\./ });
  await expect(long).toContainText(
    'Klien ingin tiga kamar tidur, dekat sekolah dan stasiun, carport dua mobil, dan harga...',
  );

  // A new note.
  await page.getByRole('button', { name: 'Tambah catatan' }).click();
  await expect(heading(page, 'Add Note')).toBeVisible();
  // Typed in lower case on purpose: the patterns below are case-sensitive, so they match only if
  // the title has been put in title case.
  await page.getByRole('textbox', { name: 'Judul' }).fill('survei ruko kemang');
  await page.getByRole('textbox', { name: 'Konten' }).fill('Baris satu\nbaris dua');
  await page.getByRole('button', { name: 'Simpan catatan' }).click();
  await expect(heading(page, 'Notes')).toBeVisible();
  const added = notes(page).getByRole('button', { name: /Survei Ruko Kemang/ });
  await expect(notes(page).getByRole('button').first()).toContainText('Survei Ruko Kemang');
  // Read once, without polling. That is enough because the list already shows the new note, so its
  // request has been received.
  expect(await requests(request, '/note-api/add/')).toHaveLength(1);

  // Edited.
  await added.click();
  await expect(heading(page, 'Edit Note')).toBeVisible();
  // The line break has to survive the trip through saving and reopening.
  await expect(page.getByRole('textbox', { name: 'Konten' })).toHaveValue('Baris satu\nbaris dua');
  await page.getByRole('textbox', { name: 'Judul' }).fill('survei ruko kemang selatan');
  await page.getByRole('button', { name: 'Simpan catatan' }).click();
  // "Survei Ruko Kemang Selatan" has 26 characters, one over the cut, so its last letter is lost
  // in the list. The pattern stops at "Selat", well inside the part that is kept.
  const edited = notes(page).getByRole('button', { name: /Survei Ruko Kemang Selat/ });
  await expect(edited).toBeVisible();

  // Deleted, after the question.
  await edited.click();
  await page.getByRole('button', { name: 'Hapus catatan' }).click();
  await expect(page.getByText('Yakin ingin menghapus Note ini?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(heading(page, 'Notes')).toBeVisible();
  // Waiting for a filled list comes first: the count of zero below would also hold for a list that
  // has not loaded yet.
  await expect(notes(page).getByRole('button').first()).toContainText('Jadwal Rapat Kantor');
  await expect(notes(page).getByRole('button', { name: /Survei Ruko/ })).toHaveCount(0);
  expect(await requests(request, '/note-api/delete/')).toHaveLength(1);

  // An office note is read only: no buttons, its content drawn as HTML.
  await notes(page)
    .getByRole('button', { name: /Jadwal Rapat Kantor/ })
    .click();
  await expect(heading(page, 'View Note')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Simpan catatan' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hapus catatan' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Judul' })).not.toBeEditable();
  // Finding a real b element shows that the markup was parsed; the next check shows that no tag is
  // left as plain text.
  await expect(page.getByRole('document', { name: 'Konten' }).locator('b')).toHaveText('bulanan');
  await expect(page.getByRole('document', { name: 'Konten' })).not.toContainText('<p>');
  await tapBack(page);
  await expect(heading(page, 'Notes')).toBeVisible();
});

test.describe('a failed save', () => {
  // The browser reports the refused request as an error, and this pattern names it by status and
  // address. It has no end anchor, so the query string after the path may be anything. It applies
  // to this describe block alone.
  test.use({
    expectedErrors: [/status of 500 \(Internal Server Error\) \(http:\/\/127\.0\.0\.1:8787\/note-api\/add\//],
  });

  test('a save the back end refuses keeps the page with what was typed and says so', async ({
    page,
    request,
  }) => {
    await openNotes(page);
    // The method is GET because saving a note is a GET request with its values in the query.
    await request.post(`${MAIN_BACKEND}/__standin/script`, {
      data: { method: 'GET', path: '/note-api/add/', status: 500, body: '' },
    });
    await page.getByRole('button', { name: 'Tambah catatan' }).click();
    await page.getByRole('textbox', { name: 'Judul' }).fill('tidak tersimpan');
    await page.getByRole('button', { name: 'Simpan catatan' }).click();
    await expect(page.getByRole('status').filter({ hasText: "Can't Save Note" })).toContainText(
      'Edit Failed!',
    );
    await expect(heading(page, 'Add Note')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Judul' })).toHaveValue('tidak tersimpan');
  });
});

test('a failed first load offers "Coba lagi", not "No Data Found"; the retry shows the notes', async ({
  page,
  request,
}) => {
  // Planted before openNotes, since opening the page sends the first search. The HTTP status is
  // 200 and the failure sits in the body's Code, so the page must look inside the answer to notice
  // it, and no failed request has to be expected here.
  await request.post(`${MAIN_BACKEND}/__standin/script`, {
    data: {
      method: 'GET',
      path: '/note-api/search/',
      status: 200,
      body: { Message: { Code: 500, Text: 'Gagal' } },
    },
  });
  await openNotes(page);
  await expect(page.getByText('No Data Found')).toHaveCount(0);
  // The planted reply served the first load; the retry gets the ordinary list.
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(notes(page).getByRole('button').first()).toContainText('Jadwal Rapat Kantor');
});

test.describe('a refused deletion', () => {
  test.use({
    expectedErrors: [/status of 403 \(Forbidden\) \(http:\/\/127\.0\.0\.1:8787\/note-api\/delete\//],
  });

  test('says so once the list is back, with the note still in it', async ({ page, request }) => {
    await openNotes(page);
    await request.post(`${MAIN_BACKEND}/__standin/script`, {
      data: { method: 'GET', path: '/note-api/delete/', status: 403, body: '' },
    });
    await notes(page)
      .getByRole('button', { name: /^Catatan 11/ })
      .click();
    await page.getByRole('button', { name: 'Hapus catatan' }).click();
    await page.getByRole('button', { name: 'Ya', exact: true }).click();
    // The notice has to outlive the note's page, because it is looked for after the confirmed
    // deletion has led back to the list.
    await expect(
      page.getByRole('status').filter({ hasText: 'Note gagal dihapus. Silakan coba lagi.' }),
    ).toContainText('Delete Note');
    await expect(notes(page).getByRole('button', { name: /^Catatan 11/ })).toBeVisible();
  });
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the notes list and an office note stay inside the screen', async ({ page }) => {
    await openNotes(page);
    // The list must be drawn before it is measured, as an empty page would have nothing to stick
    // out. An empty result from pastTheEdge is the passing case.
    await expect(notes(page).getByRole('button').first()).toBeVisible();
    expect(await pastTheEdge(page)).toEqual([]);
    await notes(page).getByRole('button').first().click();
    await expect(heading(page, 'View Note')).toBeVisible();
    expect(await pastTheEdge(page)).toEqual([]);
  });
});
