// "Comment": one story's comments, newest first, with paging, a field pinned at the bottom, and
// one's own comments selected by a long press and deleted. The system bars show on this page.

import { useState, type ReactElement } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { NetworkImage } from '../../components/network_image';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { usePress } from '../../components/press';
import type { StoryCommentScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { Navigator, useBackHandler, useScreenPushed } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCase } from '../../core/values';
import type { StoryComment } from '../../models/story_comment';
import { systemBars } from '../../platform/system_bars';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { StoryCommentController } from './story_comment_controller';
import './components/story_cards.css';

/**
 * One comment with its author's photo, name and time. A tap and a long press act differently on
 * own comments and on those of others. The selection lives in the controller, so the row and the
 * page's delete button follow the same value.
 */
const CommentRow = observer(function CommentRow({
  comment,
  controller,
}: {
  comment: StoryComment;
  controller: StoryCommentController;
}): ReactElement {
  const own = controller.isOwn(comment);
  // The test against 0 keeps a comment whose id is 0 from looking selected while nothing is.
  const selected =
    controller.selectedCommentID.value !== 0 && controller.selectedCommentID.value === comment.id;
  const press = usePress(
    () => {
      // On someone else's comment a tap opens the agent's page, or does nothing if the comment
      // names no agent. It leaves the selection alone.
      if (!own) {
        if (comment.agent) Routes.push('AgentDetailScreen', { agent: comment.agent });
        return;
      }
      // A tap on an own comment counts only once a long press has begun a selection. With 5
      // selected, tapping 5 clears it and tapping 7 moves it to 7.
      const current = controller.selectedCommentID.peek();
      if (current === 0) return;
      controller.selectedCommentID.value = current === comment.id ? 0 : (comment.id ?? 0);
    },
    () => {
      // Replaces any earlier selection, so one comment at most is marked. A comment without an id
      // gives 0, which selects nothing.
      if (own) controller.selectedCommentID.value = comment.id ?? 0;
    },
  );
  // Uses || rather than ??, so an empty name falls back to 'Agen' as well as a missing one.
  const name = titleCase(comment.agent?.nama?.trim()) || 'Agen';
  return (
    <li
      role="button"
      tabIndex={0}
      aria-pressed={own ? selected : undefined}
      aria-label={`Komentar ${name}`}
      {...press}
      style={{
        display: 'flex',
        gap: 10,
        padding: '10px 16px',
        background: selected ? 'rgba(0,0,0,0.25)' : undefined,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <span style={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
        <NetworkImage src={comment.agent?.photo?.urlSmall} fit="cover" width={40} height={40} alt="" />
      </span>
      <span style={{ minWidth: 0, flex: 1 }}>
        <span
          className="story-comment-text"
          style={TextFormatter.subtitleStyle(18, { color: ColorLib.bodyText })}
        >
          <b>{name}</b> {comment.comment ?? ''}
        </span>
        <span style={{ ...TextFormatter.subtitleStyle(14, { color: ColorLib.black54 }), display: 'block' }}>
          {comment.created
            ? TextFormatter.formatDate(comment.created, { isLeadDayName: false, showTime: true })
            : ''}
        </span>
      </span>
    </li>
  );
});

/**
 * The form at the bottom of the page. Its text is kept in the controller, not here, so that send
 * can clear it after success and leave it after a failure.
 */
const CommentField = observer(function CommentField({
  controller,
}: {
  controller: StoryCommentController;
}): ReactElement {
  const field = controller.commentField.value;
  // Kept apart from the controller's isLoading, which also rises for reloads; the button is thus
  // blocked by a running send alone.
  const [sending, setSending] = useState(false);
  return (
    <form
      slot="fixed"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        gap: 8,
        padding: 8,
        background: '#fff',
        boxShadow: '0 -1px 4px rgba(0,0,0,0.15)',
        zIndex: 5,
      }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        // A second submit while the first is under way would post the same text twice, because the
        // field is emptied only after success.
        if (sending) return;
        setSending(true);
        // Runs after success and failure alike. On success the button is free as soon as the
        // reload has started, not when it has finished.
        void controller.send().finally(() => {
          setSending(false);
        });
      }}
    >
      <input
        aria-label="Comment"
        placeholder="Comment..."
        value={field.text}
        onChange={(event) => {
          field.text = event.target.value;
        }}
        style={{ flex: 1, minWidth: 0, border: 0, borderBottom: '1px solid #ccc', fontSize: 16, padding: 6 }}
      />
      <button
        type="submit"
        aria-label="Kirim komentar"
        disabled={sending}
        style={{ border: 0, background: 'transparent', color: ColorLib.primary, cursor: 'pointer' }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" fill="currentColor" />
        </svg>
      </button>
    </form>
  );
});

/**
 * Ties the controller to the page: opening loads the story, and the observed values choose between
 * loading view, list and delete button. The two ways back differ: the system back always takes the
 * same steps, while the app bar's depends on where the page was opened from.
 */
const StoryCommentView = observer(function StoryCommentScreen({
  storyID,
  fromNotification = false,
  fromNotificationScreen = false,
  onBack,
}: StoryCommentScreenProps): ReactElement {
  // The initialiser runs for the first render and the result is kept in state, so later renders do
  // not build another controller and lose the list.
  const [controller] = useState(() =>
    Registry.put(StoryCommentController, () => new StoryCommentController(), { lifetime: 'route' }),
  );
  // Loading starts here rather than during render, as open changes observed values that this view
  // reads.
  useScreenPushed(() => {
    systemBars().show();
    systemBars().setDarkIcons();
    controller.open(storyID);
  });
  // The system back: the bars go (the player under it hides them), then `onBack`.
  useBackHandler(() => {
    systemBars().hide();
    onBack?.();
    Navigator.pop();
    return true;
  });
  // Three cases: from the notification screen it just pops; from a notification it calls onBack
  // and pushes the index; otherwise it calls onBack, hides the bars and pops.
  const appBarBack = () => {
    // Checked first, so it wins when both flags are set. onBack is not called and the bars stay as
    // they are.
    if (fromNotificationScreen) {
      Navigator.pop();
      return;
    }
    onBack?.();
    // Goes forward to the index instead of popping, and keeps the bars visible for it.
    if (fromNotification) {
      systemBars().show();
      Routes.push('IndexScreen');
      return;
    }
    // The same steps as the system back: bars hidden, then the page under this one is uncovered.
    systemBars().hide();
    Navigator.pop();
  };
  // True for an opening, a reload and a send, and the list then gives way to the indicator.
  // Loading a further page sets isLoadingMore instead, so the list stays in place. The comment
  // field lies outside this choice and remains visible throughout.
  const loading = controller.isLoading.value;
  const comments = controller.comments.items;
  // Shows the delete button while a comment is selected. Reading the value here makes the page
  // redraw when a row changes it.
  const selected = controller.selectedCommentID.value !== 0;
  return (
    <CustomScaffold
      title="Comment"
      elevation={1}
      onBack={appBarBack}
      overrideOnBack
      showActionButton={selected}
      actions={
        <button
          type="button"
          aria-label="Hapus komentar"
          onClick={() => {
            // Opens the confirmation dialog; the request is sent once its 'Ya' button is pressed.
            controller.delete();
          }}
          style={{ border: 0, background: 'transparent', padding: 8, cursor: 'pointer' }}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
              fill="#575757"
            />
          </svg>
        </button>
      }
    >
      {loading ? (
        LoadingIndicatorFactory.buildLoadingIndicator()
      ) : (
        <PagedRefreshList
          indicators={controller.refreshController.value}
          onRefresh={() => {
            // Empties the list and raises isLoading, so this whole list view is replaced until the
            // answer comes.
            controller.onRefresh();
          }}
          onLoading={() => {
            // Asks for the comments after those already shown. At the end of the story the answer
            // is empty and the list stays as it is.
            controller.onLoading();
          }}
          pullUpWhileEmpty
          tallBody
          state={{
            isLoading: false,
            isEmpty: comments.length === 0,
            failure: controller.status.failure.value,
            emptyView: LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'No Comment Found' }),
          }}
        >
          <ul aria-label="Komentar" style={{ listStyle: 'none', margin: 0, padding: '8px 0 60px' }}>
            {comments.map((comment, index) => (
              <CommentRow
                key={`${String(comment.id ?? 'x')}-${String(index)}`}
                comment={comment}
                controller={controller}
              />
            ))}
          </ul>
        </PagedRefreshList>
      )}
      <CommentField controller={controller} />
    </CustomScaffold>
  );
});

/**
 * Object.assign adds the name to the component itself and returns that same component, so both
 * exports below and here are one object.
 */
export const StoryCommentScreen = Object.assign(StoryCommentView, { routeName: 'StoryCommentScreen' });
export default StoryCommentScreen;
