/**
 * One broadcast: its cover, title, text and link. Opened by a push message, the inbox or a cold
 * start; a broadcast given without its text is fetched by its id first.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { CoverPage } from '../../components/cover_page';
import { Routes } from '../../components/routes/routes';
import type { BroadcastScreenProps } from '../../components/routes/route_args';
import { Shimmers } from '../../components/shimmers';
import { logError } from '../../core/logger';
import { Navigator } from '../../core/navigator';
import { titleCase } from '../../core/values';
import { BroadcastNotification } from '../../models/broadcast_notification';
import { Note } from '../../models/note';
import { Resource } from '../../models/resource';
import { Dialogs, notify } from '../../notices';
import { Downloader } from '../../services/downloader';
import { URLLauncher } from '../../services/launcher';
import { assetUrl } from '../../themes/assets';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { LINK_FAILED_TEXT, LINK_FAILED_TITLE, linkAction } from './broadcast_links';

/**
 * Shown in place of the text when the fetch throws or answers null; the title and cover of the
 * given broadcast stay on the page.
 */
export const LOAD_FAILED_TEXT = 'Broadcast tidak dapat dimuat.';
const HEIGHT = 300;
const LOCAL_IMAGE_HEIGHT = 350;

function cannotOpen(): void {
  notify(LINK_FAILED_TEXT, { title: LINK_FAILED_TITLE });
}

/**
 * A thrown error and a null answer end the same way, in the cannot-open notice; only the thrown
 * one is logged. The `finally` closes the wait dialog before the notice or the folder page
 * appears, so neither comes up beneath it.
 */
async function openFolder(id: string): Promise<void> {
  const wait = Dialogs.loading();
  let folder: Resource | null = null;
  try {
    folder = await Resource.getFolder(id);
  } catch (error) {
    logError(error, { label: 'broadcast_folder_error' });
  } finally {
    wait.close();
  }
  if (folder === null) cannotOpen();
  else Routes.push('ResourcesScreen', { resource: folder });
}

/** The linked note, fetched behind the wait dialog, on its own page. */
async function openNote(id: number): Promise<void> {
  const wait = Dialogs.loading();
  let note: Note | null = null;
  try {
    note = await Note.view(id);
  } catch (error) {
    logError(error, { label: 'broadcast_note_error' });
  } finally {
    // Runs on success and failure alike, so a failed fetch cannot leave the wait dialog standing
    // over the page.
    wait.close();
  }
  if (note === null) cannotOpen();
  else Routes.push('NoteScreen', { note });
}

/** Follows a broadcast's link: a file, a folder of the library, a note or a web page. */
export function openBroadcastLink(link: string): void {
  // `linkAction` alone decides what the link is; the switch only starts the matching action. The
  // asynchronous ones are not awaited, so the caller gets control back at once.
  const action = linkAction(link);
  switch (action.kind) {
    case 'download':
      void new Downloader().cachedDownload(action.url, action.fileName);
      return;
    case 'folder':
      void openFolder(action.id);
      return;
    case 'note':
      void openNote(action.id);
      return;
    case 'browser':
      void URLLauncher.openLink(action.url);
      return;
    case 'invalid':
      cannotOpen();
      return;
    // Unlike `invalid`, this case stays silent: there is nothing to follow and nothing to tell the
    // user.
    case 'none':
      return;
  }
}

/**
 * Only `shown` carries a broadcast, so the compiler forces a state check before a fetched text or
 * link is read.
 */
type Shown =
  { state: 'loading' } | { state: 'shown'; broadcast: BroadcastNotification } | { state: 'failed' };

/**
 * Called as a plain function, not rendered as an element, so that its `undefined` reaches
 * `coverView` as a missing value. It gives `undefined` only once loading is over and there is an
 * image URL; otherwise it draws the local banner, or a grey area when there is none.
 */
