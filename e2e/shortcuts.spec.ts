/*
 * Checks the parts of the home page that depend on who is signed in: the shortcut list of each
 * role, the hidden developer mode behind the logo, and the photo upload of a new listing. The
 * tests skip the login form. Where a session is needed they fetch a token from the login endpoint
 * and hand it to the harness page together with role and position. The upload tests compare what
 * the page shows with the photos the backend stored and the requests it logged.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { openHomeTools, type HarnessAccount } from './harness/home_tools_page.ts';

/**
 * The upload test compares complete query strings, so this has to equal the client ID that the app
 * itself sends.
 */
const CLIENT_ID = '0123456789abcdef0123456789abcdef';

/**
 * The order counts, because the test compares titles by position and opens the first and the last
 * one. Position 1 gets these 16 and "VT Signature" as the 17th.
 */
const AGENT_SHORTCUTS = [
  'PPJB',
  'KPR',
  'Edit Profile',
  'Add Listing',
  'Transaction',
  'Notaris',
  'Bookmark',
  'Forum',
  'Last Seen History',
  'Share History',
  'Resources',
  'Note',
  'Timeline Activity',
  'Events',
  'Contact Bookmark',
  'Insight',
];

/** The screens built so far, by the heading they open with. */
const BUILT_SCREENS: Readonly<Record<string, string>> = {
  ChatRoomScreen: 'Chat',
  EventListScreen: 'Event',
  NotarisProfileEditForm: 'Edit Profile',
  BookmarkListScreen: 'Bookmark',
  InsightScreen: 'Insight',
  VTSignatureScreen: 'VT Signature',
  AboutUsScreen: 'About Us',
};

const shortcutList = (page: Page) => page.getByRole('list', { name: 'Semua fitur' });

/**
 * The password goes into the address unencoded, so it may hold only characters that a query string
 * takes as they are.
 */
async function signedInToken(request: APIRequestContext, email: string, password: string): Promise<string> {
  const reply = await request.get(
    `${MAIN_BACKEND}/agent-api/login/?Email=${encodeURIComponent(email)}&Password=${password}&ClientID=${CLIENT_ID}`,
  );
  return ((await reply.json()) as { AccessToken: string }).AccessToken;
}

