/**
 * The user's chat rooms, newest conversation first: the partner's photo with the online mark, the
 * name, the last message, its time or day, the read mark and the unread badge. A tap opens the
 * conversation, a long press deletes the room. Embedded (`bodyOnly`) it is the list alone.
 */
import { useState, type ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCase } from '../../core/values';
import type { Chat, ChatRoom } from '../../models/chat';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { NetworkImage } from '../../components/network_image';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { usePress } from '../../components/press';
import type { ChatRoomScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { ChatRoomController, DELETE_ROOM_TITLE, partnerOf } from './chat_room_controller';
import { mainChatSession } from './chat_session';
import { emojify } from './emoji';
import './chat_screens.css';

/**
 * Tick colours for the user's own last message: this one once it has been read, the grey one until
 * then.
 */
export const READ_GREEN = '#3cc527';
export const UNREAD_GREY = '#aaaaaa';
const DELETE_ROOM_TEXT = 'Are you sure want to delete this chat room?';

/** The room list's controller: the session's, or one put now for a role that has none. */
export function chatRoomController(): ChatRoomController {
  // The factory matters only when no room controller is registered yet. The session lifetime goes
  // with the registration, so the list's state is not tied to one mounting of the screen.
  return Registry.put(ChatRoomController, () => new ChatRoomController(), { lifetime: 'session' });
}

/** The partner's photo in a circle, with a green dot while the partner is online. */
export function PartnerPhoto({
  src,
  online,
  size,
}: {
  src: string | undefined;
  online: boolean;
  /**
   * Width and height of both the wrapper and the image. The two sides must stay equal, as the 50%
   * radius gives a circle only on a square.
   */
  size: number;
}): ReactElement {
  return (
    <span className="chat-photo" style={{ width: size, height: size }}>
      <NetworkImage
        src={src === '' ? undefined : src}
        width={size}
        height={size}
        fit="cover"
        style={{ borderRadius: '50%' }}
        placeholder={CustomPanel.loading({ color: ColorLib.primary })}
      />
      {online ? <span className="chat-online-dot" role="img" aria-label="Online" /> : null}
    </span>
  );
}

/**
 * One row, drawn from the room and the two values the list looked up for this member. Drawing it
 * also writes to the partner's user object, because presence is worked out again at each redraw
 * instead of being kept in component state.
 */
const RoomRow = observer(function RoomRow({
  room,
  memberId,
  last,
  unread,
  controller,
}: {
  room: ChatRoom;
  memberId: number;
  /** The user's copy of the newest message, and the user's unread count: passed in, as the room
   *  changes in place (a badge cleared, a message sent) and the list tells of it. */
  last: Chat | undefined;
  unread: number;
  controller: ChatRoomController;
}): ReactElement {
  // The partner's user may be missing. The row is then still drawn, with an empty name, no photo
  // address and no online mark, and it can still be opened or deleted by its room code.
  const partner = partnerOf(room, memberId);
  // False when the room has no message at all. The check for undefined is part of the condition,
  // which is why `last.hasRead` can be read below wherever `own` holds.
  const own = last !== undefined && last.senderId === memberId;
  if (partner.user) {
    // Cleared first so that a mark left from an earlier draw does not last by itself: after this
    // line only `applyPresence` can set it again. Both calls must come before `isOnline` is read
    // below.
    partner.user.setOnline(false);
    controller.applyPresence(partner.user, partner.id);
  }
  const online = partner.user?.isOnline ?? false;
  const name = titleCase(partner.user?.nama ?? '');

  const open = () => {
    // Marked before the push, so the badge is already gone when the conversation opens and does
    // not wait for the server.
    controller.markOpened(room);
    Routes.push('ChatConversationScreen', { room });
  };
  // A long press only asks. The room is deleted from the dialog's callback, which closes the
  // dialog first and does not wait for the deletion to end.
  const askDelete = () => {
    CustomPanel.showDialog(
      (dialog) => {
        dialog.close();
        void controller.deleteRoom(room.roomCode);
      },
      DELETE_ROOM_TEXT,
      DELETE_ROOM_TITLE,
    );
  };
  const press = usePress(open, askDelete);

  // The tick is drawn in every row, but it has a meaning only for the user's own message: green
  // when read, grey when not. For a partner's message, or none, it stays white and is hidden from
  // assistive technology.
  let tickColor: string = ColorLib.white;
  if (own) tickColor = last.hasRead ? READ_GREEN : UNREAD_GREY;

  // The badge element is there in both cases, so the row keeps the same structure: a count of 12
  // shows "12" with its label, while 0 leaves an empty span without a label.
  return (
    <li className="chat-room-item">
      <div role="button" tabIndex={0} className="chat-room-row" {...press}>
        <PartnerPhoto src={partner.user?.photoURL} online={online} size={50} />
        <span className="chat-room-texts">
          <span className="chat-room-name" style={TextFormatter.titleStyle(22, { weight: 700 })}>
            {name}
          </span>
          <span
            className="chat-ellipsis"
            style={TextFormatter.subtitleStyle(18, { color: ColorLib.black54 })}
          >
            {last ? emojify(last.message) : ''}
          </span>
        </span>
        <span className="chat-room-badges">
          {unread >= 1 ? (
            <span
              className="chat-badge"
              style={{ background: ColorLib.primary }}
              aria-label={`${String(unread)} pesan belum dibaca`}
            >
              {unread}
            </span>
          ) : (
            <span className="chat-badge" aria-hidden="true" />
          )}
          <span className="chat-room-time">
            <span
              role={own ? 'img' : undefined}
              aria-label={own ? (last.hasRead ? 'Terbaca' : 'Belum terbaca') : undefined}
              aria-hidden={own ? undefined : true}
              className="chat-tick"
              style={{ color: tickColor }}
            >
              {CustomIconLoader.load('check-double', { color: tickColor, width: 16, height: 16 })}
            </span>
            <span style={TextFormatter.subtitleStyle(15, { color: ColorLib.black54 })}>
              {last?.date ?? ''}
            </span>
          </span>
        </span>
      </div>
    </li>
  );
});

const ChatRoomBody = observer(function ChatRoomBody({
  controller,
  memberId,
}: {
  controller: ChatRoomController;
  memberId: number;
}): ReactElement {
  // Read inside the observer, so a change to the list redraws this body, which then looks up each
  // row's last message and unread count anew. Both maps are keyed by the member ID as a string,
  // such as "3001", and a member without an unread entry counts as 0.
  const rooms = controller.chatRooms.items;
  return (
    <PagedRefreshList
      indicators={controller.refreshController}
      onRefresh={() => void controller.onRefresh()}
      onLoading={() => void controller.onLoadMore()}
      tallBody
      pullUpWhileEmpty
      state={{
        isLoading: controller.isLoading.value,
        isEmpty: rooms.length === 0,
        failure: controller.status.failure.value,
      }}
    >
      <ul className="chat-room-list" aria-label="Daftar chat">
        {rooms.map((room) => (
          <RoomRow
            key={room.roomCode}
            room={room}
            memberId={memberId}
            last={room.lastChat.get(String(memberId))}
            unread={room.unread.get(String(memberId)) ?? 0}
            controller={controller}
          />
        ))}
      </ul>
    </PagedRefreshList>
  );
});

export const ChatRoomScreen = observer(function ChatRoomScreen({
  bodyOnly = false,
}: ChatRoomScreenProps): ReactElement {
  // Passed as an initializer, so the controller is looked up when the screen mounts and the same
  // one is kept through later redraws. The session on the next line works alike, and needs
  // `MainController` to be registered by then.
  const [controller] = useState(chatRoomController);
  const [session] = useState(mainChatSession);
  const body = <ChatRoomBody controller={controller} memberId={session.memberID} />;
  // Must stay below the hooks, which have to run in the same order whatever `bodyOnly` is. The
  // load-more indicator belongs to the scaffold, so an embedded list does not pass it on.
  if (bodyOnly) return body;
  return (
    <CustomScaffold title="Chat" useInlineLoading isLoadMore={controller.isLoadMore.value}>
      {body}
    </CustomScaffold>
  );
});

/**
 * `Object.assign` returns the component it was given, so the named export carries `routeName` as
 * well.
 */
export default Object.assign(ChatRoomScreen, { routeName: 'ChatRoomScreen' });