function Cover({ broadcast, loading }: { broadcast: BroadcastNotification; loading: boolean }) {
  if (!loading && broadcast.imageURL !== '') return undefined;
  if (broadcast.localImage !== '') {
    return (
      <img
        src={assetUrl(broadcast.localImage)}
        alt="Sampul broadcast"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  }
  return <div aria-hidden="true" style={{ width: '100%', height: '100%', background: '#eeeeee' }} />;
}

/**
 * While loading, the heading stands over a placeholder bar. After a failure, or when the broadcast
 * has an empty link, the whole block goes, heading included.
 */
function LinkBlock({ shown }: { shown: Shown }): ReactElement | null {
  const heading = (
    <h2 style={{ ...TextFormatter.titleStyle(22, { color: ColorLib.bodyText }), margin: '20px 0 8px' }}>
      Link
    </h2>
  );
  if (shown.state === 'loading') {
    return (
      <>
        {heading}
        {Shimmers.box({ width: '60%', height: 12 })}
      </>
    );
  }
  if (shown.state !== 'shown' || shown.broadcast.link === '') return null;
  const { link } = shown.broadcast;
  return (
    <>
      {heading}
      <button
        type="button"
        onClick={() => {
          openBroadcastLink(link);
        }}
        style={{
          ...TextFormatter.subtitleStyle(20, { color: ColorLib.primary }),
          textDecoration: 'underline',
          background: 'none',
          border: 0,
          padding: 0,
          textAlign: 'left',
          overflowWrap: 'anywhere',
        }}
      >
        {link}
      </button>
    </>
  );
}

function BroadcastView({ notification, onBack }: BroadcastScreenProps): ReactElement {
  // The lazy state keeps the first conversion for the life of the page. `given` therefore stays
  // the same object across renders, and the effect that depends on it does not fetch again on each
  // one.
  const [given] = useState(() => BroadcastNotification.fromRoute(notification));
  // A broadcast given with its text is shown at once, without a request.
  const [shown, setShown] = useState<Shown>(() =>
    given.content === '' ? { state: 'loading' } : { state: 'shown', broadcast: given },
  );

  useEffect(() => {
    if (given.content !== '') return;
    // Belongs to this run of the effect; the cleanup below clears it.
    let open = true;
    // The `catch` comes before the `then` on purpose: it turns a rejection into null, so a failed
    // request and an empty answer both reach the `failed` state.
    void BroadcastNotification.show(given.id)
      .catch((error: unknown) => {
        logError(error, { label: 'broadcast_error' });
        return null;
      })
      .then((broadcast) => {
        // A page closed before the answer drops it.
        if (open) setShown(broadcast === null ? { state: 'failed' } : { state: 'shown', broadcast });
      });
    return () => {
      open = false;
    };
  }, [given]);

  const loading = shown.state === 'loading';
  // The local banner stays over a fetched broadcast: the fetch never carries one.
  const broadcast = shown.state === 'shown' ? shown.broadcast : given;
  // While loading or after a failure `broadcast` is `given` itself. `||` rather than `??` is
  // needed because a missing banner is an empty string: '' from the fetch falls back to the given
  // one.
  const cover = broadcast.copyWith({ localImage: broadcast.localImage || given.localImage });
  // The taller cover is for a local banner without an image URL. With a banner and no URL the
  // height is 350; with both, or with neither, it is 300.
  const height = cover.localImage !== '' && cover.imageURL === '' ? LOCAL_IMAGE_HEIGHT : HEIGHT;
  return (
    <CoverPage
      cover={loading ? undefined : cover.imageURL}
      coverView={Cover({ broadcast: cover, loading })}
      height={height}
      title={titleCase(broadcast.title)}
      onBack={onBack ?? (() => void Navigator.back())}
    >
      {shown.state === 'loading' ? Shimmers.paragraph() : null}
      {shown.state === 'failed' ? (
        <p role="alert" style={TextFormatter.subtitleStyle(22, { color: ColorLib.bodyText })}>
          {LOAD_FAILED_TEXT}
        </p>
      ) : null}
      {shown.state === 'shown' ? (
        <p
          style={{
            ...TextFormatter.subtitleStyle(22, { color: ColorLib.bodyText }),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            margin: 0,
          }}
        >
          {shown.broadcast.content}
        </p>
      ) : null}
      <LinkBlock shown={shown} />
    </CoverPage>
  );
}

/**
 * Attaches the route name to the component function itself, so the exported value is both what
 * React renders and what carries its route name.
 */
export const BroadcastScreen = Object.assign(BroadcastView, { routeName: 'BroadcastScreen' });
export default BroadcastScreen;
