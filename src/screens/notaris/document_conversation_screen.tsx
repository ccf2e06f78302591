/**
 * One document room: the partner in the header, the room's files, and a button that sends a file
 * to the partner. Its body (the files and the send button) also stands alone, for the notary
 * page's "Document" tab: the route with `bodyOnly`, or `DocumentConversationBody`.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { FontIcon } from '../../components/custom_icon_loader';
import { NetworkImage } from '../../components/network_image';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { usePress } from '../../components/press';
import { Routes } from '../../components/routes/routes';
import type { DocumentConversationScreenProps } from '../../components/routes/route_args';
import { logError } from '../../core/logger';
import { observer } from '../../core/rx';
import { titleCase } from '../../core/values';
import type { DocumentChat } from '../../models/document_chat';
import type { User } from '../../models/user';
import { filePickerPort } from '../../platform/file_picker';
import { Downloader, safeFileName } from '../../services/downloader';
import { URLLauncher } from '../../services/launcher';
import { ColorLib } from '../../themes/color_lib';
import { PrimaryStyles, SecondaryStyles } from '../../themes/text_styles';
import { NOTARY_BROWN } from '../schedule/notaris_colors';
import {
  documentConversationController,
  SEND_DOCUMENT_TITLE,
  type DocumentConversationController,
} from './document_conversation_controller';

/**
 * The same array is handed to the picker on every pick; being frozen, it cannot be altered by
 * whoever receives it.
 */
export const DOCUMENT_EXTENSIONS = Object.freeze([
  'jpg',
  'jpeg',
  'png',
  'tiff',
  'pdf',
  'xls',
  'xlsx',
  'docx',
  'doc',
  'zip',
  'rar',
  '7z',
]);
export const SEND_DOCUMENT_QUESTION = 'Are you sure want to send this document?';
export const DELETE_DOCUMENT_QUESTION = 'Delete this document anyway?';

const LABEL_GREY = '#494949';
const TILE_GREY = '#d6d6d6';
const FILE_GLYPH = 0xf15b;
const ATTACH_GLYPH = 0xf0c6;
/**
 * Side in pixels of the square that each kind of preview fills. The frame in Preview uses it too,
 * which keeps the sender label in the corner of the picture.
 */
const PREVIEW = 56;

/** The picture of an upload on its way, from the local file. */
function LocalPicture({ file }: { file: File }): ReactElement {
  // One address per file, given back once the picture is drawn (the drawn picture stays).
  const [address] = useState(() => URL.createObjectURL(file));
  // The spinner has no state of its own. It turns for as long as this component is drawn, and ends
  // when uploadDocument takes the provisional entry out of the list.
  return (
    <div style={{ position: 'relative', width: PREVIEW, height: PREVIEW }}>
      <img
        src={address}
        alt={file.name}
        onLoad={() => {
          URL.revokeObjectURL(address);
        }}
        onError={() => {
          // A picture that cannot be decoded never fires onLoad, so its address has to be given
          // back here as well, or the browser would hold on to the file.
          URL.revokeObjectURL(address);
        }}
        style={{ width: PREVIEW, height: PREVIEW, objectFit: 'cover', borderRadius: 8 }}
      />
      <div
        role="progressbar"
        aria-label="Mengirim dokumen"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {CustomPanel.loading({ size: 20 })}
      </div>
    </div>
  );
}

/**
 * Who sent a file: a room is a notary's and an agent's, so an own file is of the signed-in role
 * and any other of the partner's.
 */
export function senderLabel(own: boolean, viewerIsNotaris: boolean): 'Notaris' | 'Agent' {
  // An own file seen by a notary, or a partner's file seen by an agent, is from the notary
  // (true/true and false/false). The two mixed cases are from the agent.
  return own === viewerIsNotaris ? 'Notaris' : 'Agent';
}

