// The signed-in user's document rooms, loaded at sign-in (agents and notaries), not paged.

import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { Rx, RxList } from '../../core/rx.ts';
import { ChatRoom } from '../../models/chat.ts';
import { DocumentChatRoom } from '../../models/document_chat.ts';
import { notify } from '../../notices/notify.ts';
import { ListLoadStatus } from '../../components/list_load_status.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';

export const DELETE_CHATS_TITLE = 'Delete Chats';
export const DELETE_CHATS_DONE = 'Successful delete chats!';
export const DELETE_CHATS_FAILED = 'Chat gagal dihapus. Silakan coba lagi.';

/** A refresh starts a new generation: an older refresh's answer never replaces a newer list. */
export class DocumentRoomController implements Controller {
  static readonly typeName = 'DocumentRoomController';

  readonly mainController = Registry.find(MainController);
  readonly refreshController = new RefreshController();
  readonly isLoading = new Rx(false);
  readonly rooms = new RxList<DocumentChatRoom>();
  readonly status = new ListLoadStatus();

  private readonly disposers = new Disposers();
  private generation = 0;

  onInit(): void {
    this.onRefresh();
    this.disposers.add(() => {
      this.generation += 1;
      this.refreshController.dispose();
    });
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** Loads the rooms again; with `keepRows` (a pull-down) the rooms stay until the answer. */
  onRefresh({ keepRows = false }: { keepRows?: boolean } = {}): void {
    const generation = ++this.generation;
    if (!keepRows) this.rooms.clear();
    this.isLoading.value = this.rooms.length === 0;
    this.status.begin('refresh');
    void (async () => {
      let rooms: DocumentChatRoom[] | undefined;
      try {
        rooms = await DocumentChatRoom.get();
      } catch (error) {
        logError(error, { label: 'chat_room_error' });
      }
      if (generation !== this.generation) return;
      if (rooms === undefined) this.status.fail('refresh');
      else {
        this.rooms.assignAll(rooms);
        this.status.succeed('refresh');
      }
      this.isLoading.value = false;
      this.refreshController.refreshCompleted();
      this.refreshController.loadComplete();
    })();
  }

  /** Not paged: there is nothing more to load. */
  onLoadMore(): void {
    this.refreshController.loadComplete();
  }

  /**
   * Takes the room out of the list at once and deletes it through the chat server; a refused
   * deletion puts it back (unless the list was reloaded since) and says so.
   */
  async deleteRoom(room: DocumentChatRoom): Promise<void> {
    const code = room.roomCode ?? '';
    const generation = this.generation;
    const removed = this.rooms.items
      .map((r, at) => ({ r, at }))
      .filter(({ r }) => r.roomCode === room.roomCode);
    this.rooms.removeWhere((r) => r.roomCode === room.roomCode);
    let deleted = false;
    try {
      deleted = await ChatRoom.delete(code);
    } catch (error) {
      logError(error, { label: 'delete_chat_error' });
    }
    if (deleted) {
      notify(DELETE_CHATS_DONE, { title: DELETE_CHATS_TITLE });
      return;
    }
    if (generation === this.generation)
      for (const { r, at } of removed) this.rooms.insert(Math.min(at, this.rooms.length), r);
    notify(DELETE_CHATS_FAILED, { title: DELETE_CHATS_TITLE });
  }
}
