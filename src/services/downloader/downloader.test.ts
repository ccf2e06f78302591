/*
 * Checks the downloader from its percent reports up to the flow that asks, fetches, notifies and
 * opens, with servers and file stores in memory. A typical case passes a FakeServer's fetcher to a
 * StandinDownloads port, builds a Downloader from that port and a shell from shellWith, and then
 * reads the outcome from the port, the shell's values, the server's request list or NoticeCenter.
 * NoticeCenter is shared between tests, so it is cleared before each one and open dialogs are
 * closed afterwards. Later groups call the port directly for limits, timeouts and persistence, and
 * the last one covers file names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '../../core/rx';
import {
  DownloadTransferError,
  IdbFileStore,
  StandinDownloads,
  StoreDownloads,
} from '../../platform/downloads';
import { StandinLocalNotifications } from '../../platform/local_notifications';
import { NoticeCenter, type DialogEntry } from '../../notices';
import {
  DOWNLOAD_FAILED,
  DOWNLOAD_QUESTION,
  DOWNLOAD_TITLE,
  DOWNLOADING_SOON,
  Downloader,
  EXPORTING_SOON,
  isTransferring,
  type DownloaderShell,
} from './downloader';
import { fileNameFromAddress, safeFileName } from './file_names';

/** A server in memory: each address answers its text; `hold` keeps an answer back until released. */
class FakeServer {
  /**
   * Filled before the hold and before a failure is raised, so held and failed requests count too.
   * Tests compare this list to prove that no second fetch was made.
   */
  readonly requests: string[] = [];
  private readonly held = new Map<string, () => void>();
  private readonly holding = new Set<string>();

  /**
   * A string is the body of a 200 reply, a number is a bare HTTP status, and an address left out
   * behaves like an unreachable server.
   */
  constructor(private readonly files: Record<string, string | number>) {}

  hold(url: string): void {
    this.holding.add(url);
  }

  /**
   * Unmarking the address first lets later requests straight through. When no request has arrived
   * yet there is nothing to resolve, and the coming one is simply not held.
   */
  release(url: string): void {
    this.holding.delete(url);
    this.held.get(url)?.();
  }

  readonly fetcher = async (url: string): Promise<Response> => {
    this.requests.push(url);
    if (this.holding.has(url)) {
      // One resolver is kept per address, so a second held request for the same address would
      // replace the first, which would then stay pending. The tests hold an address for a single
      // request.
      await new Promise<void>((resolve) => this.held.set(url, resolve));
    }
    // fetch itself rejects with a TypeError when it gets no answer, which the port reports as the
    // failure "network". A status reply takes the other path and resolves.
    if (!Object.hasOwn(this.files, url)) throw new TypeError('Failed to fetch');
    const file = this.files[url];
    if (typeof file === 'number') return new Response('no', { status: file });
    // The Blob gives the size in bytes. A string's length would be too small for text outside
    // ASCII, and the named length would then disagree with the body.
    return new Response(file, {
      headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(new Blob([file]).size) },
    });
  };
}

/**
 * Builds new values on every call, so progress from one shell does not show up in another. The
 * empty downloadPath sends files to the port's application support folder, which is why the
 * expected paths begin with "Download/".
 */
function shellWith(notifications = new StandinLocalNotifications()) {
  const shell = {
    isDownloading: new Rx(false),
    downloadProgress: new Rx(0),
    downloadPath: () => '',
    localNotifications: () => notifications,
  } satisfies DownloaderShell;
  return { shell, notifications };
}

function openDialogs(): DialogEntry[] {
  return NoticeCenter.dialogs.items.filter((dialog) => dialog.open);
}

/** The one dialog open now. */
function onlyDialog(): DialogEntry {
  const dialogs = openDialogs();
  expect(dialogs).toHaveLength(1);
  return dialogs[0];
}

/**
 * Runs the button's handler with the dialog's own handle, as a click would. It does not close the
 * dialog itself, so a test that finds it closed has proved that the handler did it.
 */