test.describe('the home shortcuts of each role', () => {
  // Each row becomes a test of its own when the file loads. A row names the screens behind its
  // first and last shortcut, and those are the two that get opened.
  for (const { who, account, titles, first, last, lastTitle, signsIn } of [
    {
      who: 'an agent in position 1',
      account: { role: 0, position: 1 },
      // The signature page reads the session's token.
      signsIn: ['dewi.anggraini@standin.test', 'dewi12345'],
      titles: [...AGENT_SHORTCUTS, 'VT Signature'],
      first: 'SPAgreementListScreen',
      last: 'VTSignatureScreen',
    },
    {
      who: 'an agent in position 2',
      account: { role: 0, position: 2 },
      titles: AGENT_SHORTCUTS,
      first: 'SPAgreementListScreen',
      last: 'InsightScreen',
    },
    {
      who: 'a notary',
      account: { role: 2, position: 1 },
      titles: ['Edit Profile', 'Chat', 'Bookmark', 'Add Jadwal', 'Add Service'],
      first: 'NotarisProfileEditForm',
      // "Add Jadwal" and "Add Service" open the notary's forms, which the notary tests open.
      last: 'ChatRoomScreen',
      lastTitle: 'Chat',
    },
    {
      who: 'a member',
      account: { role: 1 },
      titles: ['Edit Profile', 'Bookmark', 'Events'],
      first: 'NotarisProfileEditForm',
      last: 'EventListScreen',
    },
    {
      who: 'no stored role',
      account: {},
      titles: ['About Us'],
      first: 'AboutUsScreen',
      last: 'AboutUsScreen',
    },
  ] as {
    who: string;
    /**
     * An empty account stands for a start without a stored role.
     */
    account: HarnessAccount;
    titles: string[];
    first: string;
    last: string;
    /**
     * Set when the shortcut to open last is not the final title. The notary's list ends with "Add
     * Service", but the test opens "Chat".
     */
    lastTitle?: string;
    /**
     * Email and password, in the order in which signedInToken takes them after the request.
     */
    signsIn?: [string, string];
  }[]) {
    test(`${who}: its shortcuts with their icons, each opening its screen`, async ({ page, request }) => {
      const token = signsIn ? await signedInToken(request, ...signsIn) : undefined;
      // Without a token the account is passed on untouched, so the key is absent rather than
      // present with an undefined value.
      await openHomeTools(page, token === undefined ? account : { ...account, token });
      const items = shortcutList(page).getByRole('button');
      // The count comes first because it waits for the list to fill and rules out surplus
      // shortcuts, which the loop over the expected titles would not notice.
      await expect(items).toHaveCount(titles.length);
      for (const [index, title] of titles.entries())
        await expect(items.nth(index)).toHaveAccessibleName(title);
      // Every drawn icon is its own file, not the stand-in drawn while a file is missing.
      for (const icon of await shortcutList(page).getByRole('img').all()) {
        // The icon's label is also part of its file name: an icon labelled x has to come from a
        // source ending in icon_x.svg.
        const name = (await icon.getAttribute('aria-label')) ?? '';
        await expect(icon).toHaveAttribute('data-src', new RegExp(`icon_${name}\\.svg$`));
      }

      // For a member this gives "Edit Profile" with NotarisProfileEditForm and "Events" with
      // EventListScreen. Without a role there is one title, so the same screen is opened twice.
      for (const [title, screen] of [
        [titles[0] ?? '', first],
        [lastTitle ?? titles.at(-1) ?? '', last],
      ]) {
        await shortcutList(page).getByRole('button', { name: title, exact: true }).click();
        // The heading checked next comes from BUILT_SCREENS. InsightScreen has the entry
        // "Insight", while SPAgreementListScreen has none and is expected to show "Coming Soon".
        await expect(page.getByTestId('route')).toHaveText(`/${screen}`);
        // A feature that a later issue builds stands as the coming-soon page under its screen's name.
        await expect(
          page.getByRole('heading', { name: BUILT_SCREENS[screen] ?? 'Coming Soon', exact: true }),
        ).toBeVisible();
        // The second shortcut sits on the home route, so the test has to be back there before the
        // next round.
        await page.getByRole('button', { name: 'Kembali' }).click();
        await expect(page.getByTestId('route')).toHaveText('/');
      }
    });
  }
});

test.describe('developer mode on the home logo', () => {
  test('ten taps of a developer account turn it on, its debug panel masks the token, twenty turn it off', async ({
    page,
    request,
  }) => {
    const token = await signedInToken(request, 'dev1@standin.test', 'dev12345');
    await openHomeTools(page, { role: 1, email: 'dev1@standin.test', token });
    const logo = page.getByRole('button', { name: 'Logo Velshop' });
    const openPanel = page.getByRole('button', { name: 'Buka panel debug' });
    // Nine taps are one short of the switch. The check after them pins the limit, and the single
    // tap that follows makes ten.
    for (let i = 0; i < 9; i++) await logo.click();
    await expect(openPanel).toHaveCount(0);
    await logo.click();
    await expect(page.getByText('ENABLED!')).toBeVisible();

    await openPanel.click();
    const log = page.getByRole('log', { name: 'Log aplikasi' });
    // Finding the masked line first proves that the log has been drawn. Without it, the check for
    // the missing token would also pass on an empty log.
    await expect(log).toContainText('[BOX_FCM_TOKEN: absent, session renewed with ***]');
    await expect(log).not.toContainText(token);
    await page.getByRole('button', { name: 'Tutup panel debug' }).click();
    await expect(log).toHaveCount(0);
    await expect(openPanel).toBeVisible();

    // Ten more taps bring the total to 20. Opening and closing the panel in between must not
    // disturb the count.
    for (let i = 0; i < 10; i++) await logo.click();
    await expect(page.getByText('DISABLED!')).toBeVisible();
    await expect(openPanel).toHaveCount(0);
  });

  test("an account off the developer list: the logo's taps change nothing", async ({ page, request }) => {
    const token = await signedInToken(request, 'agen@standin.test', 'agen12345');
    await openHomeTools(page, { role: 0, position: 2, email: 'agen@standin.test', token });
    // Ten taps are what turns the mode on for a developer account, so fewer would prove nothing
    // here.
    for (let i = 0; i < 10; i++) await page.getByRole('button', { name: 'Logo Velshop' }).click();
    await expect(page.getByText('ENABLED!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Buka panel debug' })).toHaveCount(0);
  });
});

