// "Stories": every group of the feed in three columns after the add-story cell, with both pulls,
// the end line, the paging footer and the upload bar. It starts no load of its own.

import { useState, type ReactElement } from 'react';
import { CustomList } from '../../components/custom_list/custom_list';
import { CustomScaffold } from '../../components/custom_scaffold';
import { NetworkImage } from '../../components/network_image';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { Routes } from '../../components/routes/routes';
import { useScreenPushed } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { MainController } from '../../controllers/main_controller';
import { systemBars } from '../../platform/system_bars';
import { devLog } from '../../services/small_services/dev_log';
import { TextFormatter } from '../../themes/text_formatter';
import { StoryThumbnail, StoryThumbnailShimmer, UNSEEN_RING } from './components/story_thumbnail';
import { StoryScreenController } from './story_screen_controller';

/**
 * An observer of its own, so that a changed profile photo redraws this cell and not the whole
 * grid. The list shows it in both states, while loading and after.
 */
const AddStoryCell = observer(function AddStoryCell(): ReactElement {
  const [main] = useState(() => Registry.find(MainController));
  return (
    <button
      type="button"
      className="story-card story-add"
      aria-label="Create Story"
      onClick={() => {
        devLog('ADD_PHOTO', 'TAPPED');
        // The camera is opened from the story list and not from the home page, hence false.
        Routes.push('StoryCameraScreen', { fromHome: false });
      }}
    >
      <span
        style={{
          ...TextFormatter.titleStyle(18),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
        </svg>
        Create Story
      </span>
      <span className="story-ring" style={{ borderColor: UNSEEN_RING }}>
        <NetworkImage src={main.user.value.photo?.urlSmall} fit="cover" width="100%" height="100%" alt="" />
      </span>
    </button>
  );
});

/**
 * Holds no list state itself: everything drawn comes from the shared StoryScreenController, and
 * being an observer it redraws when one of the values read here changes. Both pulls are passed on
 * to that controller.
 */
const StoryListView = observer(function StoryListScreen(): ReactElement {
  const [controller] = useState(() => Registry.find(StoryScreenController));
  useScreenPushed(() => {
    // The viewer hides the bars; this page has them.
    systemBars().show();
    systemBars().setDarkIcons();
  });
  const loading = controller.isLoading.value;
  const feed = controller.feed.items;
  const failure = controller.status.failure.value;
  let content: ReactElement;
  if (loading) {
    // The add cell and four shimmers make five cells, so in three columns the second row is
    // already begun while the feed loads.
    content = (
      <ul className="story-grid" aria-busy="true" aria-label="Stories">
        <li>
          <AddStoryCell />
        </li>
        {[1, 2, 3, 4].map((n) => (
          <li key={n}>
            <StoryThumbnailShimmer />
          </li>
        ))}
      </ul>
    );
  } else {
    // The key joins the agent's id with the position, so two groups with the same id, or with
    // none, still get different keys: a third group without an id becomes "x-2". The index handed
    // to the thumbnail is the group's place in the feed, which is how the player addresses it.
    content = (
      <>
        <ul className="story-grid" aria-label="Stories">
          <li>
            <AddStoryCell />
          </li>
          {feed.map((group, index) => (
            <li key={`${String(group.agent?.id ?? 'x')}-${String(index)}`}>
              <StoryThumbnail agentStory={group} index={index} />
            </li>
          ))}
        </ul>
        {controller.noMore.value
          ? CustomList.buildLastItemIndicator({ message: 'No more list to load!' })
          : null}
        {controller.isLoadingMore.value ? CustomList.buildFooterLoading() : null}
      </>
    );
  }
  // `isLoading` is passed as false because the shimmer grid above already stands for loading. An
  // empty feed without a failure is not reported as empty, so the add cell stays reachable.
  // Pulling up is off during a load and once the end is reached. The upload bar sits outside the
  // refresh list and therefore shows in all of these states.
  return (
    <CustomScaffold title="Stories" elevation={1} quickClose checkConnection>
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => controller.onRefresh()}
        onLoading={() => controller.onLoading()}
        enablePullUp={!controller.noMore.value && !loading}
        state={{
          isLoading: false,
          // The failure view only stands for a first load that failed with no group to show.
          isEmpty: failure !== null && feed.length === 0 && !loading,
          failure,
        }}
      >
        {content}
      </PagedRefreshList>
      {controller.isUploading.value ? (
        <div className="story-upload-bar">{CustomList.buildStaticLoading('Uploading Story...')}</div>
      ) : null}
    </CustomScaffold>
  );
});

/**
 * The name is the one the editor passes to Routes.push after an upload, so the two must change
 * together.
 */
export const StoryListScreen = Object.assign(StoryListView, { routeName: 'StoryListScreen' });
export default StoryListScreen;