function press(dialog: DialogEntry, label: string): void {
  if (dialog.content.kind !== 'message') throw new Error('not a message dialog');
  const button = dialog.content.buttons.find((b) => b.label === label);
  if (!button) throw new Error(`no button ${label}`);
  button.onPressed(dialog.handle);
}

async function textOf(port: StandinDownloads, path: string): Promise<string | undefined> {
  return (await port.read(path))?.blob.text();
}

/**
 * Two addresses that the tests save under one file name, since a stored file is recognised by its
 * address as well as its name.
 */
const A = 'https://files.example.test/a.pdf';
const B = 'https://files.example.test/b.pdf';

beforeEach(() => {
  NoticeCenter.dialogs.clear();
  NoticeCenter.notices.clear();
});

afterEach(() => {
  for (const dialog of openDialogs()) dialog.handle.close();
});

describe('Downloader.showDownloadProgress', () => {
  // The flag is raised first and lowered only above 95 percent: 95 of 100 still counts as
  // downloading, 96 does not. 1 of 3 is 33.3 and rounds to 33.
  it.each([
    [96, 100, 96, false],
    [95, 100, 95, true],
    [1, 3, 33, true],
    [100, 100, 100, false],
  ])('%i of %i bytes: %i percent, downloading %s', (received, total, percent, flag) => {
    const { shell } = shellWith();
    new Downloader({ shell, port: new StandinDownloads() }).showDownloadProgress(received, total);
    expect(shell.downloadProgress.peek()).toBe(percent);
    expect(shell.isDownloading.peek()).toBe(flag);
  });

  // A total of -1 means the size is not known. Without the early return, 10 received bytes would
  // give 10 / -1 * 100, a progress of -1000 percent.
  it('leaves both values alone when the size is unknown', () => {
    const { shell } = shellWith();
    shell.downloadProgress.value = 40;
    new Downloader({ shell, port: new StandinDownloads() }).showDownloadProgress(10, -1);
    expect(shell.downloadProgress.peek()).toBe(40);
    expect(shell.isDownloading.peek()).toBe(false);
  });
});

describe('Downloader.download', () => {
  it('stores the file in the download folder, replacing one of that name, and reports progress', async () => {
    const server = new FakeServer({ [A]: 'first', [B]: 'second' });
    const port = new StandinDownloads({ fetcher: server.fetcher });
    const { shell } = shellWith();
    const downloader = new Downloader({ shell, port });

    const path = await downloader.download(A, 'brosur.pdf');
    expect(path).toBe('Download/brosur.pdf');
    expect(await textOf(port, path)).toBe('first');
    expect(shell.downloadProgress.peek()).toBe(100);

    // The first transfer has finished, so this one neither joins nor waits; it writes to the same
    // path and replaces the content.
    await downloader.download(B, 'brosur.pdf');
    expect(await textOf(port, path)).toBe('second');
  });

  it('finds a stored file again by its address and name, not by its name alone', async () => {
    const server = new FakeServer({ [A]: 'first', [B]: 'second' });
    const port = new StandinDownloads({ fetcher: server.fetcher });
    const downloader = new Downloader({ shell: shellWith().shell, port });
    expect(await downloader.storedPath(A, 'qr.png')).toBeUndefined();
    await downloader.download(A, 'qr.png');
    expect(await downloader.storedPath(A, 'qr.png')).toBe('Download/qr.png');
    expect(await downloader.storedPath(B, 'qr.png')).toBeUndefined();
    // The look-up by address A does find qr.png, but its path differs from the one asked for, so
    // the answer is still undefined. Address and name must both match.
    expect(await downloader.storedPath(A, 'other.png')).toBeUndefined();
  });

  it('uses the Android download folder when the shell prepared one', async () => {
    const port = new StandinDownloads({ fetcher: new FakeServer({ [A]: 'x' }).fetcher });
    const { shell } = shellWith();
    // A path that is not empty wins over the port's application support folder.
    const android = { ...shell, downloadPath: () => '/storage/emulated/0/VELSHOP' };
    expect(await new Downloader({ shell: android, port }).download(A, 'a.pdf')).toBe(
      '/storage/emulated/0/VELSHOP/a.pdf',
    );
  });

  it('reduces a name from back-end data to a safe base name', async () => {
    const port = new StandinDownloads({ fetcher: new FakeServer({ [A]: 'x' }).fetcher });
    const path = await new Downloader({ shell: shellWith().shell, port }).download(A, '../../etc/passwd');
    expect(path).toBe('Download/passwd');
  });

  it.each([
    ['http status', 404, { failure: 'status', status: 404 }],
    ['no answer', undefined, { failure: 'network' }],
  ])('rejects on %s, keeps the earlier file and stops the indicator', async (_case, answer, expected) => {
    const files: Record<string, string | number> = { [A]: 'kept' };
    // With no answer given, address B stays out of the server's files, so the fetch itself fails
    // instead of returning a status.
    if (answer !== undefined) files[B] = answer;
    const port = new StandinDownloads({ fetcher: new FakeServer(files).fetcher });
    const { shell } = shellWith();
    const downloader = new Downloader({ shell, port });
    await downloader.download(A, 'a.pdf');
    // Set by hand because the first download ended at 100 percent and lowered the flag. Only the
    // failure handling of the second one can bring it back to false.
    shell.isDownloading.value = true;

    const failure = downloader.download(B, 'a.pdf');
    await expect(failure).rejects.toBeInstanceOf(DownloadTransferError);
    await expect(failure).rejects.toMatchObject(expected);
    expect(await textOf(port, 'Download/a.pdf')).toBe('kept');
    expect(shell.isDownloading.peek()).toBe(false);
  });

  it('never names the address in its error: many carry the access token', async () => {
    const url = 'https://files.example.test/f?AccessToken=secret-token';
    const port = new StandinDownloads({ fetcher: new FakeServer({ [url]: 500 }).fetcher });
    // The error is turned into text as a log would do it, so a token in the name or message would
    // show.
    const error: unknown = await new Downloader({ shell: shellWith().shell, port })
      .download(url, 'f.pdf')
      .catch((e: unknown) => e);
    expect(String(error)).not.toContain('secret-token');
  });
});

