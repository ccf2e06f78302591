/**
 * The forum home ("Forum": each topic an expandable section with its first three threads) and a
 * topic's thread list. A thread row opens the thread's page; leaving it refreshes the list that
 * opened it.
 */
import { useState, type ReactElement } from 'react';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomScaffold } from '../../components/custom_scaffold';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import type { ForumListDetailScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { Navigator, useRouteName, useScreenPushed } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer, type Rx } from '../../core/rx';
import type { Forum, SubForum } from '../../models/forum';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { ForumListController, ForumListDetailController } from './forum_list_controllers';
import './forum.css';

/** How many of a topic's threads the forum home shows. */
const SHOWN_THREADS = 3;
const CONTENT_LENGTH = 40;

/**
 * The route beneath the screen named `own`: the forum's controllers belong to the page that
 * opened the forum home. A forum home at the bottom of the stack owns them itself.
 */
export function ownerRoute(own: string, routes: readonly string[] = Navigator.routes): string {
  // The search runs from the top of the stack, so a screen that is open twice is matched at its
  // newest place. With routes ['IndexScreen', 'ForumListScreen'] and own 'ForumListScreen', the
  // position is 1 and the result is 'IndexScreen'.
  const at = routes.lastIndexOf(own);
  // Position 0 (bottom of the stack) and -1 (not on the stack) both fall back to the screen's own
  // name, so the caller gets a usable route in either case.
  return at > 0 ? (routes[at - 1] ?? own) : own;
}

/** Registers the forum home's two controllers, or finds those its opener still holds. */
export function registerForumControllers(route: string): {
  topics: ForumListController;
  threads: ForumListDetailController;
} {
  // Both controllers get the same owner and lifetime. The thread list's page later looks up the
  // second one in the registry, so its lifetime must not be tied to a route that closes before
  // that page does.
  const options = { lifetime: 'route' as const, route };
  return {
    topics: Registry.put(ForumListController, () => new ForumListController(), options),
    threads: Registry.put(ForumListDetailController, () => new ForumListDetailController(), options),
  };
}

/** "…" after the first 40 characters of a longer text. */
export function threadSnippet(content: string | undefined): string {
  // Missing content is treated as an empty string, so a thread without text still gets a row.
  return TextFormatter.formatTitle(content ?? '', { length: CONTENT_LENGTH });
}

/**
 * A missing count shows as 0. The label carries both the name and the number for screen readers,
 * which is why the visible number is hidden from them.
 */
function Count({ icon, label, value }: { icon: string; label: string; value: number | undefined }) {
  return (
    <span className="forum-count" aria-label={`${label} ${String(value ?? 0)}`}>
      {CustomIconLoader.load(icon, { width: 16, height: 16, color: ColorLib.grey })}
      <span aria-hidden="true">{String(value ?? 0)}</span>
    </span>
  );
}

function ThreadRow({
  thread,
  fromForum,
  divider,
}: {
  thread: SubForum;
  /**
   * Handed on unchanged to the thread's page: true from a topic section on the forum home, false
   * from a topic's own thread list.
   */
  fromForum: boolean;
  /**
   * The forum home passes true for its rows, while the thread list leaves out the last one: of 3
   * threads, indexes 0 and 1 get the divider and index 2 does not.
   */
  divider: boolean;
}): ReactElement {
  return (
    <li className={divider ? 'forum-thread forum-thread-divided' : 'forum-thread'}>
      <button
        type="button"
        className="forum-thread-button"
        aria-label={thread.title ?? 'Thread'}
        onClick={() => {
          // The thread's page is opened by id, so a row without one is drawn but does nothing on a
          // tap.
          if (thread.id === undefined) return;
          Routes.push('ForumDetailScreen', { id: thread.id, fromForum });
        }}
      >
        <span className="forum-thread-title" style={TextFormatter.titleStyle(18, { weight: 700 })}>
          {thread.title ?? ''}
        </span>
        <span className="forum-thread-content" style={TextFormatter.subtitleStyle(16)}>
          {threadSnippet(thread.content)}
        </span>
        <span className="forum-thread-counts">
          <Count icon="eye" label="Dilihat" value={thread.jumlahPengunjung} />
          <Count icon="chat" label="Komentar" value={thread.jumlahComment} />
        </span>
      </button>
    </li>
  );
}

function Chevron({ open }: { open: boolean }): ReactElement {
  return (
    <svg
      className={open ? 'forum-chevron forum-chevron-open' : 'forum-chevron'}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
    >
      <path d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" fill="currentColor" />
    </svg>
  );
}

/**
 * The section keeps no open state of its own. It draws what the flag says and reports the wanted
 * state through onToggle, so the controller stays the one owner of what is expanded. A closed
 * section takes its thread list out of the page instead of hiding it.
 */
