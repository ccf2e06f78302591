/**
 * One conversation: the partner in the app bar with the online mark, the messages by day under
 * sticky day labels (newest at the bottom), and the input bar. Sends are shown at once; own
 * messages are deleted by a long press; the partner's texts are shown as text with their links.
 */
import { IonButtons, IonToolbar } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { Storage } from '../../core/storage';
import { titleCase } from '../../core/values';
import type { Chat } from '../../models/chat';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { HtmlView } from '../../components/html_view';
import { IonButton } from '../../components/ionic/ion_button';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { usePress } from '../../components/press';
import type { ChatConversationScreenProps } from '../../components/routes/route_args';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { ChatConversationController } from './chat_conversation_controller';
import { ChatConversationPage, DELETE_TITLE, DRAFT_BOX } from './chat_conversation_page';
import { chatRoomController, PartnerPhoto, READ_GREEN, UNREAD_GREY } from './chat_room_screen';
import { mainChatSession } from './chat_session';
import { emojify } from './emoji';
import './chat_screens.css';

const DELETE_TEXT = 'Delete this chat anyway?';
const NOT_FOUND_TEXT = 'Chat tidak ditemukan';

/**
 * The two states differ on screen only in colour, so the label says the same in words for a screen
 * reader.
 */
function DoubleCheck({ read }: { read: boolean }): ReactElement {
  const color = read ? READ_GREEN : UNREAD_GREY;
  return (
    <svg
      role="img"
      aria-label={read ? 'Terbaca' : 'Belum terbaca'}
      width={16}
      height={16}
      viewBox="0 0 24 24"
      fill={color}
      style={{ color }}
    >
      <path d="M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41L6 19l1.41-1.41L1.83 12 .41 13.41z" />
    </svg>
  );
}

/** The text: short codes as emoji; with an address, as escaped text with its links. */
function MessageText({ chat }: { chat: Chat }): ReactElement {
  // The test is a plain substring match: a message that merely mentions "http" without an address
  // also goes through the HTML view.
  if (chat.message.includes('http')) {
    // Escaped first, then only the addresses become links: nothing the sender typed is markup.
    return <HtmlView className="chat-message-text" html={emojify(chat.messageAsHTML)} />;
  }
  // React renders a string child as text, so a typed tag shows up as its characters.
  return <span className="chat-message-text">{emojify(chat.message)}</span>;
}

/**
 * One message with its time. Whether it is the user's own decides the side, the colour and the
 * read mark; deleting also needs an identifier. Where it cannot be deleted, the bubble gets no
 * button role, no tab stop and no label of its own.
 */
function Bubble({ chat, page }: { chat: Chat; page: ChatConversationPage }): ReactElement {
  const own = page.isOwn(chat);
  // A message still on its way has no identifier at the chat server yet.
  const deletable = own && chat.chatId !== '';
  // The long press only asks; the deletion starts in the callback that the dialog runs on
  // confirmation.
  const askDelete = () => {
    CustomPanel.showDialog(
      (dialog) => {
        // The deletion is not awaited, so the dialog closes at once and does not wait for the
        // outcome.
        void page.delete(chat);
        dialog.close();
      },
      DELETE_TEXT,
      DELETE_TITLE,
    );
  };
  // There is no action for a short press, hence the first undefined. Without a second handler a
  // long press does nothing either, which is how the partner's messages and unsent ones stay out
  // of the dialog.
  const press = usePress(undefined, deletable ? askDelete : undefined);
  return (
    <li className={`chat-bubble-line ${own ? 'chat-own' : 'chat-theirs'}`}>
      <div
        className="chat-bubble"
        style={{ background: own ? '#ececec' : 'rgba(3, 190, 213, 0.5)' }}
        role={deletable ? 'button' : undefined}
        tabIndex={deletable ? 0 : undefined}
        aria-label={deletable ? `Pesan Anda: ${emojify(chat.message)}` : undefined}
        aria-haspopup={deletable ? 'dialog' : undefined}
        {...press}
      >
        <MessageText chat={chat} />
        <span
          className="chat-bubble-meta"
          style={TextFormatter.subtitleStyle(14, { color: ColorLib.black54 })}
        >
          {chat.timeOnly}
          {own ? <DoubleCheck read={chat.hasRead} /> : null}
        </span>
      </div>
    </li>
  );
}