describe('one file, one writer', () => {
  it('a second request for a file being downloaded from the same address joins the first', async () => {
    const server = new FakeServer({ [A]: 'pdf' });
    server.hold(A);
    const port = new StandinDownloads({ fetcher: server.fetcher });
    const downloader = new Downloader({ shell: shellWith().shell, port });

    const first = downloader.download(A, 'a.pdf');
    // A separate Downloader on purpose: running transfers are kept per port, not per instance, so
    // the two calls meet only because they share the port.
    const second = new Downloader({ shell: shellWith().shell, port }).download(A, 'a.pdf');
    // Polled because download first waits for the folder and registers its transfer after that; an
    // immediate check would find nothing.
    await expect.poll(() => isTransferring('Download/a.pdf', port)).toBe(true);
    server.release(A);
    expect(await Promise.all([first, second])).toEqual(['Download/a.pdf', 'Download/a.pdf']);
    expect(server.requests).toEqual([A]);
    expect(isTransferring('Download/a.pdf', port)).toBe(false);
  });

  it('one from another address waits for the first, so the file ends up whole and the latest', async () => {
    const server = new FakeServer({ [A]: 'from a', [B]: 'from b' });
    server.hold(A);
    const port = new StandinDownloads({ fetcher: server.fetcher });
    const downloader = new Downloader({ shell: shellWith().shell, port });

    const first = downloader.download(A, 'same.pdf');
    const second = downloader.download(B, 'same.pdf');
    // Gives the second download time to reach the server if it did not wait. It is chained to the
    // end of the first, so the request list must still hold A alone.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // B has not started while A is still being written.
    expect(server.requests).toEqual([A]);
    server.release(A);
    await Promise.all([first, second]);
    expect(server.requests).toEqual([A, B]);
    expect(await textOf(port, 'Download/same.pdf')).toBe('from b');
  });

  // The queue swallows the first transfer's error before it starts the next, so a 500 from A
  // rejects only A's caller and B still writes the file.
  it('a waiting request still runs after the first one failed', async () => {
    const server = new FakeServer({ [A]: 500, [B]: 'from b' });
    server.hold(A);
    const port = new StandinDownloads({ fetcher: server.fetcher });
    const downloader = new Downloader({ shell: shellWith().shell, port });
    const first = downloader.download(A, 'same.pdf');
    const second = downloader.download(B, 'same.pdf');
    // Both downloads are still waiting for their folder here, so A is no longer held by the time
    // it is requested. The order remains: A registers first and B queues behind it.
    server.release(A);
    await expect(first).rejects.toBeInstanceOf(DownloadTransferError);
    await expect(second).resolves.toBe('Download/same.pdf');
  });
});

