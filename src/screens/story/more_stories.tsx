// The feed's full-screen player: a page per group over the timed story viewer, moving from story
// to story and group to group by itself or by taps; the header, the caption with "Comment", the
// view counter and the like button over it. The system bars stay hidden while it plays, and every
// way out shows them again.

import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { usePress } from '../../components/press';
import { CustomPanel } from '../../components/custom_panel';
import type { MoreStoriesProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { logError } from '../../core/logger';
import { Navigator, useBackHandler, useScreenPushed } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { MainController } from '../../controllers/main_controller';
import { AgentStory, type Story, type StoryItem } from '../../models/agent_story';
import { appStatePort } from '../../platform/app_state';
import { systemBars } from '../../platform/system_bars';
import { TextFormatter } from '../../themes/text_formatter';
import { StoryController, StoryView } from './components/story_view';
import { TimerAnimation, TimerRing } from './components/timer_ring';
import { UserInfo } from './components/user_info';
import { groupEnd, storyItemsOf, storySeconds, tapZone, viewerTap } from './story_steps';
import { StoryScreenController } from './story_screen_controller';
import './components/story_cards.css';

/** A downward step larger than this while dragging closes the viewer. */
const CLOSE_STEP_PX = 4;
const HOLD_MS = 500;
const SWIPE_PX = 60;

/**
 * Zero gives an empty string, so no bare 0 stands under an icon; from 1 up the number goes through
 * formatPrice.
 */
export function countText(count: number): string {
  return count >= 1 ? TextFormatter.formatPrice(count) : '';
}

function HeartIcon({ filled }: { filled: boolean }): ReactElement {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"
        fill={filled ? '#fff' : 'none'}
        stroke="#fff"
        strokeWidth="2"
      />
    </svg>
  );
}

export interface StoryOverlayProps {
  story: Story;
  own: boolean;
  devMode: boolean;
  onLike: () => void;
  onComment: () => void;
}

