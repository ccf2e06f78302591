/*
 * Exercises the sharing of listings as text, as brochure images and as a PDF, including the ways
 * out when a sheet, a session or a download fails. A harness builds the worker with a recording
 * share sheet, download store, history and pause, while brochure pages are answered by the session
 * shared by the tests, which can be scripted per test. Results are read back from those recorders,
 * from the notice center and from the replaced clipboard. Because the notice center and clipboard
 * list outlive a test, they are emptied before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '../../core/rx';
import { Property } from '../../models/property';
import { User } from '../../models/user';
import { StandinDownloads } from '../../platform/downloads';
import { StandinLocalNotifications } from '../../platform/local_notifications';
import { StandinShareSheet, type ShareOutcome } from '../../platform/share_sheet';
import { withStandinSession } from '../../testing/standin_session';
import type { DownloaderShell } from '../downloader/downloader';
import { NoticeCenter, type DialogEntry } from '../../notices';
import { brochureAddress } from './brochure';
import {
  BROCHURE_FAILED,
  SEVERAL_IMAGES_PAUSE_MS,
  ShareWorker,
  type ShareWorkerOptions,
} from './share_worker';

const session = withStandinSession('share-worker');

/**
 * The fields are spread last, so an explicit undefined erases a default: `agent({ telpon:
 * undefined })` has no phone, while `agent()` has one.
 */
const agent = (fields: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({
    nama: 'Budi Santoso',
    telpon: '0215550101',
    hp: '081234560101',
    kodesales: 'AG0101',
    ...fields,
  });

/**
 * The default link stands in for undefined alone, so null is how a test asks for a listing without
 * a link.
 */
function listing(
  id: number,
  agentOfListing?: User,
  { link = `https://web.example.co.id/property/rumah-${String(id)}` }: { link?: string | null } = {},
): Property {
  return new Property({
    id,
    realTitle: `Rumah ${String(id)}`,
    alamat: 'Jl. Melati 1',
    tipeTransaksi: 0,
    tipeProperty: 'Rumah',
    kota: 'Jakarta Selatan',
    daerah: 'Kebayoran',
    harga: 1500000000,
    link: link ?? undefined,
    agent: agentOfListing,
  });
}

interface Harness {
  worker: ShareWorker;
  sheet: StandinShareSheet;
  downloads: StandinDownloads;
  history: (readonly number[])[];
  waits: number[];
  progress: Rx<number>;
}

interface HarnessOptions {
  member?: boolean;
  user?: User;
  outcome?: ShareOutcome;
  options?: Partial<ShareWorkerOptions>;
}

/**
 * Builds a worker around fresh recorders. `options` is spread last and can replace a dependency,
 * but the returned recorders are then no longer the ones the worker uses.
 */
function harness({
  member = false,
  user = agent(),
  outcome = 'shared',
  options = {},
}: HarnessOptions = {}): Harness {
  const sheet = new StandinShareSheet();
  sheet.outcome = outcome;
  const downloads = new StandinDownloads();
  const history: (readonly number[])[] = [];
  const waits: number[] = [];
  // One value serves both the worker's shell and the downloader's, so a test sees the progress
  // that either of them writes.
  const progress = new Rx(0);
  const downloaderShell: DownloaderShell = {
    isDownloading: new Rx(false),
    downloadProgress: progress,
    downloadPath: () => '',
    localNotifications: () => new StandinLocalNotifications(),
  };
  const worker = new ShareWorker({
    shell: { user: () => user, isMember: () => member, downloadProgress: progress },
    downloaderShell,
    sheet,
    downloads,
    recordHistory: (ids) => history.push(ids),
    loadListing: (id) => Promise.resolve(listing(id)),
    // Notes the pause and resolves at once, so the test of several images does not sit through
    // five seconds.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    isIOS: false,
    ...options,
  });
  return { worker, sheet, downloads, history, waits, progress };
}

/**
 * The token comes from the session's own store, so the brochure pages accept it; a made-up one
 * such as 'expired' is answered with HTTP 401. It has to be called while a test runs, not while
 * the tables are built.
 */
function signedInAgent(): User {
  return agent({ accessToken: session.standin.store.issueToken(1001) });
}

/**
 * Filters on `open` so that a dialog still listed after closing does not count.
 */
function openDialogs(): DialogEntry[] {
  return NoticeCenter.dialogs.items.filter((dialog) => dialog.open);
}

const copied: string[] = [];

beforeEach(() => {
  NoticeCenter.dialogs.clear();
  NoticeCenter.notices.clear();
  copied.length = 0;
  // The worker's clipboard fallback ends in `navigator.clipboard.writeText`; this replacement
  // keeps the texts in `copied` and reports success.
  vi.stubGlobal('navigator', {
    clipboard: {
      writeText: (text: string) => {
        copied.push(text);
        return Promise.resolve();
      },
    },
  });
});

// A failed test can leave its loading dialog open; it is closed here so that it does not reach the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  for (const dialog of openDialogs()) dialog.handle.close();
});