function Preview({
  document,
  sender,
}: {
  document: DocumentChat;
  sender: 'Notaris' | 'Agent';
}): ReactElement {
  let picture: ReactElement;
  // The kind is tested before the upload state, so a PDF on its way gets the plain file tile,
  // without a local picture or spinner.
  if (!document.isImage) {
    picture = (
      <div
        style={{
          width: PREVIEW,
          height: PREVIEW,
          borderRadius: 8,
          background: TILE_GREY,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FontIcon code={FILE_GLYPH} size={26} color={ColorLib.white} />
      </div>
    );
  } else if (document.sentFile) {
    // A provisional entry has an empty file address, so its picture can come only from the local
    // file. This case must stay ahead of the network one.
    picture = <LocalPicture file={document.sentFile} />;
  } else {
    // With border-box the 1 px border lies inside the 56 px square, which leaves 54 px for the
    // picture and keeps the tile as large as the others.
    picture = (
      <div
        style={{
          width: PREVIEW,
          height: PREVIEW,
          borderRadius: 8,
          overflow: 'hidden',
          border: `1px solid ${ColorLib.grey}`,
          boxSizing: 'border-box',
        }}
      >
        <NetworkImage src={document.file} alt={document.title ?? ''} width="100%" height="100%" fit="cover" />
      </div>
    );
  }
  // Without flex none a long title beside it could squeeze the preview below its fixed width.
  return (
    <div style={{ position: 'relative', flex: 'none', width: PREVIEW, height: PREVIEW }}>
      {picture}
      <span
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          padding: '1px 4px',
          borderRadius: 4,
          fontSize: 9,
          color: ColorLib.white,
          background: sender === 'Notaris' ? LABEL_GREY : ColorLib.primary,
        }}
      >
        {sender}
      </span>
    </div>
  );
}

/** What a tap on a file does: a picture previews, an own file opens, a partner's downloads. */
function openDocument(document: DocumentChat, own: boolean): void {
  // An absent address and an empty one are treated alike. An upload on its way has an empty one,
  // so tapping it does nothing until the stored file has replaced it.
  const address = document.file ?? '';
  if (address === '') return;
  // Tested before ownership, so pictures open in the previewer whoever sent them.
  if (document.isImage) {
    Routes.push('ImagePreviewer', { address, title: document.title });
  } else if (own) {
    void URLLauncher.launchURL(address);
  } else {
    // Nothing awaits this download, so the catch is what keeps a failure from becoming an
    // unhandled rejection. The failure is logged and not shown to the user.
    new Downloader()
      .cachedDownload(address, safeFileName(document.title ?? '', 'Document'), { group: 'Document' })
      .catch((error: unknown) => {
        logError(error, { label: 'download_document_error' });
      });
  }
}

function confirmDelete(controller: DocumentConversationController, document: DocumentChat): void {
  CustomPanel.showDialog(
    (dialog) => {
      dialog.close();
      // Pass on the very object from the list, not a copy: deleteDocument finds the row by
      // identity and does nothing when it is not there. It also logs its own errors, so its
      // promise can be dropped.
      void controller.deleteDocument(document);
    },
    DELETE_DOCUMENT_QUESTION,
    'Delete Document',
    { buttonColor: NOTARY_BROWN },
  );
}

function DocumentItem({
  document,
  controller,
}: {
  document: DocumentChat;
  controller: DocumentConversationController;
}): ReactElement {
  // A file without an owner ID counts as the partner's: it takes the partner's label and offers no
  // deletion.
  const own = document.ownerId !== undefined && document.ownerId === controller.ownMemberId;
  // Only an own file that the back end has stored can be deleted.
  const deletable = own && document.sentFile === undefined && document.id !== undefined;
  // The second handler is left undefined unless the file can be deleted. An upload on its way has
  // id 0, which passes the test for undefined, so it is the sentFile test that rules it out.
  const press = usePress(
    () => {
      openDocument(document, own);
    },
    deletable
      ? () => {
          confirmDelete(controller, document);
        }
      : undefined,
  );
  // The press handlers are spread over a div, so the role, the tab index and the label are given
  // by hand to make it reachable as a button.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={document.title ?? 'Dokumen'}
      {...press}
      style={{ display: 'flex', gap: 12, padding: '10px 16px', alignItems: 'center', cursor: 'pointer' }}
    >
      <Preview document={document} sender={senderLabel(own, controller.mainController.asNotaris)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 6, alignItems: 'center', minWidth: 0 }}>
          <span
            style={{
              flex: 'none',
              padding: '1px 6px',
              borderRadius: 4,
              fontSize: 11,
              color: ColorLib.white,
              background: NOTARY_BROWN,
            }}
          >
            {document.contentType ?? ''}
          </span>
          <span
            style={{
              ...PrimaryStyles.bold15,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              minWidth: 0,
            }}
          >
            {document.title ?? ''}
          </span>
        </div>
        <div
          style={{
            ...SecondaryStyles.normalSized(12),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {document.dateTime}
        </div>
      </div>
    </div>
  );
}