/**
 * Draws the map's groups in their own order. As the list runs from the bottom, the first group is
 * the newest day and sits lowest, so it alone gets the clearance above the input bar. Each day's
 * chats are copied before being reversed, because reverse() works in place and would turn round
 * the controller's own array.
 */
const Conversation = observer(function Conversation({
  controller,
  page,
}: {
  controller: ChatConversationController;
  page: ChatConversationPage;
}): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints and before the screen's own effect. When the
  // list is part of the first render, the scroll target is therefore attached by the time
  // page.afterFirstFrame() runs.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    // The list runs from the bottom: its start is the newest end.
    const target = { scrollToNewest: () => element.scrollTo({ top: 0 }) };
    controller.scrollController.attach(target);
    return () => {
      // Detaches the very object attached above, so the controller keeps no target whose element
      // has left the page.
      controller.scrollController.detach(target);
    };
  }, [controller]);
  const groups = controller.chatConversationMap.entries();
  return (
    <div ref={list} className="chat-conversation" role="log" aria-label="Percakapan">
      {groups.map(([day, chats], index) => (
        <section key={day} className="chat-day" aria-label={day}>
          <h2 className="chat-day-label">
            <span>{day}</span>
          </h2>
          <ul className="chat-day-messages">
            {[...chats].reverse().map((chat, position) => (
              <Bubble
                key={chat.chatId === '' ? `new-${String(position)}` : chat.chatId}
                chat={chat}
                page={page}
              />
            ))}
          </ul>
          {index === 0 ? <div className="chat-input-clearance" /> : null}
        </section>
      ))}
    </div>
  );
});

/**
 * The box grows with the line breaks in the draft, between 1 and 5 rows: "a\nb\nc" gives 3, seven
 * lines give 5, and an empty draft gives 1, since splitting an empty string yields one part. A
 * long line that merely wraps adds no row.
 */
const InputBar = observer(function InputBar({ page }: { page: ChatConversationPage }): ReactElement {
  return (
    <div className="chat-input-bar">
      <textarea
        className="chat-input"
        aria-label="Write a message"
        placeholder="Write a message"
        rows={Math.min(5, Math.max(1, page.input.value.split('\n').length))}
        value={page.input.value}
        onChange={(event) => {
          // The textarea is controlled by page.input, so typed text stays visible only once the
          // page has taken it in there.
          page.type(event.target.value);
        }}
      />
      <button
        type="button"
        className="chat-send"
        aria-label="Kirim pesan"
        style={{ background: ColorLib.primary }}
        onClick={() => {
          // No text is handed over: the page works from the draft it already holds.
          page.send();
        }}
      >
        <svg width={22} height={22} viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
          <path d="M2.01 21L23 12 2.01 3 2 10l15 2-15 2z" />
        </svg>
      </button>
    </div>
  );
});

function BackArrowButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Kembali" onClick={onPress}>
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={ColorLib.bodyText}>
          <path d="M19 11H7.83l4.88-4.88a1 1 0 0 0-1.41-1.42l-6.59 6.59a1 1 0 0 0 0 1.41l6.59 6.59a1 1 0 0 0 1.41-1.41L7.83 13H19a1 1 0 0 0 0-2z" />
        </svg>
      </IonButton>
    </IonButtons>
  );
}

/**
 * Draws the partner from the controller's record, so a new record redraws the bar. An empty
 * photoURL counts as missing and falls back to the medium photo; a bare ?? would have kept the
 * empty string. The whole photo and name area is one button to the profile.
 */
