// The user's chat rooms and the members' presence, live from the cloud database for the whole
// session: the rooms newest conversation first, and the latest presence read of every member.

import { logError } from '../../core/logger.ts';
import { Disposers, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList, RxMap } from '../../core/rx.ts';
import { APIService } from '../../gateway/api_service.ts';
import { ChatRoom, isOnlineNow, OnlineDevice, roomPartner } from '../../models/chat.ts';
import type { User } from '../../models/user.ts';
import {
  cloudDb,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../platform/cloud_db/cloud_db.ts';
import { notify } from '../../notices/notify.ts';
import { ListLoadStatus } from '../../components/list_load_status.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { mainChatSession, type ChatSession } from './chat_session.ts';

export const DELETE_ROOM_TITLE = 'Delete Chats';
export const DELETE_ROOM_DONE = 'Successful delete chats!';
export const DELETE_ROOM_FAILED = 'Chat gagal dihapus. Silakan coba lagi.';
export const ROOM_FORMAT_ERROR = 'Room data format inconsistent\n';
export const ROOMS_LOAD_FAILED = 'Daftar chat tidak dapat dimuat. Silakan coba lagi.';

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The rooms by the time of the user's own copy of their newest message, newest first. A room
 * without that copy cannot be placed by it, so it goes last (in the query's order) instead of
 * stopping the sort.
 */
export function sortRooms(rooms: readonly ChatRoom[], memberId: string): ChatRoom[] {
  const timeOf = (room: ChatRoom) => room.lastChat.get(memberId)?.timeStampMilliseconds;
  return [...rooms].sort((a, b) => {
    const ta = timeOf(a);
    const tb = timeOf(b);
    if (ta === undefined || tb === undefined) return (ta === undefined ? 1 : 0) - (tb === undefined ? 1 : 0);
    return tb - ta;
  });
}

/** The partner of a room for the member, and that member's entry of it. */
export function partnerOf(room: ChatRoom, memberId: number): { id: string; user: User | undefined } {
  const partner = roomPartner(room.roomCode, memberId);
  const id = partner === undefined ? '' : String(partner);
  return { id, user: room.member.get(id) };
}

export class ChatRoomController implements Controller {
  static readonly typeName = 'ChatRoomController';

  readonly refreshController = new RefreshController();
  readonly isLoading = new Rx(false);
  /** The page frame's load-more overlay; the room list is not paged, so nothing sets it. */
  readonly isLoadMore = new Rx(false);
  readonly chatRooms = new RxList<ChatRoom>();
  readonly onlineUsers = new RxMap<string, OnlineDevice>();
  /** Whether the newest load of the rooms failed. */
  readonly status = new ListLoadStatus();

  private roomSubscription: Unsubscribe | undefined;
  private presenceSubscription: Unsubscribe | undefined;
  private readonly disposers = new Disposers();
  // A one-time load that a newer one or a change of user overtook is not taken in.
  private loadRound = 0;

  constructor(private readonly session: ChatSession = mainChatSession()) {}

  onInit(): void {
    this._listenRoomChats();
    this.disposers.add(
      ever(this.session.user, () => {
        this.loadRound += 1;
        this.chatRooms.clear();
        this._listenRoomChats();
      }),
    );
    this.disposers.add(
      ever(this.session.presenceBeat, (beat) => {
        if (beat) void this._reloadReceiversState();
      }),
    );
    this.disposers.add(() => {
      this.roomSubscription?.();
      this.roomSubscription = undefined;
      this.presenceSubscription?.();
      this.presenceSubscription = undefined;
      this.refreshController.dispose();
    });
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** The partner's presence by the presence rule, at this moment (false without a document). */
  isOnline(memberId: string): boolean {
    return isOnlineNow(this.onlineUsers.get(memberId));
  }

  /** Sets the partner's mark from the latest presence read, when there is one. */
  applyPresence(user: User, memberId: string): void {
    if (this.onlineUsers.has(memberId)) user.setOnline(this.isOnline(memberId));
  }

  /** A room opened from the list: its badge clears at once (the stored room is not changed). */
  markOpened(room: ChatRoom): void {
    room.unread.set(String(this.session.memberID), 0);
    this.chatRooms.refresh();
  }

  /**
   * Deletes a room (the user has confirmed): it leaves the list at once; a refusal puts it back
   * where it was and says so, as no snapshot may ever bring it back.
   */
  async deleteRoom(code: string): Promise<void> {
    const before = this.chatRooms.items;
    this.chatRooms.removeWhere((room) => room.roomCode === code);
    let deleted = false;
    try {
      deleted = await ChatRoom.delete(code);
    } catch (error) {
      logError(error, { label: 'delete_chat_error' });
    }
    if (deleted) {
      notify(DELETE_ROOM_DONE, { title: DELETE_ROOM_TITLE });
      return;
    }
    if (!this.chatRooms.items.some((room) => room.roomCode === code)) {
      const removed = before.filter((room) => room.roomCode === code);
      this.chatRooms.assignAll([...this.chatRooms.items, ...removed]);
      this.sortInPlace();
    }
    notify(DELETE_ROOM_FAILED, { title: DELETE_ROOM_TITLE });
  }

  private roomQuery() {
    return cloudDb()
      .collection(APIService.chatRoomKey)
      .where('MemberArray', 'array-contains', String(this.session.memberID))
      .orderBy('TimeStamp', 'desc');
  }

  private sortInPlace(): void {
    if (this.chatRooms.length === 0) return;
    try {
      this.chatRooms.assignAll(sortRooms(this.chatRooms.items, String(this.session.memberID)));
    } catch (error) {
      logError(error, { label: 'chat_sort_error' });
    }
  }

  _listenRoomChats(): void {
    this.roomSubscription?.();
    this.roomSubscription = this.roomQuery().onSnapshot(
      (snapshot) => {
        // A local write that the server has not confirmed yet (a renaming in the rooms).
        if (snapshot.metadata.hasPendingWrites) return;
        const rooms: ChatRoom[] = [];
        for (const doc of snapshot.docs) {
          const data = doc.data();
          if (!isPresent(data.LastChat) || !isPresent(data.Unread)) continue;
          const room = readRoom(doc);
          if (room) rooms.push(room);
        }
        this.chatRooms.assignAll(rooms);
        this.status.succeed('refresh');
        this.sortInPlace();
      },
      (error) => {
        logError(error, { label: 'listen_room_error' });
        if (this.chatRooms.length === 0) this.status.fail('refresh', ROOMS_LOAD_FAILED);
      },
    );
  }

  /** The pull-down: the rooms once, and the live presence once rooms are known. */
  onRefresh(): Promise<void> {
    this.isLoading.value = true;
    const shown = this.chatRooms.items;
    this.chatRooms.clear();
    void this._loadRoomChats(shown);
    this.refreshController.refreshCompleted();
    return Promise.resolve();
  }

  onLoadMore(): Promise<void> {
    this.refreshController.loadComplete();
    return Promise.resolve();
  }

  /** One read of the rooms; a failure keeps the rooms that were shown and says so. */
  async _loadRoomChats(shown: readonly ChatRoom[] = []): Promise<void> {
    const round = ++this.loadRound;
    this.status.begin('refresh');
    let snapshot: QuerySnapshot | undefined;
    try {
      snapshot = await this.roomQuery().get();
    } catch (error) {
      logError(error, { label: 'room_error' });
    }
    if (round !== this.loadRound) return;
    if (snapshot === undefined) {
      // A live snapshot that came meanwhile is newer than what was shown.
      if (this.chatRooms.length === 0) this.chatRooms.assignAll(shown);
      this.status.fail('refresh', ROOMS_LOAD_FAILED);
    } else {
      const rooms: ChatRoom[] = [];
      for (const doc of snapshot.docs) {
        const room = readRoom(doc);
        if (room) rooms.push(room);
      }
      this.chatRooms.assignAll(rooms);
      this.status.succeed('refresh');
      this.sortInPlace();
    }
    this.isLoading.value = false;
    this._listenReceiversState();
  }

  _listenReceiversState(): void {
    if (this.chatRooms.length === 0 || this.presenceSubscription) return;
    this.presenceSubscription = cloudDb()
      .collection(APIService.chatOnlineDeviceKey)
      .onSnapshot(
        (snapshot) => {
          this._updateReceiverState(snapshot);
        },
        (error) => {
          logError(error, { label: 'listen_presence_error' });
        },
      );
  }

  async _reloadReceiversState(): Promise<void> {
    if (this.chatRooms.length === 0) return;
    try {
      this._updateReceiverState(await cloudDb().collection(APIService.chatOnlineDeviceKey).get());
    } catch (error) {
      logError(error, { label: 'reload_presence_error' });
    }
  }

  /** Takes in every presence document; an entry of a deleted document stays. */
  _updateReceiverState(snapshot: QuerySnapshot): void {
    for (const doc of snapshot.docs) {
      try {
        this.onlineUsers.set(doc.id, OnlineDevice.fromJson(doc.data()));
      } catch (error) {
        logError(error, { label: 'presence_format_error' });
      }
    }
    this.onlineUsers.refresh();
    this.chatRooms.refresh();
  }
}

function readRoom(doc: QueryDocumentSnapshot): ChatRoom | undefined {
  try {
    return ChatRoom.fromJson(doc.data());
  } catch (error) {
    logError(new Error(ROOM_FORMAT_ERROR, { cause: error }), { label: 'room_error' });
    return undefined;
  }
}
