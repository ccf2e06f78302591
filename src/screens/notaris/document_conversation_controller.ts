// One open document room: its code, the partner's full record and the room's files, 20 a page.
// Shared by the room's own screen and the notary page's "Document" tab.

import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList } from '../../core/rx.ts';
import { DocumentChat } from '../../models/document_chat.ts';
import { User } from '../../models/user.ts';
import { notify } from '../../notices/notify.ts';
import { extensionOf } from '../../platform/file_picker.ts';
import { TextFormatter } from '../../themes/text_formatter.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';

export const DOCUMENTS_PAGE_SIZE = 20;
export const DOCUMENT_PUSH = 'NotarisDoc';
export const SEND_DOCUMENT_TITLE = 'Send Document';
export const SEND_DOCUMENT_FAILED = 'Dokumen gagal dikirim. Silakan coba lagi.';

/**
 * A refresh starts a new generation, so that an answer to an older refresh or load-more never
 * lands in the newer list. While a further page is on its way a second load-more asks for
 * nothing (it would ask the same page twice); that page ends the indicator. The list never ends.
 */
export class DocumentConversationController implements Controller {
  static readonly typeName = 'DocumentConversationController';

  readonly mainController = Registry.find(MainController);
  readonly refreshController = new RefreshController();
  readonly roomCode = new Rx('');
  readonly agent = new Rx(new User());
  readonly isLoadingAgent = new Rx(false);
  readonly isLoading = new Rx(false);
  readonly start = new Rx(0);
  readonly count = new Rx(DOCUMENTS_PAGE_SIZE);
  readonly documents = new RxList<DocumentChat>();
  /** Whether the newest load failed. */
  readonly status = new ListLoadStatus();

  private readonly disposers = new Disposers();
  private generation = 0;
  private loadingMore = false;
  private agentRequest = 0;

  onInit(): void {
    this.disposers.add(
      ever(this.mainController.lastNotification, (message) => {
        // Whichever room the push concerns: the open one may have a new file.
        if (message.classNameTarget === DOCUMENT_PUSH && this.roomCode.peek() !== '') this.onRefresh();
      }),
    );
    this.disposers.add(() => {
      this.generation += 1;
      this.refreshController.dispose();
    });
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** The signed-in user's member ID: whose files are the user's own. */
  get ownMemberId(): number {
    return this.mainController.user.peek().memberId ?? this.mainController.memberID;
  }

  /** Points the controller at a room and loads it from its start (each opening of a room). */
  openRoom(roomCode: string): void {
    this.roomCode.value = roomCode;
    this.onRefresh();
  }

  /** From the first page; with `keepRows` (a pull-down) the files stay until the answer. */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    this.generation += 1;
    this.loadingMore = false;
    this.isLoading.value = !keepRows || this.documents.length === 0;
    if (!keepRows) this.documents.clear();
    this.start.value = 0;
    void this.loadPage('refresh');
  }

  onLoadMore(): void {
    if (this.loadingMore) return;
    this.start.value = this.documents.items.filter((d) => d.sentFile === undefined).length;
    void this.loadPage('more');
  }

  private async loadPage(kind: LoadKind): Promise<void> {
    const generation = this.generation;
    const start = this.start.peek();
    if (kind === 'more') this.loadingMore = true;
    this.status.begin(kind);
    let page: DocumentChat[] | undefined;
    try {
      page = await DocumentChat.get(this.roomCode.peek(), { start, count: this.count.peek() });
    } catch (error) {
      logError(error, { label: 'doc_conversation_error' });
    }
    if (generation !== this.generation) return;
    if (kind === 'more') this.loadingMore = false;
    if (page === undefined) {
      this.status.fail(kind);
    } else {
      if (start === 0) {
        // An upload still on its way stays on top.
        const pending = this.documents.items.filter((d) => d.sentFile !== undefined);
        this.documents.assignAll([...pending, ...page]);
      } else {
        this.documents.addAll(page);
      }
      this.status.succeed(kind);
    }
    this.isLoading.value = false;
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  /** The partner's full record, for the agent page; the newest request's answer wins. */
  getAgent(id: number | undefined): void {
    const request = ++this.agentRequest;
    this.isLoadingAgent.value = true;
    void (async () => {
      let agents: User[] | undefined;
      try {
        agents = await User.getAgents({ ID: id ?? null, IsCompact: true });
      } catch (error) {
        logError(error, { label: 'doc_conversation_agent_error' });
      }
      if (request !== this.agentRequest) return;
      const first = agents?.[0];
      if (first) this.agent.value = first;
      this.isLoadingAgent.value = false;
    })();
  }

  /** Deletes a file at the back end; true when it was deleted (its notice shows either way). */
  delete(id: number): Promise<boolean> {
    return DocumentChat.delete(id);
  }

  /** Sends the file to the member; the stored record, or undefined when the upload failed. */
  send(file: Blob, fileName: string, receiverMemberId: number): Promise<DocumentChat | undefined> {
    return DocumentChat.send(file, fileName, receiverMemberId);
  }

  /**
   * Takes the file out of the list at once and deletes it; a refused deletion puts it back where
   * it was, unless the list has been reloaded since.
   */
  async deleteDocument(document: DocumentChat): Promise<void> {
    const generation = this.generation;
    const at = this.documents.items.indexOf(document);
    if (at < 0 || document.id === undefined) return;
    this.documents.removeAt(at);
    let deleted = false;
    try {
      deleted = await this.delete(document.id);
    } catch (error) {
      logError(error, { label: 'delete_document_error' });
    }
    if (deleted || generation !== this.generation || this.documents.items.includes(document)) return;
    this.documents.insert(Math.min(at, this.documents.length), document);
  }

  /**
   * Shows the file at the top of the list while it uploads to the member, then reloads the room.
   * A failed upload takes the entry out again and says so.
   */
  async uploadDocument(file: File, receiverMemberId: number): Promise<void> {
    const user = this.mainController.user.peek();
    const provisional = new DocumentChat({
      id: 0,
      title: file.name,
      created: TextFormatter.nowAsString,
      contentType: extensionOf(file.name),
      roomCode: this.roomCode.peek(),
      ownerId: this.ownMemberId,
      fileId: 0,
      owner: user,
      file: '',
      sentFile: file,
    });
    this.documents.insert(0, provisional);
    let stored: DocumentChat | undefined;
    try {
      stored = await this.send(file, file.name, receiverMemberId);
    } catch (error) {
      logError(error, { label: 'send_document_error' });
    }
    this.documents.removeWhere((d) => d === provisional);
    if (stored === undefined) {
      notify(SEND_DOCUMENT_FAILED, { title: SEND_DOCUMENT_TITLE });
      return;
    }
    this.onRefresh();
  }
}

/** The shared controller: the registered one, else one put now (a lookup creates it). */
export function documentConversationController(): DocumentConversationController {
  if (Registry.isRegistered(DocumentConversationController))
    return Registry.find(DocumentConversationController);
  return Registry.put(DocumentConversationController, () => new DocumentConversationController(), {
    lifetime: 'session',
  });
}
