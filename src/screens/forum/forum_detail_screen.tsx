/**
 * A forum thread: its card with the follow button, the comment field, and the comments newest
 * first, ten at a time, searchable with the matches marked. The user's own comments can be
 * selected to edit, copy or delete; another author's opens their page on a tap and is copied on a
 * long press.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ControlledField } from '../../components/controlled_field';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomScaffold } from '../../components/custom_scaffold';
import { HtmlView } from '../../components/html_view';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { NetworkImage } from '../../components/network_image';
import { PagedListContent, PagedRefreshList, PullUpFooter } from '../../components/paged_refresh_list';
import { usePress } from '../../components/press';
import type { ForumDetailScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { logError } from '../../core/logger';
import { Navigator, useRouteName, useScreenPushed } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCase } from '../../core/values';
import type { ForumComment } from '../../models/forum_comment';
import { User } from '../../models/user';
import { PopUps } from '../../notices/pop_ups';
import { isAppLink } from '../../services/deeplink/link_forms';
import { DeepLink } from '../../services/deeplink/deep_link';
import { URLLauncher } from '../../services/launcher/url_launcher';
import { ClipboardManager } from '../../services/small_services/clipboard_manager';
import { assetUrl } from '../../themes/assets';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { MainController } from '../../controllers/main_controller';
import { ForumCommentController } from './forum_comment_controller';
import { highlightedHtml } from './forum_highlight';
import { ForumListController, ForumListDetailController } from './forum_list_controllers';
import { ownerRoute } from './forum_list_screens';
import './forum.css';

/**
 * One message for three outcomes in openAuthor: the author has no id, the lookup throws, or it
 * finds nobody.
 */
export const AGENT_NOT_FOUND = 'Oops. Agent is not found!';
const COMMENT_LIMIT = 1000;