describe('share texts', () => {
  it("an agent's text ends with the agent's own contact and the listing link with ?id= and the code", () => {
    const { worker } = harness();
    const property = listing(12);
    expect(worker.content(property)).toBe(
      `${property.shareContent}\n\n` +
        'Silahkan hubungi Budi Santoso melalui nomor berikut\n0215550101 / 081234560101\n\n' +
        'https://web.example.co.id/property/rumah-12?id=AG0101',
    );
  });

  // Both roles are run because they take different texts from the listing: `shareContent` for an
  // agent, `shareContentAsMember` for a member.
  it.each([
    ['an agent', false],
    ['a member', true],
  ])('%s shares a listing read without its region names: the place line leaves them out', (_case, member) => {
    const { worker } = harness({ member });
    // A list record whose region objects could not be read has neither name.
    const [property] = Property.propertiesFromJson([
      {
        ID: 12,
        RealTitle: 'Rumah 12',
        tipeproperti: 'Rumah',
        jualsewa: 0,
        kota2: 5,
        daerah2: [],
        harga: 1.5,
      },
    ]);
    const text = worker.content(property);
    expect(text.split('\n').slice(0, 2)).toEqual(['Rumah 12', 'Jual Rumah']);
    expect(text).not.toContain('null');
    expect(text).toContain('\nRp. -\n');
  });

  // Both undefined and an empty string count as missing. The numbers are filtered before they are
  // joined, so a single number stands without the ' / ' separator.
  it.each([
    ['no phone and no code', { telpon: undefined, kodesales: undefined }, '081234560101', ''],
    ['no mobile number', { hp: '' }, '0215550101', '?id=AG0101'],
  ])('a record with %s leaves them out, never "null"', (_case, fields, numbers, code) => {
    const { worker } = harness({ user: agent(fields) });
    const property = listing(12);
    expect(worker.content(property)).toBe(
      `${property.shareContent}\n\n` +
        `Silahkan hubungi Budi Santoso melalui nomor berikut\n${numbers}\n\n` +
        `https://web.example.co.id/property/rumah-12${code}`,
    );
  });

  // `searchParams.set` does the encoding: in 'AG 01&x=1' the space becomes '+', '&' becomes '%26'
  // and '=' becomes '%3D', so the code stays one value. The query is placed ahead of a fragment.
  it.each([
    [
      'a link with its own query',
      'https://web.example.co.id/p/rumah-12?ref=promo',
      'AG0101',
      'https://web.example.co.id/p/rumah-12?ref=promo&id=AG0101',
    ],
    [
      'a code that needs encoding',
      'https://web.example.co.id/p/rumah-12',
      'AG 01&x=1',
      'https://web.example.co.id/p/rumah-12?id=AG+01%26x%3D1',
    ],
    [
      'a link with a fragment',
      'https://web.example.co.id/p/rumah-12#foto',
      'AG0101',
      'https://web.example.co.id/p/rumah-12?id=AG0101#foto',
    ],
    [
      'no agent code',
      'https://web.example.co.id/p/rumah-12',
      undefined,
      'https://web.example.co.id/p/rumah-12',
    ],
  ])('the link line of %s is built with the URL parser', (_case, link, kodesales, line) => {
    const { worker } = harness({ user: agent({ kodesales }) });
    const property = listing(12, undefined, { link });
    // The link closes an agent's text, so the last line is the link line.
    expect(worker.content(property).split('\n').at(-1)).toBe(line);
  });

  // null and '' stop at the empty check, 'not a link' at the URL parser. The two line breaks
  // before the link go with it, so the text ends at the numbers.
  it.each([[null], [''], ['not a link']])(
    'a listing without a usable link (%j) leaves the line out',
    (link) => {
      const { worker } = harness();
      const property = listing(12, undefined, { link });
      expect(worker.content(property)).toBe(
        `${property.shareContent}\n\n` +
          'Silahkan hubungi Budi Santoso melalui nomor berikut\n0215550101 / 081234560101',
      );
    },
  );

  it.each([[undefined], [''], ['  ']])('an agent without a name (%j) is written "Agent ini"', (nama) => {
    const { worker } = harness({ user: agent({ nama }) });
    expect(worker.content(listing(1))).toContain('Silahkan hubungi Agent ini melalui nomor berikut');
  });

  // For a member the worker returns the listing's own text before it looks at the signed-in user.
  // The last line here is the link of the listing's agent, not the listing's link.
  it("a member's text ends with the listing agent's contact", () => {
    const { worker } = harness({ member: true });
    const property = listing(
      5,
      new User({ nama: 'Siti', telpon: '021', hp: '0812', link: 'https://web/siti' }),
    );
    expect(worker.content(property)).toBe(property.shareContentAsMember);
    expect(
      worker
        .content(property)
        .endsWith('Silahkan hubungi Siti melalui nomor berikut\n021 / 0812\nhttps://web/siti'),
    ).toBe(true);
  });
});

