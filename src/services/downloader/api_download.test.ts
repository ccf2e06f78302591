// API.download against the stand-in: the agent's QR card, through the cached fetch.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Rx } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { User } from '../../models/user';
import { setDownloadsPort, StandinDownloads } from '../../platform/downloads';
import { StandinLocalNotifications } from '../../platform/local_notifications';
import { withStandinSession } from '../../testing/standin_session';
import { API } from '../../gateway/api';
import { NoticeCenter } from '../../notices';
import { bindDownloaderShell } from './downloader';
import { fetchDocument } from './document_fetcher';

const session = withStandinSession('api-download');
let downloads: StandinDownloads;

beforeEach(async () => {
  NoticeCenter.dialogs.clear();
  downloads = new StandinDownloads();
  setDownloadsPort(downloads);
  API.installFileFetcher(fetchDocument);
  // The Downloader constructor throws without a bound shell, so this has to run before a download
  // is asked for. The empty path makes the files land under the port's own folder, "Download".
  bindDownloaderShell({
    isDownloading: new Rx(false),
    downloadProgress: new Rx(0),
    downloadPath: () => '',
    localNotifications: () => new StandinLocalNotifications(),
  });
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
});

// Port, fetcher and shell are module-wide settings, so they are taken back here; otherwise the
// next test would start with this one's.
afterEach(() => {
  setDownloadsPort(null);
  API.installFileFetcher(undefined);
  bindDownloaderShell(undefined);
});

function confirm(): void {
  const dialog = NoticeCenter.dialogs.items.find((entry) => entry.open);
  if (dialog?.content.kind !== 'message') throw new Error('no question asked');
  dialog.content.buttons.find((button) => button.label === 'Ya')?.onPressed(dialog.handle);
}

describe('API.download', () => {
  it('asks, downloads the card into "Document" and opens it; then it is on the device', async () => {
    const card = new User({ kodesales: 'AG0101' }).cardURL;
    const name = 'velshop-card-budi_santoso-ag0101.png';

    // False comes back once the question is asked, before a transfer starts. The opened file can
    // therefore only be polled for after the confirmation.
    expect(await API.download(name, true, card)).toBe(false);
    confirm();
    await expect
      .poll(() => downloads.opened.map((file) => [file.path, file.type]))
      .toEqual([[`Download/Document/${name}`, 'image/png']]);
    expect(session.standin.requests({ path: '/agent-api/printcard' })).toHaveLength(1);

    // The stored file is found by its address, so it opens without a question: two opens in all,
    // still one request for the card.
    expect(await API.download(name, false, card)).toBe(true);
    expect(downloads.opened).toHaveLength(2);
    expect(session.standin.requests({ path: '/agent-api/printcard' })).toHaveLength(1);
  });

  it('answers false, without throwing, before the shell is there', async () => {
    // With no shell, the Downloader constructor throws inside the fetcher before the address is
    // used. API.download has to turn that rejection into false.
    bindDownloaderShell(undefined);
    expect(await API.download('a.png', false, 'http://127.0.0.1:1/a.png')).toBe(false);
  });
});