/** The app's own links go to the app-link router, other web addresses outside; nothing else. */
export function openCommentLink(address: string): void {
  // Tested before the web pattern, because an app link that is itself an http address would
  // otherwise be opened outside the app.
  if (isAppLink(address)) {
    new DeepLink(address).redirect();
    return;
  }
  if (/^https?:\/\//i.test(address)) void URLLauncher.openLink(address);
}

/** Another author's page, after looking the agent up by the author's id. */
async function openAuthor(author: User): Promise<void> {
  let agents: User[] | undefined;
  try {
    agents = author.id === undefined ? undefined : await User.getAgents({ ID: String(author.id) });
  } catch (error) {
    logError(error, { label: 'forum_author_error' });
  }
  const agent = agents?.[0];
  if (agent === undefined) {
    void PopUps.toast(AGENT_NOT_FOUND);
    return;
  }
  Routes.push('AgentDetailScreen', { agent });
}

function copyText(comment: ForumComment): void {
  void ClipboardManager.clip(TextFormatter.htmlToString(comment.content ?? ''));
}

function Avatar({ user, size }: { user: User | undefined; size: number }): ReactElement {
  return (
    <span className="forum-avatar" style={{ width: size, height: size }}>
      <NetworkImage src={user?.photo?.urlSmall} alt="" width={size} height={size} fit="cover" />
    </span>
  );
}

/**
 * Just the members the selection works with, so that tapOwnComment can be called with a small
 * object in place of a whole ForumCommentController.
 */
type Selection = Pick<
  ForumCommentController,
  'selectedCommentId' | 'isSelecting' | 'isEditing' | 'editingText' | 'commentField' | 'commentFocus'
>;

/** The selection's steps on a tap of an own comment. */
export function tapOwnComment(controller: Selection, id: number): void {
  const selected = controller.selectedCommentId.peek();
  // 0 means that nothing is selected: a tap does nothing until a long press in CommentItem has
  // picked a comment.
  if (selected === 0) return;
  // Both outcomes below end an edit in progress and empty the field, so that a draft for one
  // comment does not carry over to another. With 7 selected, a tap on 7 leads to 0 and a tap on 9
  // leads to 9.
  controller.isEditing.value = false;
  controller.commentField.clear();
  if (selected === id) {
    controller.selectedCommentId.value = 0;
    (document.activeElement as HTMLElement | null)?.blur();
  } else {
    controller.selectedCommentId.value = id;
  }
}

const CommentItem = observer(function CommentItem({
  comment,
  controller,
  isOwn,
}: {
  comment: ForumComment;
  controller: ForumCommentController;
  isOwn: boolean;
}): ReactElement {
  const author = comment.agent;
  // A missing id becomes 0, which is also the value for no selection; the test against 0 in
  // covered keeps such a row from showing as selected.
  const id = comment.id ?? 0;
  // A pending comment, or one without an author, gets undefined for both handlers. This test is
  // also what lets TypeScript treat author as defined in the tap handler.
  const inert = comment.isPending || author === undefined;
  const press = usePress(
    inert
      ? undefined
      : () => {
          if (isOwn) tapOwnComment(controller, id);
          else void openAuthor(author);
        },
    inert
      ? undefined
      : () => {
          if (isOwn) {
            // Set as a pair, since covered needs the flag as well as the id.
            controller.isSelecting.value = true;
            controller.selectedCommentId.value = id;
          } else copyText(comment);
        },
  );
  const covered = controller.isSelecting.value && controller.selectedCommentId.value === id && id !== 0;
  const time =
    comment.created === undefined
      ? ''
      : TextFormatter.formatDate(comment.created, {
          isLeadDayName: false,
          showTime: true,
        });
  // The keyword marks are put in while drawing, so comment.content itself stays unmarked; with an
  // empty keyword highlightedHtml only converts the line breaks. A pending row swaps in a link
  // handler that does nothing, matching its missing presses.
  return (
    <li
      className={covered ? 'forum-comment forum-comment-selected' : 'forum-comment'}
      aria-busy={comment.isPending}
      aria-selected={covered}
      aria-label={`Komentar ${titleCase((author?.nama ?? '').trim())}`}
      {...press}
    >
      {author === undefined ? null : <Avatar user={author} size={36} />}
      <div className="forum-comment-body">
        {author === undefined ? null : (
          <span style={TextFormatter.titleStyle(16, { weight: 700 })}>
            {titleCase((author.nama ?? '').trim())}
          </span>
        )}
        <span style={TextFormatter.subtitleStyle(14, { color: ColorLib.grey })}>
          {time}
          {comment.isEdited ? ' Edited' : ''}
        </span>
        <HtmlView
          html={highlightedHtml(comment.content ?? '', controller.keyword.value)}
          onLinkTap={comment.isPending ? () => undefined : openCommentLink}
        />
      </div>
    </li>
  );
});

const ThreadCard = observer(function ThreadCard({
  controller,
}: {
  controller: ForumCommentController;
}): ReactElement {
  const thread = controller.subForum.value;
  const topic = thread.forumCategory?.title;
  // The heading needs both titles, but the body below waits only for the topic: a thread with a
  // topic and no title shows '...' above its real content.
  const heading = thread.title === undefined || topic === undefined ? '...' : `${topic} - ${thread.title}`;
  const following = controller.isFollowing.value;
  return (
    <section className="forum-card" aria-label="Thread">
      <h2 style={{ ...TextFormatter.titleStyle(20, { weight: 700 }), margin: 0 }}>{heading}</h2>
      <p style={{ ...TextFormatter.subtitleStyle(16), margin: '8px 0' }}>
        {topic === undefined ? '...' : (thread.content ?? '')}
      </p>
      <div className="forum-card-bottom">
        <span className="forum-thread-counts">
          <span className="forum-count" aria-label={`Dilihat ${String(thread.jumlahPengunjung ?? 0)}`}>
            {CustomIconLoader.load('eye', { width: 16, height: 16, color: ColorLib.grey })}
            <span aria-hidden="true">{String(thread.jumlahPengunjung ?? 0)}</span>
          </span>
          <span className="forum-count" aria-label={`Komentar ${String(thread.jumlahComment ?? 0)}`}>
            {CustomIconLoader.load('chat', { width: 16, height: 16, color: ColorLib.grey })}
            <span aria-hidden="true">{String(thread.jumlahComment ?? 0)}</span>
          </span>
        </span>
        <button
          type="button"
          className={following ? 'forum-follow forum-follow-on' : 'forum-follow'}
          aria-pressed={following}
          onClick={() => {
            void controller.toggleFollow();
          }}
        >
          {following ? 'Followed' : 'Follow'}
        </button>
      </div>
    </section>
  );
});

const CommentField = observer(function CommentField({
  controller,
  user,
}: {
  controller: ForumCommentController;
  user: User;
}): ReactElement {
  const panel = useRef<HTMLDivElement>(null);
  // A counter, not a flag: each press of the edit button adds 1, say from 1 to 2, so the effect
  // runs again even if the field was focused before and has lost the focus since.
  const focusRequest = controller.commentFocus.value;
  useEffect(() => {
    // 0 means no edit has asked for the focus, so opening the thread does not move it into the
    // field.
    if (focusRequest === 0) return;
    panel.current?.querySelector<HTMLElement>('textarea, input')?.focus();
  }, [focusRequest]);
  return (
    <div className="forum-comment-panel" ref={panel}>
      {controller.isEditing.value ? (
        <div className="forum-editing">
          <b style={TextFormatter.titleStyle(14, { weight: 700 })}>Editing</b>
          <span className="forum-editing-text" style={TextFormatter.subtitleStyle(14)}>
            {`${controller.editingText.value} ...`}
          </span>
        </div>
      ) : null}
      <div className="forum-comment-row">
        <Avatar user={user} size={32} />
        <div className="forum-comment-input">
          <ControlledField
            controller={controller.commentField}
            label="Write a comment"
            hint="Write a comment"
            multiline
            minLines={1}
            maxLines={5}
            maxLength={COMMENT_LIMIT}
            keyboard="multiline"
            action="newline"
          />
        </div>
        <button
          type="button"
          className="forum-send"
          aria-label="Kirim komentar"
          onClick={() => {
            void controller.submit(user);
          }}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M2 21 23 12 2 3v7l15 2-15 2z" fill="currentColor" />
          </svg>
        </button>
      </div>
    </div>
  );
});

function IconButton({ label, icon, onPress }: { label: string; icon: ReactElement; onPress: () => void }) {
  return (
    <button type="button" className="forum-action" aria-label={label} onClick={onPress}>
      {icon}
    </button>
  );
}

const Actions = observer(function Actions({ controller }: { controller: ForumCommentController }) {
  const selected = controller.selectedCommentId.value;
  // Called when a button is pressed, so it searches the list as it is then; a refresh may have
  // dropped the comment since it was selected, and undefined makes each of the three buttons do
  // nothing. The test against 0 keeps a comment whose id is 0 from matching an empty selection.
  const comment = () => controller.comments.items.find((c) => c.id === selected && selected !== 0);
  if (selected === 0) {
    return (
      <IconButton
        label="Cari komentar"
        icon={
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 9.5 16a6.5 6.5 0 0 0 4.2-1.6l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9"
              fill="currentColor"
            />
          </svg>
        }
        onPress={() => {
          // The two flags flip together: the first makes Title mount the search bar, the second is
          // passed on as its autofocus. leave sets both to false, which keeps the pair in step for
          // the next opening.
          controller.isSearchOpen.value = !controller.isSearchOpen.peek();
          controller.searchAutofocus.value = !controller.searchAutofocus.peek();
        }}
      />
    );
  }
  return (
    <span className="forum-actions">
      <IconButton
        label="Ubah komentar"
        icon={CustomIconLoader.load('edit-profile', { width: 20, height: 20, color: ColorLib.grey })}
        onPress={() => {
          const found = comment();
          if (found === undefined) return;
          const text = TextFormatter.htmlToString(found.content ?? '');
          controller.isEditing.value = true;
          controller.editingText.value = text;
          controller.commentField.text = text;
          // Raising the count makes the effect in CommentField focus the input. The selection is
          // left in place, so the row stays covered and the controller still knows which comment
          // is meant.
          controller.commentFocus.value += 1;
        }}
      />
      <IconButton
        label="Salin komentar"
        icon={
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2m0 16H8V7h11z"
              fill={ColorLib.grey}
            />
          </svg>
        }
        onPress={() => {
          const found = comment();
          if (found === undefined) return;
          controller.isSelecting.value = false;
          controller.selectedCommentId.value = 0;
          copyText(found);
        }}
      />
      <IconButton
        label="Hapus komentar"
        icon={<img src={assetUrl('asset/images/icon_delete.svg')} alt="" width={20} height={20} />}
        onPress={() => {
          // deleteComment is given no id, so this check is what makes sure here that the selected
          // comment is still in the list.
          if (comment() === undefined) return;
          controller.deleteComment();
        }}
      />
    </span>
  );
});

const Title = observer(function Title({ controller }: { controller: ForumCommentController }) {
  // Closing the search removes SearchBar altogether, so the next opening mounts a new one and its
  // focus effect runs again.
  if (!controller.isSearchOpen.value) {
    return <span style={TextFormatter.titleStyle(22, { weight: 700 })}>Forum</span>;
  }
  return <SearchBar controller={controller} autofocus={controller.searchAutofocus.value} />;
});

function SearchBar({ controller, autofocus }: { controller: ForumCommentController; autofocus: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (autofocus) box.current?.querySelector<HTMLElement>('input')?.focus();
  }, [autofocus]);
  return (
    <div className="forum-search" ref={box}>
      <ControlledField
        controller={controller.searchField}
        label="Cari komentar"
        hint="Enter keyword ..."
        action="search"
        onChanged={(text) => {
          controller.setSearchText(text);
        }}
      />
    </div>
  );
}