describe('ShareWorker.sharePropertiesAsText', () => {
  it('shares the texts two empty lines apart under the subject, then records the share history', async () => {
    const { worker, sheet, history } = harness({ outcome: 'dismissed' });
    const properties = [listing(1), listing(2), listing(3)];
    worker.sharePropertiesAsText(properties);
    // The call returns before the sheet has answered. The history is recorded last, so its arrival
    // shows that the sharing is over.
    await expect.poll(() => history.length).toBe(1);
    expect(sheet.requests).toHaveLength(1);
    expect(sheet.requests[0]).toMatchObject({
      subject: 'Share Secondary Properties',
      text: properties.map((p) => worker.content(p)).join('\n\n\n'),
    });
    // Whatever the user chose.
    expect(history).toEqual([[1, 2, 3]]);
  });

  // The history entry follows the copy, so the clipboard and the notice can be checked as soon as
  // it is there.
  it('without a share sheet the text goes to the clipboard with a notice', async () => {
    const { worker, history } = harness({ outcome: 'unavailable' });
    worker.sharePropertiesAsText([listing(7)]);
    await expect.poll(() => history.length).toBe(1);
    expect(copied).toEqual([worker.content(listing(7))]);
    expect(NoticeCenter.notices.items.at(-1)).toMatchObject({
      title: 'Share Secondary Properties',
      message: 'Text copied to clipboard!',
    });
  });
});

describe('brochure addresses and names', () => {
  // The path is joined as it is: its own '?' stays in front of the one that is added, hence '??'.
  // The '+' of the token becomes '%2B', which keeps it from being read as a space.
  it('the query names the client, the token and the bracketed identifiers', () => {
    expect(brochureAddress('http://b.test', '/member/cetakbrosurnew/?', [12, 15], 'a+b')).toBe(
      'http://b.test/member/cetakbrosurnew/??ClientID=0123456789abcdef0123456789abcdef&AccessToken=a%2Bb&ID=%5B12,15%5D',
    );
  });
});

