// What the conversation screen does apart from drawing: how an opening picks the room and the
// partner, the input with its draft per partner, sending (shown at once, withdrawn when the chat
// server refuses) and deleting one's own messages, and the partner's page.

import { logError } from '../../core/logger.ts';
import { Navigator } from '../../core/navigator.tsx';
import { Rx } from '../../core/rx.ts';
import type { Box } from '../../core/storage.ts';
import { APIService } from '../../gateway/api_service.ts';
import { Chat, ChatRoom, isOwnRoomCode, holdsSessionToken, roomPartner } from '../../models/chat.ts';
import { User } from '../../models/user.ts';
import { notify } from '../../notices/notify.ts';
import { cloudDb } from '../../platform/cloud_db/cloud_db.ts';
import { Routes } from '../../components/routes/routes.ts';
import type { ChatConversationController } from './chat_conversation_controller.ts';
import type { ChatRoomController } from './chat_room_controller.ts';
import type { ChatSession } from './chat_session.ts';
import { toShortCode } from './emoji.ts';

export const DRAFT_BOX = 'BOX_UNSAVED_CHAT';
export const SEND_TITLE = 'Send Chat';
export const SEND_FAILED = 'Oops! There is a server error. Please contact the developer!';
export const TOKEN_REFUSED = 'Pesan memuat kode akses Anda dan tidak dikirim.';
export const DELETE_TITLE = 'Delete Chat';
export const DELETE_FAILED = 'Pesan gagal dihapus. Silakan coba lagi.';

export interface ConversationOpening {
  room?: ChatRoom;
  defaultText?: string;
  receiver?: User | null;
  additionalData?: string;
}

/** `looking`: the room is read once for its partner; `notFound`: there is nobody to talk to. */
export type PartnerState = 'known' | 'looking' | 'notFound';

export interface ConversationDeps {
  session: ChatSession;
  rooms: ChatRoomController;
  conversation: ChatConversationController;
  drafts: Box;
}

function sortedInsert(list: readonly Chat[], chat: Chat): Chat[] {
  const index = list.findIndex((c) => c.timeStampMilliseconds > chat.timeStampMilliseconds);
  const next = [...list];
  next.splice(index < 0 ? next.length : index, 0, chat);
  return next;
}

export class ChatConversationPage {
  /** The input's text. */
  readonly input = new Rx('');
  readonly partnerState = new Rx<PartnerState>('known');
  myMemberId = '';
  receiverMemberId = '';

  constructor(
    private readonly opening: ConversationOpening,
    private readonly deps: ConversationDeps,
  ) {}

  private get conversation(): ChatConversationController {
    return this.deps.conversation;
  }

  /** The page's first build: the room, the partner and the input. */
  open(): void {
    const { room, defaultText, receiver, additionalData } = this.opening;
    const conversation = this.conversation;
    const memberId = this.deps.session.memberID;
    conversation.chatConversation.clear();
    conversation.chatConversationMap.clear();
    this.myMemberId = String(memberId);
    conversation.roomCode.value = '';

    if (additionalData !== undefined && additionalData !== '') {
      if (!isOwnRoomCode(additionalData, memberId)) {
        // Not a room of the user's (a push or inbox item meant for another account).
        conversation.receiver.value = new User();
        this.partnerState.value = 'notFound';
        return;
      }
      conversation.roomCode.value = additionalData;
      this.receiverMemberId = String(roomPartner(additionalData, memberId) ?? '');
      if (receiver?.memberId !== undefined) {
        this.receiverMemberId = String(receiver.memberId);
        conversation.receiver.value = receiver;
      } else {
        const listed = this.deps.rooms.chatRooms.items.find((r) => r.roomCode === additionalData);
        const partner = listed?.member.get(this.receiverMemberId);
        if (partner) conversation.receiver.value = partner;
        else {
          conversation.receiver.value = new User();
          void this.lookUpPartner(additionalData);
        }
      }
    } else if (room) {
      this.receiverMemberId = String(roomPartner(room.roomCode, memberId) ?? '');
      conversation.roomCode.value = room.roomCode;
      conversation.receiver.value = room.member.get(this.receiverMemberId) ?? new User();
    } else if (receiver?.memberId !== undefined) {
      this.receiverMemberId = String(receiver.memberId);
      conversation.receiver.value = receiver;
    } else {
      conversation.receiver.value = new User();
      this.partnerState.value = 'notFound';
      return;
    }

    const draft = this.deps.drafts.get<unknown>(this.receiverMemberId);
    this.input.value = defaultText ?? (typeof draft === 'string' ? draft : '');
  }