const PartnerBar = observer(function PartnerBar({
  controller,
  page,
  online,
  onBack,
}: {
  controller: ChatConversationController;
  page: ChatConversationPage;
  /** Passed in, as the mark is set on the shared partner record at each redraw of the page. */
  online: boolean;
  onBack: () => void;
}): ReactElement {
  const partner = controller.receiver.value;
  const name = titleCase(partner.nama ?? '');
  const photo =
    partner.photoURL !== undefined && partner.photoURL !== '' ? partner.photoURL : partner.photo?.urlMedium;
  return (
    <IonToolbar className="chat-bar" style={{ '--background': ColorLib.white } as Record<string, string>}>
      <BackArrowButton onPress={onBack} />
      <button
        type="button"
        className="chat-partner"
        aria-label={`Profil ${name}`}
        onClick={() => void page.openProfile()}
      >
        <PartnerPhoto src={photo} online={online} size={40} />
        <span
          className="chat-partner-name"
          role="heading"
          aria-level={1}
          style={TextFormatter.titleStyle(24, { weight: 700 })}
        >
          {name}
        </span>
      </button>
    </IonToolbar>
  );
});

/**
 * Sets up one page object per mount, then shows one of three views from the partner's state: not
 * found, waiting, or the conversation with its input bar.
 */
export const ChatConversationScreen = observer(function ChatConversationScreen(
  props: ChatConversationScreenProps,
): ReactElement {
  // The initializer runs for the mount, not for each redraw, so the page keeps the props of the
  // first render; later props reach only the code below that reads them directly.
  const [state] = useState(() => {
    const rooms = chatRoomController();
    // The controller is registered for the session, while the page object belongs to this mount.
    // What the controller holds can therefore outlast the screen, which matters in leave().
    const controller = Registry.put(ChatConversationController, () => new ChatConversationController(), {
      lifetime: 'session',
    });
    const page = new ChatConversationPage(props, {
      session: mainChatSession(),
      rooms,
      conversation: controller,
      drafts: Storage.box(DRAFT_BOX),
    });
    // Opened here and not in an effect, so whatever it sets synchronously is already there when
    // the first render reads the partner below.
    page.open();
    return { rooms, controller, page };
  });
  const { rooms, controller, page } = state;

  useEffect(() => {
    // Waits for an animation frame, so the work runs after the first render has reached the DOM.
    const frame = requestAnimationFrame(() => {
      page.afterFirstFrame();
    });
    return () => {
      // If the screen goes before that frame comes, the callback must not run on a page that is
      // already closed.
      cancelAnimationFrame(frame);
      page.close();
    };
  }, [page]);

  // With an onBack from the caller, the screen empties the room code and the messages itself
  // before handing control back, so the session-wide controller does not keep this conversation.
  // Without one, the page does the leaving.
  const leave = () => {
    if (props.onBack) {
      controller.roomCode.value = '';
      controller.chatConversation.clear();
      props.onBack();
      return;
    }
    page.leave();
  };

  // Reading the value during render is what makes a change of partner redraw the screen.
  const partner = controller.receiver.value;
  // Each redraw applies the presence rule again to the latest presence read.
  rooms.applyPresence(partner, page.receiverMemberId);
  const partnerState = page.partnerState.value;

  // Must come before the waiting check: a partner that was not found may have no identifiers, and
  // the loading mark would then stay up for good.
  if (partnerState === 'notFound') {
    return (
      <CustomScaffold title="Chat" onBack={props.onBack} overrideOnBack={props.onBack !== undefined}>
        {LoadingIndicatorFactory.buildNotFoundIndicator({ title: NOT_FOUND_TEXT })}
      </CustomScaffold>
    );
  }
  // Either identifier is enough to show the conversation; only a record with neither counts as
  // still loading.
  if (partner.id === undefined && partner.memberId === undefined) {
    return (
      <CustomScaffold title="" onBack={props.onBack} overrideOnBack={props.onBack !== undefined}>
        <div className="chat-waiting" role="status" aria-label="Memuat">
          {CustomPanel.loading({ color: ColorLib.primary })}
        </div>
      </CustomScaffold>
    );
  }
  return (
    <CustomScaffold
      customAppBar={
        <PartnerBar controller={controller} page={page} online={partner.isOnline} onBack={leave} />
      }
      onBack={props.onBack}
      overrideOnBack={props.onBack !== undefined}
    >
      <div className="chat-page">
        <Conversation controller={controller} page={page} />
        <InputBar page={page} />
      </div>
    </CustomScaffold>
  );
});

/**
 * Object.assign returns the component it was given, so the default and the named export are the
 * same object, and both carry routeName.
 */
export default Object.assign(ChatConversationScreen, { routeName: 'ChatConversationScreen' });
