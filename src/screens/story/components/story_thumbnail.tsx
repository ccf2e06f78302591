// The card of one agent's story group (its first story's picture, the agent in a ring that is
// grey once the whole group is seen), and its placeholder while the feed loads.

import type { ReactElement } from 'react';
import { NetworkImage } from '../../../components/network_image';
import { Shimmers } from '../../../components/shimmers';
import { LoadingIndicatorFactory } from '../../../components/loading_indicator_factory';
import { Routes } from '../../../components/routes/routes';
import { titleCase } from '../../../core/values';
import type { AgentStory } from '../../../models/agent_story';
import { systemBars } from '../../../platform/system_bars';
import './story_cards.css';

export const SEEN_RING = '#9E9E9E';
export const UNSEEN_RING = '#F9BC00';

export function ringColor(group: AgentStory): string {
  return group.allGroupStoryHasSeen === true ? SEEN_RING : UNSEEN_RING;
}

function AgentRing({ photo, color }: { photo: string | undefined; color: string }): ReactElement {
  return (
    <span className="story-ring" style={{ borderColor: color }} data-ring={color}>
      <NetworkImage src={photo} fit="cover" width="100%" height="100%" alt="" />
    </span>
  );
}

export function StoryThumbnail({
  agentStory,
  index,
}: {
  agentStory: AgentStory;
  index: number;
}): ReactElement {
  const firstStory = agentStory.stories?.[0];
  if (firstStory === undefined) return <div className="story-card-empty" aria-hidden="true" />;
  const name = titleCase(agentStory.agent?.nama) || 'Story';
  return (
    <button
      type="button"
      className="story-card"
      aria-label={`Story ${name}`}
      onClick={() => {
        systemBars().hide();
        Routes.push('MoreStories', { startIndex: index });
      }}
    >
      <NetworkImage
        src={firstStory.image}
        fit="cover"
        width="100%"
        height="100%"
        alt=""
        placeholder={LoadingIndicatorFactory.buildItemLoadingIndicator()}
      />
      <span className="story-card-shade">
        <AgentRing photo={agentStory.agent?.photo?.urlSmall} color={ringColor(agentStory)} />
      </span>
    </button>
  );
}

export function StoryThumbnailShimmer(): ReactElement {
  return (
    <div className="story-card" aria-hidden="true" data-shimmer-card="" style={{ background: '#e6e6e6' }}>
      {Shimmers.box({ width: '100%', height: 200, radius: 0 })}
      <span className="story-card-shade" style={{ background: 'none' }}>
        <span className="story-ring" style={{ borderColor: UNSEEN_RING }} />
      </span>
    </div>
  );
}