describe('Downloader.cachedDownload', () => {
  it('opens a file already in its group folder at once, asks nothing and answers true', async () => {
    const server = new FakeServer({ [A]: 'pdf' });
    const port = new StandinDownloads({ fetcher: server.fetcher });
    // Puts the file in place through the port, without a dialog. This is the one request counted
    // at the end, so cachedDownload must add none.
    await port.transfer(A, 'Download/Resources/modul.pdf');

    const downloader = new Downloader({ shell: shellWith().shell, port });
    expect(await downloader.cachedDownload(A, 'modul.pdf', { group: 'Resources' })).toBe(true);
    expect(port.opened.map((f) => f.path)).toEqual(['Download/Resources/modul.pdf']);
    expect(openDialogs()).toHaveLength(0);
    expect(server.requests).toHaveLength(1);
  });

  it('a file of the same name from another address is not on the device: it asks and fetches', async () => {
    // An earlier member's "akta.pdf" must never be handed over as this account's.
    const server = new FakeServer({ [A]: 'member', [B]: 'agent' });
    const port = new StandinDownloads({ fetcher: server.fetcher });
    await port.transfer(A, 'Download/Document/akta.pdf');

    const downloader = new Downloader({ shell: shellWith().shell, port });
    // The path is taken, but the look-up in the folder goes by address and finds nothing for B.
    // Opening by name alone would hand over the content from A.
    expect(await downloader.cachedDownload(B, 'akta.pdf')).toBe(false);
    press(onlyDialog(), 'Ya');
    await expect.poll(() => port.opened.length).toBe(1);
    expect(server.requests).toEqual([A, B]);
    expect(await textOf(port, 'Download/Document/akta.pdf')).toBe('agent');
    expect(await downloader.cachedDownload(B, 'akta.pdf')).toBe(true);
  });

  it('asks about a new file and answers false; declining leaves the device untouched', async () => {
    const server = new FakeServer({ [A]: 'pdf' });
    const port = new StandinDownloads({ fetcher: server.fetcher });
    const downloader = new Downloader({ shell: shellWith().shell, port });

    expect(await downloader.cachedDownload(A, 'berkas.pdf')).toBe(false);
    const dialog = onlyDialog();
    expect(dialog.content).toMatchObject({ title: DOWNLOAD_TITLE, message: DOWNLOAD_QUESTION });
    press(dialog, 'Tidak');
    // Declining closes the dialog and leaves the confirm handler unrun; that handler is the only
    // place where this flow starts a fetch.
    expect(openDialogs()).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
    expect(await port.fileExists('Download/Document/berkas.pdf')).toBe(false);
    // The group folder is made at the first ask either way.
    expect(await port.folderExists('Download/Document')).toBe(true);
  });

  it('on "Ya" downloads into the group folder, notifies and opens the file', async () => {
    const port = new StandinDownloads({ fetcher: new FakeServer({ [A]: 'pdf' }).fetcher });
    const { shell, notifications } = shellWith();
    const downloader = new Downloader({ shell, port });

    await downloader.cachedDownload(A, 'broadcast-a.pdf');
    press(onlyDialog(), 'Ya');
    // The handler closes the dialog and posts the notice synchronously, so both can be checked
    // right after the press. The transfer runs on in the background, and its end has to be polled
    // for.
    expect(openDialogs()).toHaveLength(0);
    expect(NoticeCenter.notices.items.at(-1)).toMatchObject({
      title: 'Downloading File',
      message: DOWNLOADING_SOON,
    });
    await expect.poll(() => port.opened.length).toBe(1);
    expect(port.opened[0]?.path).toBe('Download/Document/broadcast-a.pdf');
    // No wait is needed: the notification is shown before the file is opened, so once the open is
    // seen this list is filled. The payload carries the full path, the body only the name.
    expect(notifications.shown).toEqual([
      {
        id: 0,
        title: 'File Download',
        body: 'broadcast-a.pdf',
        payload: 'Download/Document/broadcast-a.pdf',
      },
    ]);
    // On the device now: the next ask opens it.
    expect(await downloader.cachedDownload(A, 'broadcast-a.pdf')).toBe(true);
  });

  it('asked again while the file downloads, it neither asks nor fetches a second time', async () => {
    const server = new FakeServer({ [A]: 'pdf' });
    server.hold(A);
    const port = new StandinDownloads({ fetcher: server.fetcher });
    const downloader = new Downloader({ shell: shellWith().shell, port });
    await downloader.cachedDownload(A, 'a.pdf');
    press(onlyDialog(), 'Ya');
    // Waits until the request is out, which proves that the transfer is registered. The next call
    // then finds it under the same path and address, and answers false with a notice instead of a
    // dialog.
    await expect.poll(() => server.requests.length).toBe(1);

    expect(await downloader.cachedDownload(A, 'a.pdf')).toBe(false);
    expect(openDialogs()).toHaveLength(0);
    server.release(A);
    await expect.poll(() => port.opened.length).toBe(1);
    expect(server.requests).toEqual([A]);
  });

  it('a failed download opens nothing and says so', async () => {
    const port = new StandinDownloads({ fetcher: new FakeServer({ [A]: 404 }).fetcher });
    const { shell, notifications } = shellWith();
    await new Downloader({ shell, port }).cachedDownload(A, 'a.pdf');
    press(onlyDialog(), 'Ya');
    // The failure arrives after the press has returned, so its notice is polled for. The flow
    // stops at that point, before the notification and the open, which is why both lists stay
    // empty.
    await expect.poll(() => NoticeCenter.notices.items.at(-1)?.message).toBe(DOWNLOAD_FAILED);
    expect(port.opened).toHaveLength(0);
    expect(notifications.shown).toHaveLength(0);
  });
});

