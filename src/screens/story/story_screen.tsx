// The single-story player: opens at one story of one group of the feed and plays on from there,
// each story for its duration (a picture 5 seconds, a video its own length), then the next
// groups, and closes after the last. Its own timer drives the ring and the advance.

import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { CustomPanel } from '../../components/custom_panel';
import type { StoryScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { logError } from '../../core/logger';
import { Navigator, useBackHandler, useScreenPushed } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { MainController } from '../../controllers/main_controller';
import { AgentStory, type Story } from '../../models/agent_story';
import { notify } from '../../notices/notify';
import { appStatePort } from '../../platform/app_state';
import { systemBars } from '../../platform/system_bars';
import { TextFormatter } from '../../themes/text_formatter';
import { TimerAnimation, TimerRing } from './components/timer_ring';
import { UserInfo } from './components/user_info';
import { StoryOverlays, useStoryGestures } from './more_stories';
import { PICTURE_SECONDS, playerStep, tapZone } from './story_steps';
import { StoryScreenController } from './story_screen_controller';
import { STORY_NOT_FOUND } from './story_route';

/** A downward step larger than this in one update closes the player. */
const CLOSE_STEP_PX = 8;

/**
 * One story's cycle: loadStory resets the timer and raises `round`, which changes `key` and mounts
 * new media; when that media can play, onMediaReady stores the key, sets the duration and starts
 * the timer; when the timer completes, moveTo('next') begins again. Holding, overlays and the app
 * going to the background only pause and resume this cycle.
 */
const StoryScreenView = observer(function StoryScreen({
  agentIndex,
  storyIndex,
  onBack,
}: StoryScreenProps): ReactElement {
  const [main] = useState(() => Registry.find(MainController));
  const [feed] = useState(() => Registry.find(StoryScreenController));
  const [timer] = useState(() => new TimerAnimation());
  const [at, setAt] = useState({ agentIndex, storyIndex });
  // Length of the slide between groups. It is 200 only while a group change is animated; at 0 the
  // strip jumps, as it does on opening.
  const [moveMs, setMoveMs] = useState(0);
  // The story whose media is ready to play (its id and the load round).
  const [readyKey, setReadyKey] = useState('');
  // Counts the loads, so that loading the same story twice still gives a new key: story 12 goes
  // from "12-0" to "12-1" and its media is mounted afresh.
  const [round, setRound] = useState(0);
  // Forces a render after a like, which changes the story object in place where React cannot
  // notice it.
  const [, setVersion] = useState(0);
  const video = useRef<HTMLVideoElement>(null);
  // A ref and not state, because several ways of closing can run within the same tick and the
  // later ones must see it at once.
  const closed = useRef(false);
  const groups = feed.feed.items;
  const group = groups.at(at.agentIndex);
  const story: Story | undefined = group?.stories?.at(at.storyIndex);
  const key = `${String(story?.id ?? 'x')}-${String(round)}`;
  // Compared, not stored as a flag: as soon as the key changes, the new story counts as not ready,
  // with no reset that could be forgotten.
  const ready = readyKey === key;
  const held = feed.isOnHold.value;

  // The bare way out, for the system back, a video that cannot be played and a missing story. It
  // takes effect once, so a late timer or error event cannot pop the page underneath.
  const pop = () => {
    if (closed.current) return;
    closed.current = true;
    systemBars().show();
    timer.dispose();
    Navigator.pop();
  };
  const close = () => {
    // Checked here as well as in pop, since otherwise a second call would run `onBack` and the
    // refresh again before pop could stop it.
    if (closed.current) return;
    onBack?.();
    void feed.onRefresh();
    pop();
  };

  // Prepares the shared state for the next story but does not start the timer; that waits for the
  // media. A picture's duration is known at once, a video's only from onCanPlay. The caller sets
  // `at`, and both updates land in one render.
  const loadStory = (next: Story) => {
    feed.currentStoryID.value = next.id ?? 0;
    timer.reset();
    feed.isOnHold.value = false;
    if (!next.isVideo) {
      timer.duration = PICTURE_SECONDS;
      feed.currentStoryDuration.value = PICTURE_SECONDS;
    }
    setRound((r) => r + 1);
  };

  useScreenPushed(() => {
    feed.isOnHold.value = false;
    timer.duration = PICTURE_SECONDS;
    if (story) feed.currentStoryID.value = story.id ?? 0;
  });

  const pauseStory = () => {
    timer.stop();
    video.current?.pause();
  };
  const resumeStory = () => {
    // Media that is not ready has nothing to resume: onMediaReady will start the timer itself, and
    // starting it here would count loading time against the story.
    if (!ready) return;
    timer.forward();
    void video.current?.play().catch(() => undefined);
  };

  const moveTo = (direction: 'previous' | 'next') => {
    // playerStep asks for the number of stories by group index; a group that is missing or has no
    // list counts as 0.
    const step = playerStep(direction, at, (i) => groups.at(i)?.stories?.length ?? 0, groups.length);
    if (step.kind === 'close') {
      close();
      return;
    }
    const next = groups.at(step.agentIndex)?.stories?.at(step.storyIndex);
    // The feed may have changed since the step was worked out, so a place without a story ends the
    // player too.
    if (!next) {
      close();
      return;
    }
    // Must come before the move, while the ref still points to the video being left.
    pauseStory();
    if (step.pageMove) setMoveMs(200);
    setAt({ agentIndex: step.agentIndex, storyIndex: step.storyIndex });
    loadStory(next);
  };

  // Assigned anew on every render so that the timer's end sees the current place and groups; a
  // callback kept from the first render would keep advancing from the opening story.
  timer.onComplete = () => {
    moveTo('next');
  };

  // Every state other than 'resumed' pauses the timer and video together, so they stay in step.
  // Coming back starts them only if the media is ready and no finger is holding the story. The
  // listener is renewed when `ready` changes, as it would otherwise keep the old value.
  useEffect(() => {
    const stop = appStatePort().listen((state) => {
      if (state === 'resumed') {
        if (ready && !feed.isOnHold.peek()) {
          timer.forward();
          void video.current?.play().catch(() => undefined);
        }
      } else {
        timer.stop();
        video.current?.pause();
      }
    });
    return stop;
  }, [ready, feed, timer]);

  useEffect(
    () => () => {
      // Covers a page removed by other means than pop. After a normal pop this is a second
      // dispose, which the timer has to tolerate.
      timer.dispose();
    },
    [timer],
  );

  // A video that cannot be played closes the player (without `onBack` or a reload).
  useEffect(() => {
    // The effect has no dependency list on purpose of its use: each story mounts a new video
    // element, and running after every render attaches the listener to the present one.
    const element = video.current;
    if (!element) return undefined;
    const fail = () => {
      logError(new Error('The story video cannot be played'), { label: 'VIDEO_ERROR' });
      pop();
    };
    element.addEventListener('error', fail);
    // The error may have happened before the listener was attached, in which case no event will
    // follow.
    if (element.error) queueMicrotask(fail);
    return () => {
      element.removeEventListener('error', fail);
    };
  });

  useBackHandler(() => {
    // The system back only pops (no `onBack`, no reload).
    pop();
    return true;
  });

  const gestures = useStoryGestures({
    closeStep: CLOSE_STEP_PX,
    onTap: (x, width) => {
      // The two zones other than 'none' carry the names of moveTo's directions and are passed
      // straight on.
      const zone = tapZone(x, width);
      if (zone !== 'none') moveTo(zone);
    },
    onHold: () => {
      // Hides the overlays through `held` and also keeps media that becomes ready during the hold
      // from starting.
      feed.isOnHold.value = true;
      pauseStory();
    },
    onRelease: () => {
      feed.isOnHold.value = false;
      resumeStory();
    },
    onDragDown: close,
    onSwipe: (direction) => {
      if (direction === 'up') return;
      const page = at.agentIndex + (direction === 'left' ? 1 : -1);
      const first = groups.at(page)?.stories?.at(0);
      if (!first) return;
      pauseStory();
      setMoveMs(200);
      setAt({ agentIndex: page, storyIndex: 0 });
      loadStory(first);
    },
  });

  // Stands after all the hooks, so that their order is the same whether or not the story exists.
  if (!group || !story) {
    // Opened at a place the feed does not hold (the feed changed under it).
    queueMicrotask(() => {
      // Each render in this state queues another microtask; only the first may show the notice.
      if (closed.current) return;
      notify(STORY_NOT_FOUND, { title: 'Story' });
      pop();
    });
    return <IonPage style={{ background: '#000' }} />;
  }

  const onMediaReady = (seconds: number) => {
    // Stores the key of the render that mounted this media, so a late event from an earlier story
    // cannot mark the current one as ready.
    setReadyKey(key);
    timer.duration = seconds;
    feed.currentStoryDuration.value = seconds;
    // While held, the story is marked ready but stands still; resumeStory starts it on release.
    if (feed.isOnHold.peek()) return;
    timer.forward();
  };

  // The first test is needed because two missing ids would compare as equal and make a stranger's
  // story count as one's own.
  const own = group.agent?.id !== undefined && group.agent.id === main.user.value.id;
  const fit = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'contain',
  } as const;
  // The groups stand side by side, each as wide as the screen, and the strip is shifted by 100%
  // per group: agentIndex 2 gives translateX(-200%). Only the current group has its media mounted;
  // the others are empty sections that keep the places.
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
            transform: `translateX(${String(-at.agentIndex * 100)}%)`,
            transition: moveMs > 0 ? `transform ${String(moveMs)}ms ease-in-out` : undefined,
          }}
          onTransitionEnd={() => {
            setMoveMs(0);
          }}
        >
          {groups.map((g, page) => (
            <section
              key={`${String(g.agent?.id ?? 'x')}-${String(page)}`}
              aria-hidden={page !== at.agentIndex}
              style={{ position: 'relative', flex: '0 0 100%', height: '100%' }}
            >
              {page !== at.agentIndex ? null : story.isVideo ? (
                <>
                  {ready ? null : <img src={story.image} alt="" style={fit} />}
                  <video
                    key={key}
                    ref={video}
                    src={story.videoURL}
                    playsInline
                    aria-label="Video story"
                    style={{ ...fit, visibility: ready ? 'visible' : 'hidden' }}
                    onCanPlay={(event) => {
                      // Browsers may fire canplay again, for example after buffering; without this
                      // the timer would be set up anew in mid-story.
                      if (ready) return;
                      const element = event.currentTarget;
                      const length = element.duration;
                      // A length of NaN, infinity or 0 gives the ring nothing to run on, so the
                      // player closes by the bare way out.
                      if (!Number.isFinite(length) || length <= 0) {
                        pop();
                        return;
                      }
                      element.loop = false;
                      // Whole seconds: a clip of 12.7 seconds gets a timer of 12, so the timer
                      // decides the advance and not the end of the clip.
                      onMediaReady(Math.trunc(length));
                      if (!feed.isOnHold.peek()) {
                        // Browsers can refuse to autoplay with sound. The refusal rejects the
                        // promise, and a muted second attempt is then usually allowed; if that
                        // fails too it is logged.
                        element.play().catch(() => {
                          element.muted = true;
                          void element.play().catch((error: unknown) => {
                            logError(error, { label: 'VIDEO_ERROR' });
                          });
                        });
                      }
                    }}
                  />
                </>
              ) : (
                <img
                  key={key}
                  src={story.image}
                  alt=""
                  style={fit}
                  onLoad={() => {
                    // The five seconds begin once the picture has loaded, so a slow connection
                    // does not shorten them.
                    onMediaReady(PICTURE_SECONDS);
                  }}
                />
              )}
              {page === at.agentIndex && !ready ? (
                <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                  {CustomPanel.loading({ size: 36 })}
                </div>
              ) : null}
            </section>
          ))}
        </div>
        <div data-testid="story-gestures" style={{ position: 'absolute', inset: 0 }} {...gestures} />
        {held ? null : (
          <>
            <div
              style={{
                position: 'absolute',
                inset: '0 0 auto 0',
                height: 120,
                background: 'linear-gradient(rgba(0,0,0,0.55), transparent)',
                pointerEvents: 'none',
              }}
            />
            <div style={{ position: 'absolute', inset: '0 0 auto 0' }}>
              <UserInfo
                user={group.agent}
                story={story}
                storyCounter={
                  <span style={TextFormatter.titleStyle(16, { color: '#fff' })} aria-label="Urutan story">
                    {`${String(at.storyIndex + 1)} / ${String(group.stories?.length ?? 0)}`}
                  </span>
                }
                timer={<TimerRing timer={timer} />}
                onUserTapped={pauseStory}
                onDeleteTapped={pauseStory}
                onBack={() => {
                  systemBars().hide();
                  resumeStory();
                }}
                onCancel={resumeStory}
                onClose={close}
              />
            </div>
            <StoryOverlays
              story={story}
              own={own}
              devMode={main.devMode.value}
              onLike={() => {
                // The count has to change before the flag, whose old value gives the sign: 7 likes
                // on a story already liked become 6, otherwise 8. Both change at once without
                // waiting for the request, whose failure is only logged.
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
                systemBars().show();
                pauseStory();
                // The comment page gets resumeStory as its `onBack`, so the paused story can go on
                // from where it stopped.
                Routes.push('StoryCommentScreen', { storyID: story.id ?? 0, onBack: resumeStory });
              }}
            />
          </>
        )}
      </div>
    </IonPage>
  );
});

export const StoryScreen = Object.assign(StoryScreenView, { routeName: 'StoryScreen' });
export default StoryScreen;