describe('ShareWorker.sharePropertiesAsImage', () => {
  it('several listings: their images are stored by identifier and shared after the pause, bare', async () => {
    const { worker, sheet, downloads, history, waits, progress } = harness({ user: signedInAgent() });
    // A value other than zero, so that the zero below can come only from the worker's reset after
    // the downloads.
    progress.value = 100;
    await worker.sharePropertiesAsImage([12, 15]);

    expect(history).toEqual([[12, 15]]);
    expect(waits).toEqual([SEVERAL_IMAGES_PAUSE_MS]);
    expect(progress.peek()).toBe(0);
    expect(openDialogs()).toHaveLength(0);
    const [request] = sheet.requests;
    expect(request.files?.map((f) => [f.name, f.type])).toEqual([
      ['veltrane_brochure_12.jpg', 'image/jpeg'],
      ['veltrane_brochure_15.jpg', 'image/jpeg'],
    ]);
    // The branch for several images passes the files and the origin alone; one text could not
    // speak for two listings.
    expect(request.subject).toBeUndefined();
    expect(request.text).toBeUndefined();
    expect(await downloads.fileExists('Download/veltrane_brochure_15.jpg')).toBe(true);

    const [page] = session.standin.requests({ path: '/member/cetakbrosurnewimage/' });
    expect(page.query.endsWith('ID=%5B12,15%5D')).toBe(true);
  });

  // One image skips the pause. With `isIOS` false the text travels in the same request as the file
  // instead of going to the clipboard first.
  it('one listing: shared at once with the subject and its text', async () => {
    const { worker, sheet, waits } = harness({ user: signedInAgent() });
    await worker.sharePropertiesAsImage([12]);
    expect(waits).toEqual([]);
    expect(sheet.requests[0]).toMatchObject({ subject: 'Share File', text: worker.content(listing(12)) });
    expect(sheet.requests[0].files?.map((f) => f.name)).toEqual(['veltrane_brochure_12.jpg']);
  });

  // An empty `Property` has identifier 0, which the worker takes as "not loaded"; the picture is
  // still shared.
  it('a listing that cannot be loaded goes without a text', async () => {
    const { worker, sheet } = harness({
      user: signedInAgent(),
      options: { loadListing: () => Promise.resolve(new Property()) },
    });
    await worker.sharePropertiesAsImage([12]);
    expect(sheet.requests[0].text).toBeUndefined();
  });

  it('the browser wants a fresh tap: a dialog asks for it, and the tap shares', async () => {
    const { worker, sheet } = harness({ user: signedInAgent(), outcome: 'needs-gesture' });
    await worker.sharePropertiesAsImage([12]);
    const dialogs = openDialogs();
    expect(dialogs).toHaveLength(1);
    const [dialog] = dialogs;
    expect(dialog.content).toMatchObject({ title: 'Share File', message: 'Brosur siap dibagikan.' });
    // Set before the press: with 'needs-gesture' again, the worker would save the files instead of
    // sharing them.
    sheet.outcome = 'shared';
    if (dialog.content.kind !== 'message') throw new Error('no message dialog');
    // The press closes the dialog and calls the sheet synchronously, as the browser's tap rule
    // needs, so the second request is there without waiting. It is the same object, with the files
    // already read from the store.
    dialog.content.buttons[0].onPressed(dialog.handle);
    expect(sheet.requests).toHaveLength(2);
    expect(sheet.requests[1]).toBe(sheet.requests[0]);
    expect(openDialogs()).toHaveLength(0);
  });

  // The same fallback covers both parts: the file is opened through the downloads port, then the
  // text is copied.
  it('without a share sheet the images are saved and the text copied', async () => {
    const { worker, downloads } = harness({ user: signedInAgent(), outcome: 'unavailable' });
    await worker.sharePropertiesAsImage([12]);
    await expect.poll(() => copied.length).toBe(1);
    expect(downloads.opened.map((f) => f.name)).toEqual(['veltrane_brochure_12.jpg']);
    expect(copied).toEqual([worker.content(listing(12))]);
  });

  // The rows fail at successive points: the status check, the list check, the protocol check and
  // the check for an empty list. All of them come before the history is recorded, so it stays
  // empty. The user is given as a function so that its token is issued when the test runs.
  it.each([
    ['no session (HTTP 401)', () => agent({ accessToken: 'expired' }), undefined],
    ['a body that is not a list', signedInAgent, { status: 200, body: { Message: { Code: 200 } } }],
    ['an address that is not http(s)', signedInAgent, { status: 200, body: ['javascript:alert(1)'] }],
    ['an empty list', signedInAgent, { status: 200, body: [] }],
  ])('%s: the loading dialog ends with a notice and nothing is shared', async (_case, user, scripted) => {
    if (scripted) {
      session.standin.script({ method: 'GET', path: '/member/cetakbrosurnewimage/', ...scripted });
    }
    const { worker, sheet, history } = harness({ user: user() });
    await worker.sharePropertiesAsImage([12, 15]);
    expect(openDialogs()).toHaveLength(0);
    expect(NoticeCenter.notices.items.at(-1)).toMatchObject({
      title: 'Share File',
      message: BROCHURE_FAILED,
    });
    expect(sheet.requests).toEqual([]);
    expect(history).toEqual([]);
  });

  // One of the two downloads fails. The worker waits for both to settle and then gives up on the
  // whole share, so listing 12 is not sent alone.
  it('a failed image download ends the loading dialog with a notice', async () => {
    session.standin.script({
      method: 'GET',
      path: '/brochure-images/veltrane_15.jpg',
      status: 404,
      body: 'no',
    });
    const { worker, sheet, history } = harness({ user: signedInAgent() });
    await worker.sharePropertiesAsImage([12, 15]);
    expect(openDialogs()).toHaveLength(0);
    expect(NoticeCenter.notices.items.at(-1)?.message).toBe(BROCHURE_FAILED);
    expect(sheet.requests).toEqual([]);
    // The list had arrived: the history is recorded anyway.
    expect(history).toEqual([[12, 15]]);
  });
});