/** The like button and view counter on the right, the caption and "Comment" at the bottom. */
export function StoryOverlays({ story, own, devMode, onLike, onComment }: StoryOverlayProps): ReactElement {
  // The eye button acts in developer mode only: it hands the address of the story's video or image
  // to CustomPanel.clip. Without developer mode, or without an address, a press does nothing.
  const eye = usePress(undefined, () => {
    if (!devMode) return;
    const source = story.isVideo ? story.videoURL : story.image;
    if (source) void CustomPanel.clip(source);
  });
  const white = { color: '#fff', ...TextFormatter.titleStyle(16, { color: '#fff' }) };
  return (
    <>
      <div
        style={{
          position: 'absolute',
          right: 8,
          bottom: 140,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        {own ? (
          <span role="img" aria-label="Suka (story Anda)" style={{ display: 'grid', placeItems: 'center' }}>
            <HeartIcon filled />
          </span>
        ) : (
          <button
            type="button"
            aria-label="Suka story"
            aria-pressed={story.hasLiked}
            onClick={onLike}
            style={{ border: 0, background: 'transparent', padding: 4, cursor: 'pointer' }}
          >
            <HeartIcon filled={story.hasLiked} />
          </button>
        )}
        {story.countLike >= 1 ? (
          <span style={white} aria-label="Jumlah suka">
            {countText(story.countLike)}
          </span>
        ) : (
          <span style={{ height: 12 }} />
        )}
        <button
          type="button"
          aria-label="Dilihat"
          {...eye}
          style={{ border: 0, background: 'transparent', padding: 4, cursor: 'pointer' }}
        >
          <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 6a9.77 9.77 0 0 1 8.82 5.5A9.77 9.77 0 0 1 12 17a9.77 9.77 0 0 1-8.82-5.5A9.77 9.77 0 0 1 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4zm0 5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7z"
              fill="#fff"
            />
          </svg>
        </button>
        {story.countSeen >= 1 ? (
          <span style={white} aria-label="Jumlah dilihat">
            {countText(story.countSeen)}
          </span>
        ) : null}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '40px 16px 20px',
          background: 'linear-gradient(to top, rgba(0,0,0,0.7), transparent)',
          textAlign: 'center',
          color: '#fff',
        }}
      >
        {story.caption ? (
          <p
            style={{
              ...TextFormatter.subtitleStyle(18, { color: '#fff' }),
              margin: '0 0 8px',
              overflowWrap: 'anywhere',
            }}
          >
            {story.caption}
          </p>
        ) : null}
        <button
          type="button"
          onClick={onComment}
          style={{
            ...TextFormatter.titleStyle(18, { color: '#fff' }),
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          Comment
        </button>
      </div>
    </>
  );
}

/** Taps, the hold and the drags on the layer over the story. */
export function useStoryGestures(handlers: {
  /**
   * onTap gets x measured from the layer's left edge, with the layer's width. onRelease follows
   * onHold, whether the pointer is lifted or cancelled, so a pause made in one can be undone in
   * the other. closeStep is compared with the distance between two move events, not with the whole
   * drag.
   */
  onTap: (x: number, width: number) => void;
  onHold: () => void;
  onRelease: () => void;
  onDragDown: () => void;
  onSwipe?: (direction: 'left' | 'right' | 'up') => void;
  closeStep: number;
}) {
  // Set on press and cleared on release, on cancel and once a downward drag has been reported;
  // while it is null, moves are ignored and a release can't count as a tap or swipe. It lives in a
  // ref because a redraw in mid-gesture must not lose it.
  const start = useRef<{ x: number; y: number; lastY: number; moved: boolean } | null>(null);
  const held = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // The cleanup is the first render's clear, which still works later because it touches nothing
  // but the ref. It keeps a pending hold from firing after the layer is gone.
  useEffect(() => clear, []);
  return {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      start.current = { x: event.clientX, y: event.clientY, lastY: event.clientY, moved: false };
      held.current = false;
      clear();
      // From here the press is a hold: held blocks the drag-down in the move handler and turns the
      // release into onRelease instead of a tap.
      timer.current = setTimeout(() => {
        timer.current = undefined;
        held.current = true;
        handlers.onHold();
      }, HOLD_MS);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const at = start.current;
      if (!at) return;
      // The step since the last move event, so it measures speed more than distance. From 100 to
      // 106 the step is 6, over a closeStep of 4, and the viewer closes; a slow drag in steps of 3
      // never closes it, however far it goes.
      const step = event.clientY - at.lastY;
      at.lastY = event.clientY;
      const dx = Math.abs(event.clientX - at.x);
      const dy = Math.abs(event.clientY - at.y);
      // Up to 8 pixels of drift still count as a tap or a hold. Beyond that the press is a drag,
      // and the pending hold is dropped; a hold that has already begun goes on until the release.
      if (dx > 8 || dy > 8) {
        at.moved = true;
        if (!held.current) clear();
      }
      if (!held.current && step > handlers.closeStep && dy > dx) {
        // Cleared before the callback, so that the rest of this drag can't report a second close
        // and its release does nothing.
        start.current = null;
        clear();
        handlers.onDragDown();
      }
    },
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
      const at = start.current;
      start.current = null;
      clear();
      // Tested before anything else: the end of a hold resumes playback and must not also count as
      // a tap that changes the story.
      if (held.current) {
        held.current = false;
        handlers.onRelease();
        return;
      }
      if (!at) return;
      const dx = event.clientX - at.x;
      const dy = event.clientY - at.y;
      if (at.moved) {
        // A swipe sideways needs more than 60 pixels and more sideways than vertical travel: dx
        // -80 with dy 20 is left. Otherwise more than 60 pixels upward is up, so dx -70 with dy
        // -90 is up as well. A shorter drag, or one downward, ends here without being taken for a
        // tap.
        if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy))
          handlers.onSwipe?.(dx < 0 ? 'left' : 'right');
        else if (-dy > SWIPE_PX) handlers.onSwipe?.('up');
        return;
      }
      const box = event.currentTarget.getBoundingClientRect();
      handlers.onTap(event.clientX - box.left, box.width);
    },
    // The browser can take the pointer away in mid-press. A running hold still has to end with
    // onRelease, or the story would stay paused; no tap or swipe is reported.
    onPointerCancel: () => {
      start.current = null;
      clear();
      if (held.current) {
        held.current = false;
        handlers.onRelease();
      }
    },
    onContextMenu: (event: { preventDefault: () => void }) => {
      // A long press would otherwise open the browser's context menu on top of the hold.
      event.preventDefault();
    },
  };
}