/** Picks a file, asks, and sends it to the partner. */
async function pickAndSend(controller: DocumentConversationController, partner: User): Promise<void> {
  const files = await filePickerPort().pickFiles({ extensions: DOCUMENT_EXTENSIONS });
  // One file is sent per pick, the first if several come back. Both an absent result and an empty
  // array give undefined here and end without a question.
  const file = files?.[0];
  if (file === undefined) return;
  CustomPanel.showDialog(
    (dialog) => {
      // The dialog closes before the upload starts, so the provisional entry at the top of the
      // list shows the progress. uploadDocument catches a failed send and raises the notice
      // itself.
      dialog.close();
      void controller.uploadDocument(file, partner.memberId ?? 0);
    },
    SEND_DOCUMENT_QUESTION,
    SEND_DOCUMENT_TITLE,
    { buttonColor: NOTARY_BROWN },
  );
}

export function SendDocumentButton({
  controller,
  partner,
}: {
  controller: DocumentConversationController;
  partner: User;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label="Kirim dokumen"
      onClick={() => {
        // This catch covers the picking and the opening of the dialog. The upload starts later,
        // from the dialog's own callback, and so does not pass through here.
        pickAndSend(controller, partner).catch((error: unknown) => {
          logError(error, { label: 'pick_document_error' });
        });
      }}
      style={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        border: 0,
        background: NOTARY_BROWN,
        boxShadow: ColorLib.snackBarShadow,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <FontIcon code={ATTACH_GLYPH} size={22} color={ColorLib.white} />
    </button>
  );
}

/** The room's files as a pull-to-refresh list, on the shared controller. */
export const DocumentList = observer(function DocumentList({
  controller,
}: {
  controller: DocumentConversationController;
}): ReactElement {
  // Read while rendering inside observer, which is what redraws the list when a page arrives, an
  // upload is inserted or a file is removed.
  const documents = controller.documents.items;
  // The bottom padding of 80 px is more than the 56 px height of the send button floating over the
  // page, so the last row can be scrolled clear of it.
  return (
    <PagedRefreshList
      indicators={controller.refreshController}
      onRefresh={() => {
        // The rows stay under the pull-down indicator until the answer comes. The loading state is
        // raised only if there are no rows to keep.
        controller.onRefresh({ keepRows: true });
      }}
      onLoading={() => {
        controller.onLoadMore();
      }}
      state={{
        isLoading: controller.isLoading.value,
        isEmpty: documents.length === 0,
        failure: controller.status.failure.value,
        onRetry: () => {
          // Without keepRows a retry empties the list and shows the loading state, unlike a
          // pull-down.
          controller.onRefresh();
        },
      }}
      pullUpWhileEmpty
      tallBody
      bodyStyle={{ paddingBottom: 80 }}
      color={NOTARY_BROWN}
    >
      <div role="list" aria-label="Dokumen">
        {documents.map((document, position) => (
          <div role="listitem" key={document.sentFile ? `sending-${String(position)}` : String(document.id)}>
            {position > 0 ? <div style={{ height: 1, background: ColorLib.grey200 }} /> : null}
            <DocumentItem document={document} controller={controller} />
          </div>
        ))}
      </div>
    </PagedRefreshList>
  );
});

export interface DocumentConversationBodyProps {
  /** The room's code; each opening reloads the room from its start. */
  roomCode: string;
  /** The room's other member: files go to them. */
  partner: User;
}

/**
 * The files of a room and the send button, for a page that gives the frame (place it inside the
 * page's scrolling content). Opening it points the shared controller at the room and reloads it.
 */
export function DocumentConversationBody({ roomCode, partner }: DocumentConversationBodyProps): ReactElement {
  // The function itself is passed, not its result, so the registry is consulted on the first
  // render and the same controller is kept for later ones.
  const [controller] = useState(documentConversationController);
  // Runs again when the room code changes. There is no cleanup: the shared controller keeps its
  // room after this body is gone, and still reloads it for a document push. Opening another room
  // replaces the list for every view on that controller.
  useEffect(() => {
    controller.openRoom(roomCode);
  }, [controller, roomCode]);
  return (
    <>
      <DocumentList controller={controller} />
      <div slot="fixed" className="scaffold-fab">
        <SendDocumentButton controller={controller} partner={partner} />
      </div>
    </>
  );
}

const PartnerTitle = observer(function PartnerTitle({
  controller,
  partner,
}: {
  controller: DocumentConversationController;
  partner: User;
}): ReactElement {
  const name = titleCase(partner.nama);
  // Name and photo come from the partner passed in, so the header does not wait for getAgent. Only
  // the page behind the tap needs the full record.
  return (
    <button
      type="button"
      aria-label={`Lihat profil ${name}`}
      onClick={() => {
        // While a request is running, agent may still hold the record of a partner opened earlier,
        // because the controller is shared. Ignoring the tap avoids opening that person's page.
        if (controller.isLoadingAgent.peek()) return;
        Routes.push('AgentDetailScreen', { agent: controller.agent.peek() });
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        border: 0,
        background: 'transparent',
        padding: 0,
        minWidth: 0,
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 36, height: 36, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
        <NetworkImage src={partner.photo?.urlSmall} alt="" width={36} height={36} fit="cover" />
      </span>
      <span
        style={{
          ...PrimaryStyles.bold15,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </span>
    </button>
  );
});

export function DocumentConversationScreen({
  room,
  roomCode,
  partner,
  bodyOnly = false,
}: DocumentConversationScreenProps): ReactElement {
  // An explicit room code wins over the one carried by the room.
  const code = roomCode ?? room?.roomCode ?? '';
  // Asking inside the initializer ties the request to the opening of the screen and not to each
  // redraw. getAgent raises isLoadingAgent at once, so the header's tap is already held back when
  // it is first drawn. The body alone has no header and needs no record.
  const [controller] = useState(() => {
    const shared = documentConversationController();
    // The partner's full record, for the agent page.
    if (!bodyOnly) shared.getAgent(partner.id);
    return shared;
  });
  // This return must stay below useState, since React requires the same hooks in the same order on
  // every render.
  if (bodyOnly) return <DocumentConversationBody roomCode={code} partner={partner} />;
  return (
    <CustomScaffold
      customTitle={<PartnerTitle controller={controller} partner={partner} />}
      floatingActionButton={<SendDocumentButton controller={controller} partner={partner} />}
    >
      <RoomFiles controller={controller} roomCode={code} />
    </CustomScaffold>
  );
}

/**
 * The opening effect lives here and not in the screen, because DocumentConversationBody has its
 * own. In the screen it would also run for bodyOnly and load the room twice.
 */
function RoomFiles({
  controller,
  roomCode,
}: {
  controller: DocumentConversationController;
  roomCode: string;
}): ReactElement {
  useEffect(() => {
    controller.openRoom(roomCode);
  }, [controller, roomCode]);
  return <DocumentList controller={controller} />;
}

/**
 * Object.assign writes routeName onto the function and returns that same function, so the default
 * and the named export are one component.
 */
export default Object.assign(DocumentConversationScreen, { routeName: 'DocumentConversationScreen' });