describe('ShareWorker.downloadPropertiesAsPDF', () => {
  // Any iterable will do: the set is spread into a list in insertion order, which gives '12_15' in
  // the name.
  it('downloads veltrane_brochure__12_15.pdf with its notice and opens it; no share history', async () => {
    const { worker, downloads, history } = harness({ user: signedInAgent() });
    await worker.downloadPropertiesAsPDF(new Set([12, 15]));
    expect(downloads.opened.map((f) => [f.path, f.type])).toEqual([
      ['Download/veltrane_brochure__12_15.pdf', 'application/pdf'],
    ]);
    const stored = await downloads.read('Download/veltrane_brochure__12_15.pdf');
    expect((await stored?.blob.text())?.startsWith('%PDF-1.4')).toBe(true);
    expect(NoticeCenter.notices.items[0]?.message).toBe(
      'Your requested file(s) will be exported to PDF shortly. Please wait!',
    );
    // The PDF goes to the device and is not passed on, so this path records no history.
    expect(history).toEqual([]);
  });

  // The failure ends in a notice, not a rejection; a rejected promise would fail the test at the
  // await.
  it('an expired session opens nothing and says the download failed', async () => {
    const { worker, downloads } = harness({ user: agent({ accessToken: 'expired' }) });
    await worker.downloadPropertiesAsPDF([12]);
    expect(downloads.opened).toEqual([]);
    expect(NoticeCenter.notices.items.at(-1)?.message).toBe(
      'The file could not be downloaded. Please try again!',
    );
  });
});
