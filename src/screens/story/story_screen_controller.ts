// The story feed: agent groups page by page, the cached page shown first. The home page's refresh
// starts its first load; the story screens read the feed and the flags.

import { devLog } from '../../services/small_services/dev_log.ts';
import { Registry, type Controller } from '../../core/registry.ts';
import { Rx, RxList } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { logError } from '../../core/logger.ts';
import { AgentStory, STORY_CACHE } from '../../models/agent_story.ts';
import { RefreshController } from '../../controllers/refresh_controller.ts';
import { APIController } from '../../controllers/api_controller.ts';

export const STORY_PAGE_SIZE = 11;

export class StoryScreenController implements Controller {
  static readonly typeName = 'StoryScreenController';

  readonly box = Storage.box(DEFAULT_BOX);
  readonly apiController: APIController;
  readonly refreshController = new RefreshController();
  readonly feed = new RxList<AgentStory>();
  /** The first page is loading (placeholders on the list and the home strip). */
  readonly isLoading = new Rx(true);
  readonly isLoadingMore = new Rx(false);
  /** The last page has arrived. */
  readonly noMore = new Rx(false);
  readonly count = new Rx(STORY_PAGE_SIZE);
  /** The agents of the groups in `feed`, in order: sent so a page does not repeat them. */
  readonly loadedAgentIDs = new RxList<number>();

  constructor() {
    this.apiController = Registry.find(APIController);
  }

  onClose(): void {
    this.refreshController.dispose();
  }

  async onRefresh(): Promise<void> {
    devLog('STORIES', 'Reload');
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

  async _fetch(readCache: boolean): Promise<void> {
    if (readCache && this.box.has(STORY_CACHE)) {
      try {
        const cached = AgentStory.fromCache(this.box.get<unknown>(STORY_CACHE));
        this.feed.assignAll(cached);
        this.loadedAgentIDs.assignAll(this.agentIdsOf(cached));
      } catch (error) {
        // A damaged cache is left for the next successful page to replace.
        logError(error, { label: 'story_cache_error' });
      }
    }
    if (!this.apiController.lifecycle.isConnected.peek()) return;
    try {
      const groups = await AgentStory.getAgentStories(this.loadedAgentIDs.items, this.count.peek());
      if (groups) {
        if (groups.length < this.count.peek()) this.noMore.value = true;
        this.feed.addAll(groups);
        this.loadedAgentIDs.addAll(this.agentIdsOf(groups));
      }
    } catch (error) {
      logError(error, { label: 'all_stories_error' });
    }
    this.isLoading.value = false;
    this.isLoadingMore.value = false;
  }
}
