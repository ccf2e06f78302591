// The row over a story player: the agent (or "My Stories"), when the story was posted, its place
// in the group, the timer ring, delete on one's own stories, and close. It leaves pausing and
// resuming to the player's callbacks.

import { useState, type ReactElement, type ReactNode } from 'react';
import { NetworkImage } from '../../../components/network_image';
import { Routes } from '../../../components/routes/routes';
import { Navigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { titleCase } from '../../../core/values';
import { logError } from '../../../core/logger';
import { MainController } from '../../../controllers/main_controller';
import { AgentStory, type Story } from '../../../models/agent_story';
import type { User } from '../../../models/user';
import { NoticeCenter } from '../../../notices/notice_center';
import { notify } from '../../../notices/notify';
import { systemBars } from '../../../platform/system_bars';
import { ColorLib } from '../../../themes/color_lib';
import { TextFormatter } from '../../../themes/text_formatter';
import { StoryScreenController } from '../story_screen_controller';

export const DELETE_FAILED = 'Story gagal dihapus. Silakan coba lagi.';

/**
 * The row changes no playback itself. onUserTapped and onDeleteTapped run before the agent's
 * screen or the delete dialog opens, so the player can pause. Their counterparts are onBack,
 * handed on to the agent's screen, and onCancel, run when the deletion is refused. A new way out
 * of either path has to call its counterpart, or the player stays paused.
 */
export interface UserInfoProps {
  user: User | undefined;
  story: Story;
  storyCounter: ReactNode;
  timer: ReactNode;
  onUserTapped: () => void;
  onBack: () => void;
  onDeleteTapped: () => void;
  onCancel: () => void;
  onClose: () => void;
}

const iconButton = {
  width: 40,
  height: 40,
  display: 'grid',
  placeItems: 'center',
  padding: 0,
  border: 0,
  background: 'transparent',
  color: '#fff',
  cursor: 'pointer',
  flex: 'none',
} as const;

/** Asks, then deletes: the player closes and the feed reloads whatever the answer. */
function confirmDelete(story: Story, props: UserInfoProps, feed: StoryScreenController): void {
  // The player is already paused here, since the delete button calls onDeleteTapped first. With
  // dismissible off, the way out is one of the two buttons, and each settles the player: one
  // resumes it through onCancel, the other closes it.
  NoticeCenter.openDialog({
    layout: 'card',
    dismissible: false,
    label: 'Delete Story',
    content: {
      kind: 'message',
      title: 'Delete Story',
      message: 'Yakin ingin menghapus Story ini?',
      buttons: [
        {
          label: 'Tidak',
          kind: 'outlined',
          color: ColorLib.bodyText,
          mini: true,
          onPressed: (dialog) => {
            props.onCancel();
            dialog.close();
          },
        },
        {
          label: 'Ya',
          kind: 'filled',
          color: ColorLib.primary,
          mini: true,
          onPressed: (dialog) => {
            // Nothing awaits this work, so it catches a failed request itself. The dialog and the
            // player stay open until the request has settled.
            void (async () => {
              let deleted = false;
              try {
                // A story without an id sends no request and leaves deleted false, so it ends in
                // the same DELETE_FAILED notice as a request that answers false or throws.
                deleted = story.id !== undefined && (await AgentStory.deleteStory(story.id));
              } catch (error) {
                logError(error, { label: 'delete_story_error' });
              }
              // This path pops the player itself and doesn't go through onClose, so the bars have
              // to be shown here.
              systemBars().show();
              dialog.close();
              Navigator.pop();
              void feed.onRefresh();
              if (!deleted) notify(DELETE_FAILED, { title: 'Delete Story' });
            })();
          },
        },
      ],
    },
  });
}

export const UserInfo = observer(function UserInfo(props: UserInfoProps): ReactElement {
  const { user, story, storyCounter, timer, onUserTapped, onBack, onClose } = props;
  // Both controllers are looked up in lazy initialisers, once per mounted row and not again on
  // every redraw.
  const [main] = useState(() => Registry.find(MainController));
  const [feed] = useState(() => Registry.find(StoryScreenController));
  // The undefined test is needed: two missing ids would compare as equal, and a group without an
  // agent id could then count as one's own and offer the delete button.
  const own = user?.id !== undefined && user.id === main.user.value.id;
  // Pauses through onUserTapped before navigating, and passes onBack along so that the agent's
  // screen can resume the story. The picture calls it with false and the name with true, so only
  // the name shows the system bars before the push.
  const openAgent = (showBars: boolean) => {
    onUserTapped();
    if (showBars) systemBars().show();
    if (user) Routes.push('AgentDetailScreen', { agent: user, onBack });
  };
  // The || makes an empty title fall back to Story just as a missing one does. The picture
  // button's label uses the same result.
  const name = own ? 'My Stories' : titleCase(user?.nama) || 'Story';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 8px 0 12px', color: '#fff' }}>
      <button
        type="button"
        aria-label={`Profil ${name}`}
        style={{ ...iconButton, borderRadius: '50%', overflow: 'hidden' }}
        onClick={() => {
          openAgent(false);
        }}
      >
        <NetworkImage src={user?.photo?.urlSmall} fit="cover" width={40} height={40} alt="" />
      </button>
      <button
        type="button"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          border: 0,
          padding: 0,
          background: 'transparent',
          color: '#fff',
          cursor: 'pointer',
        }}
        onClick={() => {
          openAgent(true);
        }}
      >
        <span
          style={{
            ...TextFormatter.titleStyle(20, { color: '#fff' }),
            display: 'block',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
        <span
          style={{ ...TextFormatter.subtitleStyle(16, { color: '#fff' }), display: 'block', marginTop: 3 }}
        >
          {story.datePost === undefined ? '' : TextFormatter.getVerboseDateTimeRepresentation(story.datePost)}
        </span>
      </button>
      <span style={{ flex: 'none' }}>{storyCounter}</span>
      <span style={{ flex: 'none' }}>{timer}</span>
      {own ? (
        <button
          type="button"
          aria-label="Hapus story"
          style={iconButton}
          onClick={() => {
            // Pausing comes before the question. The dialog keeps the story of this render, so the
            // answer deletes the story that was on screen at the press, even if the row is redrawn
            // meanwhile.
            props.onDeleteTapped();
            confirmDelete(story, props, feed);
          }}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
              fill="currentColor"
            />
          </svg>
        </button>
      ) : null}
      <button type="button" aria-label="Tutup story" style={iconButton} onClick={onClose}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            fill="currentColor"
          />
        </svg>
      </button>
    </div>
  );
});
