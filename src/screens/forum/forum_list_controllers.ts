// The forum home's topics and one topic's thread list. Both controllers belong to the page that
// opened the forum home, so a forum home opened again finds them with their state. The thread
// list serves every topic in turn: opening a topic resets it.

import { Disposers, type Controller } from '../../core/registry.ts';
import { debounce, Rx, RxList } from '../../core/rx.ts';
import { Forum, SubForum } from '../../models/forum.ts';
import { devLog } from '../../services/small_services/dev_log.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';

/** How long the topic must stay still before its threads load. */
export const TOPIC_PAUSE_MS = 800;

export class ForumListController implements Controller {
  static readonly typeName = 'ForumListController';

  readonly refreshController = new RefreshController();
  readonly forumTopics = new RxList<Forum>();
  /** One expansion flag per topic position, kept across refreshes. */
  readonly forumToggle = new RxList<Rx<boolean>>();
  readonly isLoading = new Rx(false);
  readonly status = new ListLoadStatus();
  /** Counts loads: only the newest one's answer fills the list. */
  private generation = 0;
  private closed = false;

  onInit(): void {
    void this.loadForumTopics();
  }

  onClose(): void {
    this.closed = true;
    this.refreshController.dispose();
  }

  /** The topics, in place of those shown (kept when the load fails). */
  async loadForumTopics(kind: LoadKind = 'refresh'): Promise<void> {
    const asked = ++this.generation;
    // The topics shown stay behind the loading view, so that a failed reload keeps them.
    this.isLoading.value = true;
    this.status.begin(kind);
    let topics: Forum[] | null = null;
    try {
      topics = await Forum.getTopics();
    } finally {
      if (!this.closed && asked === this.generation) {
        if (topics === null) this.status.fail(kind);
        else {
          this.forumTopics.assignAll(topics);
          while (this.forumToggle.length < topics.length) this.forumToggle.add(new Rx(false));
          devLog('FORUM_TOPICS_COUNT', this.forumTopics.length);
          this.status.succeed(kind);
        }
        this.isLoading.value = false;
      }
    }
  }

  /** The pull-down, and the thread page left back to the forum home. */
  onRefresh(): void {
    void this.loadForumTopics();
    this.refreshController.refreshCompleted();
  }

  /** The flag of the topic at `index`, made when the list has none yet. */
  toggleOf(index: number): Rx<boolean> {
    while (this.forumToggle.length <= index) this.forumToggle.add(new Rx(false));
    return this.forumToggle.at(index) ?? new Rx(false);
  }

  setExpanded(index: number, expanded: boolean): void {
    this.toggleOf(index).value = expanded;
    devLog('EXPANDED', expanded);
  }
}

export class ForumListDetailController implements Controller {
  static readonly typeName = 'ForumListDetailController';

  readonly refreshController = new RefreshController();
  readonly isLoading = new Rx(false);
  readonly subTopics = new RxList<SubForum>();
  readonly selectedForum = new Rx(new Forum());
  readonly topicId = new Rx(0);
  readonly start = new Rx(0);
  readonly status = new ListLoadStatus();
  private readonly disposers = new Disposers();
  /** Counts openings and refreshes: a page asked for before the newest one is dropped. */
  private generation = 0;

  onInit(): void {
    this.disposers.add(
      debounce(
        this.topicId,
        (id) => {
          if (id !== 0) void this.loadForumSubTopics('refresh');
        },
        TOPIC_PAUSE_MS,
      ),
    );
  }

  onClose(): void {
    this.disposers.dispose();
    this.refreshController.dispose();
  }

  /** A topic opens: its list starts empty, and the threads load once the topic stays still. */
  open(topicId: number): void {
    this.generation += 1;
    this.isLoading.value = true;
    this.subTopics.clear();
    this.status.clear();
    this.start.value = 0;
    // Twice, so that the same topic opened again loads again.
    this.topicId.value = 0;
    this.topicId.value = topicId;
  }

  /** One page from `start`; a first page replaces the rows, a further one is appended. */
  async loadForumSubTopics(kind: LoadKind = 'more'): Promise<void> {
    const asked = this.generation;
    const topicId = this.topicId.peek();
    // Each page shows the loading view in place of the list until it has come.
    this.isLoading.value = true;
    this.status.begin(kind);
    let page: SubForum[] | null = null;
    try {
      page = await SubForum.getSubForum(topicId, this.start.peek());
    } finally {
      if (!this.disposers.isDisposed && asked === this.generation && topicId === this.topicId.peek()) {
        if (page === null) this.status.fail(kind);
        else {
          if (kind === 'refresh') this.subTopics.assignAll(page);
          else this.subTopics.addAll(page);
          devLog('FORUM_TOPICS_COUNT', this.subTopics.length);
          this.status.succeed(kind);
        }
        this.isLoading.value = false;
      }
    }
  }

  /** The pull-down, and the thread page left back to this list. */
  onRefresh(): void {
    this.generation += 1;
    this.start.value = 0;
    void this.loadForumSubTopics('refresh');
    this.refreshController.refreshCompleted();
  }

  /** The pull-up: the page after the threads held; a page without threads changes nothing. */
  onLoading(): void {
    this.start.value = this.subTopics.length;
    void this.loadForumSubTopics('more');
    this.refreshController.loadComplete();
  }
}