const MoreStoriesView = observer(function MoreStories({ startIndex }: MoreStoriesProps): ReactElement {
  const [main] = useState(() => Registry.find(MainController));
  const [feed] = useState(() => Registry.find(StoryScreenController));
  // The viewer and the timer are made once per mount and belong to this screen, which also
  // disposes of them.
  const [viewer] = useState(() => new StoryController());
  const [timer] = useState(() => new TimerAnimation());
  const [pageIndex, setPageIndex] = useState(startIndex);
  // Length of the page slide in milliseconds: 400 when a group ends by itself, 200 after a tap or
  // swipe. It goes back to 0 when the transition ends, which leaves the strip without a transition
  // at rest.
  const [moveMs, setMoveMs] = useState(0);
  // Only forces a redraw, for the like button, which changes the story object in place.
  const [, setVersion] = useState(0);
  // A ref and not state, so that leave and onStoryStart see the change at once, without waiting
  // for a redraw.
  const closed = useRef(false);
  const groups = feed.feed.items;
  const held = feed.isOnHold.value;

  // Clears a hold left in the shared feed controller and points it at the tapped group. A missing
  // group becomes an empty AgentStory, and a group without stories gets a duration of 5. The timer
  // takes its duration last, from the value just stored.
  useScreenPushed(() => {
    feed.isOnHold.value = false;
    const first = groups.at(startIndex);
    feed.currentAgentStory.value = first ?? new AgentStory();
    const story = first?.stories?.at(0);
    feed.currentStoryDuration.value = story ? storySeconds(story) : 5;
    // Items that exist already are kept. onStoryStart finds a story's place with indexOf, which
    // compares object identity, so the array given to StoryView and the one searched there must
    // hold the same objects.
    for (const group of groups) group.storyItems ??= storyItemsOf(group);
    timer.duration = feed.currentStoryDuration.peek();
  });

  // The timer ring and the viewer are separate clocks, so pauseStory and resumeStory move both
  // together. Stopping one alone would let the ring drift away from the story.
  const pauseStory = () => {
    timer.stop();
    viewer.pause();
  };
  const resumeStory = () => {
    timer.forward();
    viewer.play();
  };

  // The common exit for the close button, the back handler, a drag down, a swipe up and the end of
  // the last group. The closed flag makes it run once, so that two of these close together can't
  // pop two screens. Unmounting afterwards disposes of the viewer and the timer again, so both
  // dispose methods have to accept a second call.
  const leave = () => {
    if (closed.current) return;
    closed.current = true;
    systemBars().show();
    viewer.dispose();
    timer.dispose();
    Navigator.pop();
  };

  useEffect(() => {
    // The ring follows the viewer: play runs it, pause stops it, and any other state sets it back
    // to the start.
    const stopPlayback = viewer.listen((state) => {
      if (state === 'play') timer.forward();
      else if (state === 'pause') timer.stop();
      else timer.reset();
    });
    const stopLifecycle = appStatePort().listen((state) => {
      if (state === 'resumed') timer.forward();
      else timer.stop();
    });
    return () => {
      stopPlayback();
      stopLifecycle();
      timer.dispose();
      viewer.dispose();
    };
  }, [viewer, timer]);

  useBackHandler(() => {
    leave();
    return true;
  });

  // Moves on after a group has ended. The timer is reset before resumeStory, so the next group
  // doesn't begin with the old group's progress; the story index and duration follow when its
  // StoryView calls onStoryStart.
  const changeCycle = (page: number) => {
    timer.reset();
    setPageIndex(page);
    feed.currentAgentStory.value = groups.at(page) ?? new AgentStory();
    resumeStory();
  };

  // Runs as StoryView shows an item, and brings the feed controller's current story, index,
  // position, id and duration into line with it. The header and the overlays read their story from
  // there.
  const onStoryStart = (page: number, item: StoryItem) => {
    timer.reset();
    const group = groups.at(page);
    if (!group) return;
    const items = group.storyItems ?? [];
    const i = items.indexOf(item);
    // A group with a single story is seen as soon as that story starts; a longer one is marked in
    // onStoryFinished when the player moves on. The refresh is needed because the flag is set on
    // the object in place.
    if (items.length === 1) {
      group.allGroupStoryHasSeen = true;
      feed.feed.refresh();
    }
    const story = group.stories?.at(i);
    // The index counts from 0 and the position from 1: the third of five stories stores 2 and 3,
    // and the header reads 3 / 5.
    feed.currentStoryIndex.value = i;
    feed.currentStoryPosition.value = i + 1;
    if (story) {
      feed.currentStory.value = story;
      feed.currentStoryID.value = story.id ?? 0;
    }
    try {
      // A story can still start after leave has run. The throw skips the new duration and the
      // start of the disposed timer, and the catch logs it.
      if (closed.current) throw new Error('The viewer is closed');
      feed.currentStoryDuration.value = item.duration;
      timer.duration = item.duration;
      // A video holds the viewer paused until it can play.
      if (viewer.playing) timer.forward();
    } catch (error) {
      logError(error, { label: 'play_story_error' });
    }
  };

  const onStoryFinished = (page: number) => {
    // groupEnd answers either close or the page to go to. The page argument comes from the section
    // that finished, not from pageIndex.
    const step = groupEnd(page, groups.length);
    if (step.kind === 'close') {
      leave();
      return;
    }
    setMoveMs(400);
    const group = groups.at(page);
    if (group) {
      group.allGroupStoryHasSeen = true;
      feed.feed.refresh();
    }
    changeCycle(step.page);
  };

  // Jumps to a group after a tap or a swipe. The story index is set to 0 here, without waiting for
  // onStoryStart, because the next tap computes its step from that index.
  const goToPage = (page: number) => {
    setPageIndex(page);
    feed.currentAgentStory.value = groups.at(page) ?? new AgentStory();
    feed.currentStoryIndex.value = 0;
    setMoveMs(200);
    timer.reset();
    resumeStory();
  };

  const gestures = useStoryGestures({
    closeStep: CLOSE_STEP_PX,
    onTap: (x, width) => {
      const group = groups.at(pageIndex);
      // viewerTap decides from the tapped zone and the place in the group: leave, change group, or
      // change story within the group.
      const step = viewerTap(tapZone(x, width), {
        storyIndex: feed.currentStoryIndex.peek(),
        stories: group?.stories?.length ?? 0,
        pageIndex,
        pages: groups.length,
      });
      if (step.kind === 'close') leave();
      else if (step.kind === 'page') goToPage(step.page);
      else if (step.kind === 'story') {
        // Stored before the viewer moves, so a quick second tap counts from the new story.
        // onStoryStart later writes the index again from the item shown.
        feed.currentStoryIndex.value = step.storyIndex;
        if (step.direction === 'next') viewer.next();
        else viewer.previous();
      }
    },
    onHold: () => {
      // While this is true the header and the overlays aren't rendered, so a hold shows the story
      // alone.
      feed.isOnHold.value = true;
      pauseStory();
    },
    onRelease: () => {
      feed.isOnHold.value = false;
      resumeStory();
    },
    onDragDown: leave,
    onSwipe: (direction) => {
      if (direction === 'up') {
        // The viewer's own swipe: out, with the bars shown.
        leave();
        return;
      }
      // Swiping left goes forward and right goes back. With three groups, right on page 0 gives -1
      // and left on page 2 gives 3; both are out of range and ignored, and the story plays on.
      const page = pageIndex + (direction === 'left' ? 1 : -1);
      if (page >= 0 && page < groups.length) goToPage(page);
    },
  });

  const group = groups.at(pageIndex);
  const story = feed.currentStory.value;
  const own = group?.agent?.id !== undefined && group.agent.id === main.user.value.id;
  const items = group?.storyItems ?? [];

  // The groups lie side by side in a strip moved by whole widths, so page 2 sits at -200%. Only
  // the current page mounts a StoryView; the others show their first image, if there is one. The
  // gesture layer comes after the strip and covers it, while the header and the buttons come after
  // that layer and so get their own taps first. The dark gradient lets pointers through.
  return (
    <IonPage style={{ background: '#000' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          background: '#000',
          touchAction: 'none',
        }}
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(${String(-pageIndex * 100)}%)`,
            transition: moveMs > 0 ? `transform ${String(moveMs)}ms ease-in-out` : undefined,
          }}
          onTransitionEnd={() => {
            setMoveMs(0);
          }}
        >
          {groups.map((g, page) => (
            <section
              key={`${String(g.agent?.id ?? 'x')}-${String(page)}`}
              aria-label={page === pageIndex ? 'Story' : undefined}
              aria-hidden={page !== pageIndex}
              style={{ position: 'relative', flex: '0 0 100%', height: '100%' }}
            >
              {page === pageIndex ? (
                <StoryView
                  items={g.storyItems ?? []}
                  controller={viewer}
                  onStoryShow={(item) => {
                    onStoryStart(page, item);
                  }}
                  onComplete={() => {
                    onStoryFinished(page);
                  }}
                  onDuration={(seconds) => {
                    // The length reported during playback replaces the item's own duration, in the
                    // controller and in the ring alike.
                    feed.currentStoryDuration.value = seconds;
                    timer.duration = seconds;
                  }}
                />
              ) : g.stories?.at(0)?.image ? (
                <img
                  src={g.stories.at(0)?.image}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              ) : null}
            </section>
          ))}
        </div>
        <div data-testid="story-gestures" style={{ position: 'absolute', inset: 0 }} {...gestures} />
        <div
          style={{
            position: 'absolute',
            inset: '0 0 auto 0',
            height: 120,
            background: 'linear-gradient(rgba(0,0,0,0.55), transparent)',
            pointerEvents: 'none',
          }}
        />
        {held || !group ? null : (
          <>
            <div style={{ position: 'absolute', inset: '0 0 auto 0' }}>
              <UserInfo
                user={group.agent}
                story={story}
                storyCounter={
                  <span
                    style={{ ...TextFormatter.titleStyle(16, { color: '#fff' }) }}
                    aria-label="Urutan story"
                  >
                    {`${String(feed.currentStoryPosition.value)} / ${String(items.length)}`}
                  </span>
                }
                timer={<TimerRing timer={timer} />}
                onUserTapped={pauseStory}
                onDeleteTapped={pauseStory}
                onBack={resumeStory}
                onCancel={resumeStory}
                onClose={leave}
              />
            </div>
            <StoryOverlays
              story={story}
              own={own}
              devMode={main.devMode.value}
              onLike={() => {
                // The count has to change before the flag, because its direction depends on the
                // old flag: 12 likes and not liked gives 13, then liked. The screen changes at
                // once, without waiting for the request, whose failure goes to the log.
                story.countLike += story.hasLiked ? -1 : 1;
                story.hasLiked = !story.hasLiked;
                if (story.id !== undefined) {
                  AgentStory.likeStory(story.id).catch((error: unknown) => {
                    logError(error, { label: 'like_story_error' });
                  });
                }
                setVersion((v) => v + 1);
              }}
              onComment={() => {
                // The player stays mounted under the comment screen, so it is paused here, and
                // resumeStory goes along as onBack to start it again.
                systemBars().show();
                pauseStory();
                Routes.push('StoryCommentScreen', { storyID: story.id ?? 0, onBack: resumeStory });
              }}
            />
          </>
        )}
      </div>
    </IonPage>
  );
});

/**
 * Object.assign adds routeName to the component itself and returns that same component.
 */
export const MoreStories = Object.assign(MoreStoriesView, { routeName: 'MoreStories' });
export default MoreStories;