const TopicSection = observer(function TopicSection({
  topic,
  flag,
  onToggle,
  onViewAll,
}: {
  topic: Forum;
  flag: Rx<boolean>;
  onToggle: (open: boolean) => void;
  onViewAll: () => void;
}): ReactElement {
  // Reading the value inside the observer is what redraws this section when its flag changes.
  const open = flag.value;
  // A topic without threads opens to an empty list. "View All" goes by the full length, not by the
  // rows drawn: 2 threads give two rows and no button, 3 give three rows and the button, 5 give
  // the first three rows and the button.
  const threads = topic.subForum ?? [];
  const panelId = `forum-topic-${String(topic.id ?? 'x')}`;
  return (
    <section className="forum-topic" aria-label={topic.title ?? 'Topik'}>
      <button
        type="button"
        className="forum-topic-header"
        aria-expanded={open}
        aria-controls={panelId}
        style={{ color: open ? ColorLib.primary : ColorLib.grey }}
        onClick={() => {
          onToggle(!open);
        }}
      >
        <span
          style={TextFormatter.titleStyle(20, {
            weight: 700,
            color: open ? ColorLib.primary : ColorLib.grey,
          })}
        >
          {topic.title ?? ''}
        </span>
        <Chevron open={open} />
      </button>
      {open ? (
        <div id={panelId}>
          <ul className="forum-threads" aria-label={`Thread ${topic.title ?? ''}`}>
            {threads.slice(0, SHOWN_THREADS).map((thread, index) => (
              <ThreadRow
                key={`${String(thread.id ?? 'x')}-${String(index)}`}
                thread={thread}
                fromForum
                divider
              />
            ))}
          </ul>
          {threads.length >= SHOWN_THREADS ? (
            <button type="button" className="forum-view-all" onClick={onViewAll}>
              View All
            </button>
          ) : null}
        </div>
      ) : null}
    </section>
  );
});

const ForumListView = observer(function ForumListScreen(): ReactElement {
  const own = useRouteName();
  // The initializer runs once per mount, so redraws keep the same controllers and the owner is not
  // worked out again after other pages have been pushed on top.
  const [{ topics, threads }] = useState(() => registerForumControllers(ownerRoute(own)));
  const loading = topics.isLoading.value;
  const items = topics.forumTopics.items;
  return (
    <CustomScaffold title="Forum" elevation={1}>
      <PagedRefreshList
        indicators={topics.refreshController}
        onRefresh={() => {
          // Pulling down reloads the topics. There is no further page to fetch here, hence the
          // disabled pull-up and the empty onLoading.
          topics.onRefresh();
        }}
        onLoading={() => undefined}
        enablePullUp={false}
        state={{
          isLoading: loading,
          isEmpty: items.length === 0,
          failure: topics.status.failure.value,
          emptyView: LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'Tidak Topik Pembahasan' }),
        }}
      >
        <div className="forum-topics">
          {items.map((topic, index) => (
            <TopicSection
              key={`${String(topic.id ?? 'x')}-${String(index)}`}
              topic={topic}
              flag={topics.toggleOf(index)}
              onToggle={(open) => {
                // The flag is read and written by the topic's position in the list, not by its id,
                // so toggleOf and setExpanded must be given the same index.
                topics.setExpanded(index, open);
              }}
              onViewAll={() => {
                // Without an id there is no thread list to ask for, so neither the selection nor
                // the route changes.
                if (topic.id === undefined) return;
                // Must come before the push: the thread list's page takes its title from
                // selectedForum, while the route carries just the id.
                threads.selectedForum.value = topic;
                Routes.push('ForumListDetailScreen', { forumID: topic.id });
              }}
            />
          ))}
        </div>
      </PagedRefreshList>
    </CustomScaffold>
  );
});

/**
 * The name is attached to the component itself and has to match the one given to Routes.push.
 */
export const ForumListScreen = Object.assign(ForumListView, { routeName: 'ForumListScreen' });

const ForumListDetailView = observer(function ForumListDetailScreen({
  forumID,
}: ForumListDetailScreenProps): ReactElement {
  // Finds the controller instead of creating it, so the forum home must have registered it first.
  // Sharing that instance is how the topic chosen there reaches this page.
  const [controller] = useState(() => Registry.find(ForumListDetailController));
  // The threads are requested by the id from the route, independently of selectedForum, which
  // supplies the title.
  useScreenPushed(() => {
    controller.open(forumID);
  });
  const loading = controller.isLoading.value;
  const items = controller.subTopics.items;
  return (
    <CustomScaffold title={controller.selectedForum.value.title ?? ''} elevation={1}>
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => {
          controller.onRefresh();
        }}
        onLoading={() => {
          // Unlike the forum home, this list passes a real loader, so pulling up asks the
          // controller for more threads.
          controller.onLoading();
        }}
        tallBody
        state={{ isLoading: loading, isEmpty: items.length === 0, failure: controller.status.failure.value }}
      >
        <ul className="forum-threads" aria-label="Daftar thread">
          {items.map((thread, index) => (
            <ThreadRow
              key={`${String(thread.id ?? 'x')}-${String(index)}`}
              thread={thread}
              fromForum={false}
              divider={index < items.length - 1}
            />
          ))}
        </ul>
      </PagedRefreshList>
    </CustomScaffold>
  );
});

export const ForumListDetailScreen = Object.assign(ForumListDetailView, {
  routeName: 'ForumListDetailScreen',
});