describe('Downloader.downloadFileWithNotification', () => {
  it('fetches into the download folder with its notice and answers whether the file opened', async () => {
    const port = new StandinDownloads({ fetcher: new FakeServer({ [A]: 'pdf', [B]: 500 }).fetcher });
    const { shell, notifications } = shellWith();
    const downloader = new Downloader({ shell, port });

    // No group is given here, so the file lies directly in the download folder. True is the port's
    // answer to opening it, not merely a sign that the transfer ended.
    expect(await downloader.downloadFileWithNotification(A, 'property_7_3p.pdf')).toBe(true);
    expect(NoticeCenter.notices.items[0]).toMatchObject({
      title: 'Downloading File',
      message: EXPORTING_SOON,
    });
    expect(port.opened.map((f) => f.path)).toEqual(['Download/property_7_3p.pdf']);
    expect(notifications.shown[0]).toMatchObject({ title: 'File Download', body: 'property_7_3p.pdf' });

    expect(await downloader.downloadFileWithNotification(B, 'other.pdf')).toBe(false);
    expect(NoticeCenter.notices.items.at(-1)?.message).toBe(DOWNLOAD_FAILED);
  });

  it('a notification that cannot be shown does not keep the file from opening', async () => {
    const notifications = new StandinLocalNotifications();
    // Stands for a refused permission. The downloader must catch this rejection, or the step after
    // it, opening the file, would not be reached.
    notifications.show = () => Promise.reject(new Error('denied'));
    const port = new StandinDownloads({ fetcher: new FakeServer({ [A]: 'pdf' }).fetcher });
    const downloader = new Downloader({ shell: shellWith(notifications).shell, port });
    expect(await downloader.downloadFileWithNotification(A, 'a.pdf')).toBe(true);
  });
});

