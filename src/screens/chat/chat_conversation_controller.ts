// The one open conversation of the session: its room code, the partner, the user's copies of the
// room's messages (also grouped by day) and two live subscriptions, the room's messages and the
// partner's presence. The conversation screen drives it; it serves every conversation opened.

import { logError } from '../../core/logger.ts';
import { Navigator } from '../../core/navigator.tsx';
import { Disposers, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList, RxMap } from '../../core/rx.ts';
import { APIService } from '../../gateway/api_service.ts';
import { Chat, isOnlineNow, OnlineDevice, roomCode } from '../../models/chat.ts';
import { User } from '../../models/user.ts';
import { cloudDb, type Unsubscribe } from '../../platform/cloud_db/cloud_db.ts';
import { mainChatSession, type ChatSession } from './chat_session.ts';

export const CONVERSATION_ROUTE = '/ChatConversationScreen';

/** What the conversation list lets its controller do: jump to its newest end. */
export interface ScrollTarget {
  scrollToNewest(): void;
}

/** The conversation list's scroll position; the list is reversed, so its start is the newest. */
export class ChatScrollController {
  private target: ScrollTarget | undefined;

  get hasClients(): boolean {
    return this.target !== undefined;
  }

  attach(target: ScrollTarget): void {
    this.target = target;
  }

  detach(target: ScrollTarget): void {
    if (this.target === target) this.target = undefined;
  }

  jumpToNewest(): void {
    this.target?.scrollToNewest();
  }
}

function afterFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(step);
  else setTimeout(step, 0);
}

/** The messages by day (`dateOnly`), newest day first, each day newest first. */
export function groupByDay(chats: readonly Chat[]): Map<string, Chat[]> {
  const groups = new Map<string, Chat[]>();
  for (let i = chats.length - 1; i >= 0; i -= 1) {
    const chat = chats[i];
    const day = chat.dateOnly;
    const group = groups.get(day);
    if (group) group.push(chat);
    else groups.set(day, [chat]);
  }
  return groups;
}

export class ChatConversationController implements Controller {
  static readonly typeName = 'ChatConversationController';

  readonly scrollController = new ChatScrollController();
  readonly roomCode = new Rx('');
  readonly isFirstLoad = new Rx(true);
  readonly isNewSnapshot = new Rx(false);
  readonly receiver = new Rx<User>(new User());
  readonly chatConversation = new RxList<Chat>();
  readonly chatConversationMap = new RxMap<string, Chat[]>();

  private conversationSubscription: Unsubscribe | undefined;
  private receiverStateSubscription: Unsubscribe | undefined;
  private readonly disposers = new Disposers();

  constructor(private readonly session: ChatSession = mainChatSession()) {}

  onInit(): void {
    this.disposers.add(
      ever(this.chatConversation, () => {
        this.jumpAndRead();
      }),
    );
    this.disposers.add(
      ever(this.roomCode, (code) => {
        if (code !== '') this._listenConversation();
      }),
    );
    this.disposers.add(() => {
      this.cancelSubscriptions();
    });
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** Ends both subscriptions (the conversation screen has gone away). */
  cancelSubscriptions(): void {
    this.conversationSubscription?.();
    this.conversationSubscription = undefined;
    this.receiverStateSubscription?.();
    this.receiverStateSubscription = undefined;
  }

  private jumpAndRead(): void {
    if (this.chatConversation.length === 0 || !this.scrollController.hasClients) return;
    if (!this.isFirstLoad.peek() && !this.isNewSnapshot.peek()) return;
    this.isFirstLoad.value = false;
    this.isNewSnapshot.value = false;
    try {
      afterFrame(() => {
        this.scrollController.jumpToNewest();
        void this.read();
      });
    } catch (error) {
      logError(error, { label: 'CHAT_SCROLL_ERROR' });
    }
  }

  _listenConversation(): void {
    const code = this.roomCode.peek();
    if (code === '') return;
    this.conversationSubscription?.();
    this.conversationSubscription = cloudDb()
      .collection(`${APIService.chatRoomKey}/${code}/Chats`)
      .where('OwnerID', '==', String(this.session.memberID))
      .orderBy('Created', 'asc')
      .onSnapshot(
        (snapshot) => {
          const last = snapshot.docs.at(-1);
          if (last === undefined) return;
          let chats: Chat[];
          try {
            const newest = Chat.fromJson(last.data());
            // A snapshot already queued for a room that is no longer open.
            if (roomCode(newest.senderId, newest.receiverId) !== this.roomCode.peek()) return;
            chats = snapshot.docs.map((doc) => Chat.fromJson(doc.data()));
          } catch (error) {
            // One unreadable copy drops the snapshot; the list keeps what it showed.
            logError(error, { label: 'listen_chat_error' });
            return;
          }
          this.isNewSnapshot.value = true;
          this.chatConversation.assignAll(chats);
          this.refreshConversationMap();
        },
        (error) => {
          logError(error, { label: 'listen_chat_error' });
        },
      );
  }

  listenReceiverState({ memberID }: { memberID: string }): void {
    this.receiverStateSubscription?.();
    this.receiverStateSubscription = undefined;
    if (memberID === '') return;
    this.receiverStateSubscription = cloudDb()
      .doc(`${APIService.chatOnlineDeviceKey}/${memberID}`)
      .onSnapshot(
        (snapshot) => {
          const data = snapshot.exists ? snapshot.data() : undefined;
          if (data !== undefined) {
            try {
              this.receiver.peek().setOnline(isOnlineNow(OnlineDevice.fromJson(data)));
            } catch (error) {
              logError(error, { label: 'listen_receiver_status_error' });
            }
          }
          this.receiver.refresh();
        },
        (error) => {
          logError(error, { label: 'listen_receiver_status_error' });
        },
      );
  }

  refreshConversationMap(): void {
    this.chatConversationMap.assignAll(groupByDay(this.chatConversation.items));
  }

  /** Marks the partner's newest message read, only while the conversation is the current route. */
  async read(): Promise<void> {
    const onConversation = Navigator.currentRoute.peek() === CONVERSATION_ROUTE;
    const newest = this.chatConversation.items.at(-1);
    if (newest === undefined || !onConversation) return;
    if (newest.senderId === this.session.memberID) return;
    try {
      await Chat.read(newest.chatId, this.roomCode.peek());
    } catch (error) {
      logError(error, { label: 'read_chat_error' });
    }
  }
}
