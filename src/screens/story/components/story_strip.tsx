// The home page's story strip cells: the first groups' cards, or their placeholders while the
// feed loads. Loaded with the home page's strip on first use.

import type { ReactElement } from 'react';
import type { AgentStory } from '../../../models/agent_story';
import { StoryThumbnail, StoryThumbnailShimmer } from './story_thumbnail';

export default function StoryStripCells({
  groups,
  loading,
  count,
}: {
  groups: readonly AgentStory[];
  loading: boolean;
  count: number;
}): ReactElement {
  if (loading) {
    return (
      <ul className="home-stories app-sideways" aria-busy="true">
        {Array.from({ length: count }, (_, index) => (
          <li key={index} style={{ width: 90, flex: 'none' }}>
            <StoryThumbnailShimmer />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <ul className="home-stories app-sideways">
      {groups.slice(0, count).map((group, index) => (
        <li key={`${String(group.agent?.id ?? 'x')}-${String(index)}`} style={{ width: 90, flex: 'none' }}>
          <StoryThumbnail agentStory={group} index={index} />
        </li>
      ))}
    </ul>
  );
}