/** A reply whose body sends `chunks`, one each `everyMs`, without naming its length. */
function trickle(chunks: readonly string[], everyMs: number): Response {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      await new Promise((resolve) => setTimeout(resolve, everyMs));
      // The wait comes before the close as well, so a body of three chunks takes four waits to
      // end. With no length named, a reader learns the size only by counting.
      if (sent === chunks.length) {
        controller.close();
        return;
      }
      controller.enqueue(new TextEncoder().encode(chunks[sent++]));
    },
  });
  return new Response(body);
}

describe('transfers that go wrong', () => {
  // Fake timers replace the global clock, so they are undone even when a test fails; otherwise
  // later polls and waits would hang.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both statuses count as success in HTTP, so a check of the status alone would store a file of
  // zero bytes. The port has to look at the body as well.
  it.each([
    ['204', () => new Response(null, { status: 204 })],
    ['an empty 200', () => new Response('', { status: 200 })],
  ])('%s is a failure, not a file', async (_case, reply) => {
    const port = new StandinDownloads({ fetcher: () => Promise.resolve(reply()) });
    const failure = port.transfer(A, 'Download/a.pdf');
    await expect(failure).rejects.toMatchObject({ failure: 'empty' });
    expect(await port.fileExists('Download/a.pdf')).toBe(false);
  });

  // The cap is 10 bytes. The first reply names 12, so its header gives it away; the second names
  // nothing and reaches 5, 10 and then 12 bytes, so it is caught only while reading.
  it.each([
    [
      'names a length over the cap',
      () => new Response('0123456789ab', { headers: { 'Content-Length': '12' } }),
    ],
    ['sends more than the cap', () => trickle(['01234', '56789', 'ab'], 0)],
  ])('a reply that %s fails and stores nothing', async (_case, reply) => {
    const port = new StandinDownloads({
      fetcher: () => Promise.resolve(reply()),
      limits: { idleTimeoutMs: 1000, totalTimeoutMs: 5000, maxBytes: 10 },
    });
    await expect(port.transfer(A, 'Download/a.pdf')).rejects.toMatchObject({ failure: 'too-large' });
    expect(await port.fileExists('Download/a.pdf')).toBe(false);
  });

  it('a server that never answers times out after the idle time: notice, progress reset, slot freed', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const port = new StandinDownloads({
      fetcher: (_url, init) => {
        signal = init.signal ?? undefined;
        // This promise does not settle, not even on abort, so the port must end the wait by itself
        // and cannot rely on the fetch to reject.
        return new Promise<Response>(() => undefined);
      },
    });
    const { shell } = shellWith();
    // Set by hand, as if a transfer had stopped half-way. The reset to 0 and false can then only
    // come from the failure handling.
    shell.downloadProgress.value = 50;
    shell.isDownloading.value = true;
    const opened = new Downloader({ shell, port }).downloadFileWithNotification(A, 'a.pdf');

    // The idle limit is 30 seconds by default: at 29 the transfer still holds its slot, and one
    // second later it has failed, aborted the request and freed the path.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(isTransferring('Download/a.pdf', port)).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await opened).toBe(false);
    expect(signal?.aborted).toBe(true);
    expect(NoticeCenter.notices.items.at(-1)?.message).toBe(DOWNLOAD_FAILED);
    expect(shell.downloadProgress.peek()).toBe(0);
    expect(shell.isDownloading.peek()).toBe(false);
    expect(isTransferring('Download/a.pdf', port)).toBe(false);
  });

  it('bytes that keep coming hold off the idle time, not the total time', async () => {
    vi.useFakeTimers();
    const port = new StandinDownloads({
      fetcher: () =>
        Promise.resolve(
          trickle(
            Array.from({ length: 100 }, () => 'x'),
            20_000,
          ),
        ),
    });
    const failure = port.transfer(A, 'Download/a.pdf');
    // The promise rejects while the clock is being advanced, before the expectation below is
    // attached. Without this handler the run would report an unhandled rejection.
    failure.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(590_000);
    // At 590 seconds timers are still pending, so the transfer has not ended early; the last 10
    // seconds bring it to the total limit of 600.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(failure).rejects.toMatchObject({ failure: 'timeout' });
  });
});

