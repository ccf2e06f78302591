// The story feed: agent groups page by page, the cached first page shown while it is asked for
// again; the story a player shows, and the seen reports. The home page's refresh starts its first
// load; the story screens read the feed and the flags.

import { devLog } from '../../services/small_services/dev_log.ts';
import { Registry, type Controller } from '../../core/registry.ts';
import { ever, Rx, RxList } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { logError } from '../../core/logger.ts';
import { SessionEnd } from '../../core/session_end.ts';
import { AgentStory, Story, STORY_CACHE } from '../../models/agent_story.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { ListLoadStatus, type LoadKind } from '../../components/list_load_status.ts';

export const STORY_PAGE_SIZE = 11;

export class StoryScreenController implements Controller {
  static readonly typeName = 'StoryScreenController';

  readonly box = Storage.box(DEFAULT_BOX);
  readonly apiController: APIController;
  readonly refreshController = new RefreshController();
  readonly feed = new RxList<AgentStory>();
  /** The group a player shows. */
  readonly currentAgentStory = new Rx(new AgentStory());
  /** Stories reported seen during this run. */
  readonly seenStoryIDs = new RxList<number>();
  readonly currentStory = new Rx(new Story());
  /** The first page is loading (placeholders on the list and the home strip). */
  readonly isLoading = new Rx(true);
  readonly isLoadingMore = new Rx(false);
  /** The last page has arrived. */
  readonly noMore = new Rx(false);
  /** The story on screen is held: its timer and video pause, the overlays hide. */
  readonly isOnHold = new Rx(false);
  readonly isUploading = new Rx(false);
  /** The story on screen; each change reports it seen once. */
  readonly currentStoryID = new Rx(0);
  /** Its place in its group, from 1. */
  readonly currentStoryPosition = new Rx(0);
  readonly currentStoryIndex = new Rx(0);
  readonly count = new Rx(STORY_PAGE_SIZE);
  /** The agents of the groups in `feed`, in order: sent so a page does not repeat them. */
  readonly loadedAgentIDs = new RxList<number>();
  /** Seconds the story on screen lasts. */
  readonly currentStoryDuration = new Rx(0);
  /** Whether the newest load failed: a first load without groups shows the failure view. */
  readonly status = new ListLoadStatus();
  /** Counts refreshes: a further page asked for before the latest refresh is dropped. */
  private generation = 0;
  private readonly disposers: (() => void)[] = [];

  constructor() {
    this.apiController = Registry.find(APIController);
  }

  onInit(): void {
    this.disposers.push(
      ever(this.currentStoryID, (id) => {
        void this.reportSeen(id);
      }),
      SessionEnd.listen(() => {
        this.seenStoryIDs.clear();
        void this.box.delete(STORY_CACHE);
      }),
    );
  }

  onClose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.refreshController.dispose();
  }

  /** Once per story and run; a report that failed with an error is tried again next time. */
  async reportSeen(id: number): Promise<void> {
    // 0: no story (one the back end sent without its id).
    if (id === 0 || this.seenStoryIDs.items.includes(id)) return;
    try {
      await AgentStory.seeStory(id);
    } catch (error) {
      logError(error, { label: 'see_story_error' });
      return;
    }
    this.seenStoryIDs.add(id);
  }

  /**
   * From the start: the cached first page shows at once, then the first page is asked for again
   * (without "agent") and takes its place, so deleted, new and expired stories show.
   */
  async onRefresh(): Promise<void> {
    devLog('STORIES', 'Reload');
    this.generation += 1;
    this.isLoading.value = true;
    this.noMore.value = false;
    this.feed.clear();
    this.loadedAgentIDs.clear();
    await this._fetch(true);
    this.refreshController.refreshCompleted();
  }

  async onLoading(): Promise<void> {
    this.isLoading.value = false;
    this.isLoadingMore.value = true;
    devLog('STORIES', 'Load More');
    await this._fetch(false);
    this.refreshController.loadComplete();
  }

  private agentIdsOf(groups: readonly AgentStory[]): number[] {
    return groups.map((group) => group.agent?.id).filter((id): id is number => id !== undefined);
  }

  private showCache(): void {
    if (!this.box.has(STORY_CACHE)) return;
    const cached = AgentStory.fromCache(this.box.get<unknown>(STORY_CACHE));
    this.feed.assignAll(cached);
    this.loadedAgentIDs.assignAll(this.agentIdsOf(cached));
  }

  async _fetch(readCache: boolean): Promise<void> {
    const kind: LoadKind = readCache ? 'refresh' : 'more';
    const asked = this.generation;
    if (readCache) this.showCache();
    this.status.begin(kind);
    // Offline the cached groups stay, and the flags end (the frame shows its offline page).
    if (this.apiController.lifecycle.isConnected.peek()) {
      let groups: AgentStory[] | null = null;
      try {
        // Only the first page is cached: it is what a refresh shows first.
        groups = readCache
          ? await AgentStory.getAgentStories([], this.count.peek())
          : await AgentStory.getAgentStories(this.loadedAgentIDs.items, this.count.peek(), { cache: false });
      } catch (error) {
        logError(error, { label: 'all_stories_error' });
      }
      if (asked !== this.generation) return;
      if (groups) {
        if (groups.length < this.count.peek()) this.noMore.value = true;
        if (readCache) {
          this.feed.assignAll(groups);
          this.loadedAgentIDs.assignAll(this.agentIdsOf(groups));
        } else {
          this.feed.addAll(groups);
          this.loadedAgentIDs.addAll(this.agentIdsOf(groups));
        }
        this.status.succeed(kind);
      } else this.status.fail(kind);
    }
    this.isLoading.value = false;
    this.isLoadingMore.value = false;
  }
}
