/**
 * The user's document rooms, one row per room with the partner, into the room's files. Notaries
 * open it from the home's "Document" shortcut; it shows the list as it is and does not reload
 * by itself.
 */
import { useState, type ReactElement } from 'react';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { NetworkImage } from '../../components/network_image';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { usePress } from '../../components/press';
import { Routes } from '../../components/routes/routes';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { titleCase } from '../../core/values';
import type { DocumentChatRoom } from '../../models/document_chat';
import type { User } from '../../models/user';
import { ColorLib } from '../../themes/color_lib';
import { PrimaryStyles } from '../../themes/text_styles';
import { NOTARY_BROWN } from '../schedule/notaris_colors';
import { DELETE_CHATS_TITLE, DocumentRoomController } from './document_room_controller';

export const DELETE_ROOM_QUESTION = 'Are you sure want to delete this chat room?';
/**
 * Compared with === against the stored role, so a role kept as the string "2" would count as not a
 * notary.
 */
const NOTARY_ROLE = 2;

/** The room's other member: the agent for a notary, else the notary. */
export function roomPartner(room: DocumentChatRoom): User {
  // The role is read from storage at each call, and every value other than the number 2, including
  // a missing one, takes the second branch and yields `notaris`.
  return Storage.box(DEFAULT_BOX).get<unknown>('role') === NOTARY_ROLE
    ? room.actor.agent
    : room.actor.notaris;
}

/**
 * The partner is worked out once per render and serves the label, the photo and the conversation's
 * arguments, so the row and the screen it opens agree on the member.
 */
function RoomRow({ room, controller }: { room: DocumentChatRoom; controller: DocumentRoomController }) {
  const partner = roomPartner(room);
  const name = titleCase(partner.nama);
  const press = usePress(
    () => {
      Routes.push('DocumentConversationScreen', { room, partner });
    },
    () => {
      // This callback deletes nothing itself: the deletion starts from the dialog's own callback.
      CustomPanel.showDialog(
        (dialog) => {
          // The dialog closes without waiting for the server. `deleteRoom` takes the row out at
          // once, catches a failed request itself and reports the outcome through `notify`, so its
          // promise can be left unawaited.
          dialog.close();
          void controller.deleteRoom(room);
        },
        DELETE_ROOM_QUESTION,
        DELETE_CHATS_TITLE,
        { buttonColor: NOTARY_BROWN },
      );
    },
  );
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={name}
      {...press}
      style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '12px 16px', cursor: 'pointer' }}
    >
      <span style={{ width: 48, height: 48, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
        <NetworkImage src={partner.photo?.urlSmall} alt="" width={48} height={48} fit="cover" />
      </span>
      <span
        style={{
          ...PrimaryStyles.bold15,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </span>
    </div>
  );
}

export const DocumentRoomScreen = observer(function DocumentRoomScreen(): ReactElement {
  // The initializer function runs on the first render only, so later renders keep the same
  // controller without another lookup.
  const [controller] = useState(() => Registry.find(DocumentRoomController));
  const rooms = controller.rooms.items;
  // Rows are keyed by room code so that they keep their identity when others are removed. A room
  // without a code falls back to its position: "at-2" becomes "at-1" once a row above it goes, and
  // React then mounts that row anew.
  return (
    <CustomScaffold title="Document">
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => {
          // With `keepRows` and three rooms shown, the controller leaves `isLoading` false and the
          // rows in place; with none shown it turns true.
          controller.onRefresh({ keepRows: true });
        }}
        onLoading={() => {
          controller.onLoadMore();
        }}
        enablePullUp={false}
        state={{
          isLoading: controller.isLoading.value,
          isEmpty: rooms.length === 0,
          failure: controller.status.failure.value,
          onRetry: () => {
            // Without `keepRows` the list is emptied first, so a retry goes through the loading
            // state again.
            controller.onRefresh();
          },
        }}
        tallBody
        color={NOTARY_BROWN}
      >
        <div role="list" aria-label="Ruang dokumen">
          {rooms.map((room, position) => (
            <div role="listitem" key={room.roomCode ?? `at-${String(position)}`}>
              {position > 0 ? <div style={{ height: 1, background: ColorLib.grey200 }} /> : null}
              <RoomRow room={room} controller={controller} />
            </div>
          ))}
        </div>
      </PagedRefreshList>
    </CustomScaffold>
  );
});

/**
 * `Object.assign` returns its target, so the default export is the same component as the named
 * one, with `routeName` added.
 */
export default Object.assign(DocumentRoomScreen, { routeName: 'DocumentRoomScreen' });