describe('the file store ends with the session', () => {
  it('clear removes every file and folder', async () => {
    const port = new StandinDownloads({ fetcher: new FakeServer({ [A]: 'x' }).fetcher });
    await port.transfer(A, 'Download/Document/a.pdf');
    // Files, the look-up by address and folders must all go, or the next account could find a
    // document of the last one on the device.
    await port.clear();
    expect(await port.fileExists('Download/Document/a.pdf')).toBe(false);
    expect(await port.find('Download/Document', A)).toBeUndefined();
    expect(await port.folderExists('Download/Document')).toBe(false);
  });
});

describe('the browser file store', () => {
  it('keeps downloaded files across restarts (a new store over the same database)', async () => {
    // The time in the name gives each run its own database, so files left by an earlier run cannot
    // make the test pass.
    const name = `downloads-test-${String(Date.now())}`;
    const fetcher = new FakeServer({ [A]: 'kept' }).fetcher;
    const before = new StoreDownloads(new IdbFileStore(name), () => undefined, { fetcher });
    await before.transfer(A, 'Download/Document/a.pdf');

    // A second store object over the same database name has no memory of the first, so whatever it
    // finds was really written to IndexedDB.
    const after = new StoreDownloads(new IdbFileStore(name), () => undefined, { fetcher });
    expect(await after.fileExists('Download/Document/a.pdf')).toBe(true);
    expect(await after.folderExists('Download/Document')).toBe(true);
    const stored = await after.read('Download/Document/a.pdf');
    expect(stored?.file).toMatchObject({ name: 'a.pdf', type: 'application/pdf', size: 4 });
    expect(await stored?.blob.text()).toBe('kept');
    expect((await after.find('Download/Document', A))?.path).toBe('Download/Document/a.pdf');
    expect(await after.find('Download/Document', B)).toBeUndefined();

    await after.clear();
    // Read through yet another store, so the check sees the database itself and not something the
    // cleared object remembers.
    expect(await new IdbFileStore(name).has('Download/Document/a.pdf')).toBe(false);
  });
});

describe('safeFileName', () => {
  // Only the part after the last slash or backslash is kept, and characters such as colons, quotes
  // and line breaks turn into underscores. Leading dots and trailing dots or spaces go; when
  // nothing is left, as with "..", the name is "download".
  it.each([
    ['veltrane_brochure_12.jpg', 'veltrane_brochure_12.jpg'],
    ['Surat Kuasa.pdf', 'Surat Kuasa.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\akta.pdf', 'akta.pdf'],
    ['..', 'download'],
    ['', 'download'],
    ['.hidden', 'hidden'],
    ['laporan: "Q1"?.pdf', 'laporan_ _Q1__.pdf'],
    ['baris\nbaru.txt', 'baris_baru.txt'],
    ['titik. ', 'titik'],
    // Direction and format characters go: the name reads as the file is.
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['\u200bakta\u2066.pdf\ufeff', 'akta.pdf'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // Query and fragment are cut off first, so a token cannot end up in a file name. The last
  // segment is then decoded before it is cleaned: %E2%80%AE becomes a direction character and is
  // dropped. An address without a path segment gives "download".
  it.each([
    ['https://files.example.test/doc/akta.pdf?AccessToken=secret&ClientID=x', 'akta.pdf'],
    ['https://files.example.test/doc/Surat%20Kuasa.pdf#page=2', 'Surat Kuasa.pdf'],
    ['https://files.example.test/doc/%E2%80%AEfdp.exe', 'fdp.exe'],
    ['https://files.example.test/doc/', 'doc'],
    ['https://files.example.test/?file=a.pdf', 'download'],
    ['/relative/laporan.pdf?AccessToken=secret', 'laporan.pdf'],
  ])('the name of %s is %j', (address, name) => {
    expect(fileNameFromAddress(address)).toBe(name);
  });

  // 304 characters are cut to 200 with the extension counted in, which leaves 196 for the part
  // before ".pdf". Cutting at the end alone would lose the file type.
  it('cuts a very long name but keeps its extension', () => {
    const safe = safeFileName(`${'a'.repeat(300)}.pdf`);
    expect(safe).toHaveLength(200);
    expect(safe.endsWith('.pdf')).toBe(true);
  });
});