  /** A room the room list does not hold (a cold start): its document is read once for the partner. */
  private async lookUpPartner(code: string): Promise<void> {
    this.partnerState.value = 'looking';
    let partner: User | undefined;
    try {
      const snapshot = await cloudDb().doc(`${APIService.chatRoomKey}/${code}`).get();
      const data = snapshot.exists ? snapshot.data() : undefined;
      if (data !== undefined) partner = ChatRoom.fromJson(data).member.get(this.receiverMemberId);
    } catch (error) {
      logError(error, { label: 'chat_room_lookup_error' });
    }
    // Another conversation was opened meanwhile.
    if (this.conversation.roomCode.peek() !== code) return;
    if (partner) {
      this.conversation.receiver.value = partner;
      this.partnerState.value = 'known';
      // The messages may have come while the partner was looked up.
      void this.conversation.read();
    } else {
      this.partnerState.value = 'notFound';
    }
  }

  /** After the first frame: the newest end, the partner's presence and the read mark. */
  afterFirstFrame(): void {
    this.scrollToBottom();
    if (this.partnerState.peek() === 'notFound') return;
    this.conversation.listenReceiverState({ memberID: this.receiverMemberId });
    void this.conversation.read();
  }

  scrollToBottom(): void {
    try {
      this.conversation.scrollController.jumpToNewest();
    } catch (error) {
      logError(error, { label: 'chat_scroll_error' });
    }
  }

  /** Every change of the field is the partner's draft. */
  type(text: string): void {
    this.input.value = text;
    if (this.receiverMemberId !== '') void this.deps.drafts.put(this.receiverMemberId, text);
  }

  send(): void {
    const text = this.input.peek();
    const partner = Number(this.receiverMemberId);
    if (text.trim() === '' || !Number.isSafeInteger(partner) || partner <= 0) return;
    if (holdsSessionToken(text, this.deps.session.sessionToken)) {
      // Not sent and not changed: it stays in the input and the draft.
      notify(TOKEN_REFUSED, { title: SEND_TITLE });
      return;
    }
    const message = toShortCode(text);
    const conversation = this.conversation;
    const { rooms, drafts } = this.deps;
    const chat = Chat.outgoing(message, this.deps.session.memberID, partner);
    const room = rooms.chatRooms.items.find((r) => r.roomCode === conversation.roomCode.peek());
    if (room) {
      room.lastChat.set(this.myMemberId, chat);
      rooms.chatRooms.refresh();
    }
    const draftKey = this.receiverMemberId;
    Chat.send(message, partner)
      .catch((error: unknown) => {
        logError(error, { label: 'send_chat_error' });
        return false;
      })
      .then((sent) => {
        void rooms.onRefresh();
        if (sent) return;
        // Only the message this send added leaves; a list replaced meanwhile loses nothing.
        if (conversation.chatConversation.items.includes(chat)) {
          conversation.chatConversation.remove(chat);
          conversation.refreshConversationMap();
        }
        notify(SEND_FAILED, { title: SEND_TITLE });
        // The text comes back unless the user has typed on meanwhile.
        if (this.input.peek() === '' && this.receiverMemberId === draftKey) {
          this.input.value = text;
          void drafts.put(draftKey, text);
        }
      })
      .catch((error: unknown) => {
        logError(error, { label: 'send_chat_error' });
      });
    void drafts.delete(draftKey);
    this.input.value = '';
    conversation.chatConversation.add(chat);
    conversation.refreshConversationMap();
    this.scrollToBottom();
  }

  /** Whether the message is the user's own, and so may be deleted. */
  isOwn(chat: Chat): boolean {
    return chat.senderId === Number(this.myMemberId);
  }

  /**
   * Deletes the user's copy of an own message: it leaves at once; a refusal puts it back at once
   * and says so.
   */
  async delete(chat: Chat): Promise<void> {
    const conversation = this.conversation;
    const code = conversation.roomCode.peek();
    conversation.chatConversation.remove(chat);
    conversation.refreshConversationMap();
    let deleted = false;
    try {
      deleted = await Chat.delete(chat.chatId, code);
    } catch (error) {
      logError(error, { label: 'delete_chat_error' });
    }
    if (deleted) return;
    if (conversation.roomCode.peek() === code) {
      const list = conversation.chatConversation.items;
      if (!list.some((c) => c.chatId === chat.chatId)) {
        conversation.chatConversation.assignAll(sortedInsert(list, chat));
        conversation.refreshConversationMap();
      }
    }
    notify(DELETE_FAILED, { title: DELETE_TITLE });
  }

  /** The partner's page: the notary's for an agent, else the agent's as the search finds it. */
  async openProfile(): Promise<void> {
    const partner = this.conversation.receiver.peek();
    if (this.deps.session.asAgent) {
      Routes.push('NotarisDetailScreen', { notarisID: Number(this.receiverMemberId) });
      return;
    }
    if (partner.id === undefined) return;
    const agents = await User.getAgents({ ID: partner.id });
    const agent = agents?.[0];
    if (agent) Routes.push('AgentDetailScreen', { agent });
  }

  /** The back arrow: the room is left, then the page closes. */
  leave(): void {
    this.conversation.roomCode.value = '';
    this.conversation.chatConversation.clear();
    Navigator.back();
  }

  /** The page has gone away. */
  close(): void {
    this.conversation.cancelSubscriptions();
  }
}