const CommentList = observer(function CommentList({
  controller,
  ownId,
}: {
  controller: ForumCommentController;
  ownId: number | undefined;
}): ReactElement {
  const items = controller.comments.items;
  // The key joins id and position, such as 12-0, so that comments without an id (x-0, x-1) stay
  // distinct. A comment added at the top shifts the positions, so the rows below get new keys and
  // are mounted afresh. The ownId test matters too: without it an unknown user and a comment
  // without an author would compare undefined with undefined and count as own.
  return (
    <PagedListContent
      isLoading={controller.isLoading.value}
      isEmpty={items.length === 0}
      failure={controller.status.failure.value}
      onRefresh={() => {
        controller.onRefresh();
      }}
      onLoading={() => {
        controller.onLoading();
      }}
      emptyView={LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'No Comment Found!' })}
    >
      <ul className="forum-comments" aria-label="Komentar">
        {items.map((comment, index) => (
          <CommentItem
            key={`${String(comment.id ?? 'x')}-${String(index)}`}
            comment={comment}
            controller={controller}
            isOwn={ownId !== undefined && comment.agent?.id === ownId}
          />
        ))}
      </ul>
    </PagedListContent>
  );
});

const ForumDetailView = observer(function ForumDetailScreen({
  id,
  fromForum,
  fromNotification = false,
  fromNotificationScreen = false,
  onBack,
}: ForumDetailScreenProps): ReactElement {
  const own = useRouteName();
  const [main] = useState(() => Registry.find(MainController));
  // Created once per mount through the useState initialiser. It is registered for the route that
  // ownerRoute works out from this one's name, so its lifetime follows that route.
  const [controller] = useState(() =>
    Registry.put(ForumCommentController, () => new ForumCommentController(), {
      lifetime: 'route',
      route: ownerRoute(own),
    }),
  );
  useScreenPushed(() => {
    controller.open(id);
  });
  const user = main.user.value;

  // These values live in the controller, so unmounting the component does not by itself reset
  // them. leave moves to another page itself only for the two notification cases, the same two
  // that set overrideOnBack; otherwise it just refreshes the list behind.
  const leave = () => {
    controller.isEditing.value = false;
    controller.editingText.value = '';
    controller.selectedCommentId.value = 0;
    controller.searchField.clear();
    controller.searchAutofocus.value = false;
    controller.isSearchOpen.value = false;
    controller.keyword.value = '';
    // Tested first, so it wins when both notification flags are set. Two pages are popped here,
    // while the case below leaves the move to the caller's onBack.
    if (fromNotificationScreen) {
      Navigator.pop();
      Navigator.pop();
    } else if (fromNotification) {
      onBack?.();
    } else if (fromForum) {
      // The list controller may not be registered, depending on how the thread was reached, so
      // that is checked before find. This refresh reloads the topics; those shown stay if it
      // fails.
      if (Registry.isRegistered(ForumListController)) Registry.find(ForumListController).onRefresh();
    } else if (Registry.isRegistered(ForumListDetailController)) {
      // This refresh starts again from 0 and replaces the rows, so a list that had grown to 30
      // threads comes back with its first page only.
      Registry.find(ForumListDetailController).onRefresh();
    }
  };

  const loading = controller.isLoading.value;
  const lastPage = controller.isLastPage.value;
  const failure = controller.status.failure.value;
  // Pulling up is offered only when a further page can follow: nothing loading, not the last page,
  // at least one comment held, and no failed further page. A failure of kind 'more' switches it
  // off, while a failure of another kind that left comments in place does not.
  return (
    <CustomScaffold
      customTitle={<Title controller={controller} />}
      actions={<Actions controller={controller} />}
      showActionButton
      elevation={1}
      onBack={leave}
      overrideOnBack={fromNotification || fromNotificationScreen}
      checkConnection
    >
      <PagedRefreshList
        indicators={{
          requestRefresh: () => controller.refreshController.requestRefresh(),
          requestLoading: () => controller.loadMoreController.requestLoading(),
        }}
        onRefresh={() => {
          controller.onRefresh();
        }}
        onLoading={() => {
          controller.onLoading();
        }}
        enablePullUp={!loading && !lastPage && controller.comments.length > 0 && failure?.kind !== 'more'}
      >
        <div className="forum-detail">
          <ThreadCard controller={controller} />
          <CommentField controller={controller} user={user} />
          <CommentList controller={controller} ownId={user.id} />
          {loading ? null : (
            <PullUpFooter
              text={lastPage ? 'You have reached the last comment!' : 'Pull up to load more'}
              loading={controller.isLoadingMore.value}
            />
          )}
        </div>
      </PagedRefreshList>
    </CustomScaffold>
  );
});

/**
 * Object.assign writes routeName onto the component and returns that same object, so both names
 * refer to one component.
 */
export const ForumDetailScreen = Object.assign(ForumDetailView, { routeName: 'ForumDetailScreen' });
export default ForumDetailScreen;