test.describe("a new listing's photo upload", () => {
  interface StoredPhoto {
    propertyId: number;
    name: string;
    isDefault: boolean;
    size: number;
  }

  // This asks the backend what it has stored, so the tests do not depend on what the page claims
  // to have sent.
  async function storedPhotos(request: APIRequestContext): Promise<StoredPhoto[]> {
    const reply = await request.get(`${MAIN_BACKEND}/__standin/listing-photos`);
    return ((await reply.json()) as { photos: StoredPhoto[] }).photos;
  }

  test('sends every photo as JPEG with "isDefault" 1; the upload ends after the last', async ({
    page,
    request,
  }) => {
    const token = await signedInToken(request, 'agen@standin.test', 'agen12345');
    await openHomeTools(page, { role: 0, position: 2, email: 'agen@standin.test', token });
    const state = page.getByRole('status', { name: 'Unggahan foto' });
    await page.getByRole('button', { name: 'Unggah tiga foto' }).click();
    // The count is awaited before the status is read, since an idle status by itself does not show
    // that anything was uploaded.
    await expect.poll(async () => (await storedPhotos(request)).length).toBe(3);
    await expect(state).toHaveText('Tidak ada unggahan');
    for (const photo of await storedPhotos(request)) {
      expect(photo).toMatchObject({ propertyId: 1001 });
      // The name carries the listing's number and 13 digits, as in
      // property-1001-image-1700000000000-x.jpeg.
      expect(photo.name).toMatch(/^property-1001-image-\d{13}-x\.jpeg$/);
      expect(photo.size).toBeGreaterThan(0);
    }
    const log = await request.get(`${MAIN_BACKEND}/__standin/requests?path=/property-api/uploadphoto`);
    const queries = ((await log.json()) as { requests: { query: string }[] }).requests.map((r) => r.query);
    // Whole query strings are compared, so the parameters' order counts as well. Three equal
    // entries mean one request per photo, with "isDefault" at 1 in each.
    expect(queries).toEqual(
      Array(3).fill(`ClientID=${CLIENT_ID}&AccessToken=${token}&PropertyID=1001&isDefault=1`),
    );
  });

  test('a picture that cannot be read shows its notice; the others are still stored', async ({
    page,
    request,
  }) => {
    const token = await signedInToken(request, 'agen@standin.test', 'agen12345');
    await openHomeTools(page, { role: 0, position: 2, email: 'agen@standin.test', token });
    await page.getByRole('button', { name: 'Unggah dengan foto rusak' }).click();
    await expect(
      page.getByText('Failed to upload image, please consider to convert image first.'),
    ).toBeVisible();
    // One picture of the set is unreadable, and two stored photos show that its failure did not
    // stop the rest.
    await expect.poll(async () => (await storedPhotos(request)).length).toBe(2);
    // The status has to return to idle after a failed picture too, or the upload would seem to go
    // on forever.
    await expect(page.getByRole('status', { name: 'Unggahan foto' })).toHaveText('Tidak ada unggahan');
  });
});
