/*
 * Drives the slide helpers and the video state of DetailMedia with a fake player in place of a
 * real one. A test starts the video, fires the player's ready or error events by hand, and then
 * checks the state fields and the list of calls the player received. The port, the media object
 * and the shared notice list are reset before each case, so events and notices of one case cannot
 * leak into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../../core/settings';
import { Photo } from '../../../models/photo';
import { Property } from '../../../models/property';
import { NoticeCenter } from '../../../notices';
import type { VideoPlayer, VideoPlayerEvents, VideoPlayerPort } from '../../../platform/video_player';
import {
  clampSlide,
  counterText,
  DetailMedia,
  slidesOf,
  STRIP_HIDDEN,
  stripTopFor,
  VIDEO_ERROR_MESSAGE,
} from './detail_media';

/** A player whose events the test fires; it records what it was told. */
class FakePort implements VideoPlayerPort {
  /**
   * Entries stay here after a release, so a test can still fire the events of a player that has
   * been replaced.
   */
  readonly made: { id: string; events: VideoPlayerEvents; calls: string[] }[] = [];

  /**
   * Fires no event by itself: the video stays unready until the test calls onReady.
   */
  create(videoId: string, events: VideoPlayerEvents): VideoPlayer {
    const calls: string[] = [];
    this.made.push({ id: videoId, events, calls });
    return {
      element: {} as HTMLElement,
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      seekTo: (seconds) => calls.push(`seek ${String(seconds)}`),
      release: () => calls.push('release'),
    };
  }

  /**
   * Throws when no player was made, so such a test stops here with a plain message.
   */
  get last() {
    const player = this.made.at(-1);
    if (!player) throw new Error('no player');
    return player;
  }
}

const photos = (count: number) => Array.from({ length: count }, (_, i) => new Photo({ id: i }));
const VIDEO = 'https://www.youtube.com/watch?v=standin0001';

let port: FakePort;
let media: DetailMedia;

beforeEach(() => {
  port = new FakePort();
  // The undefined picks the default isPlaying, which starts false. The factory runs only when a
  // video is started.
  media = new DetailMedia(undefined, () => port);
  // The notice list is shared by the module, so a notice left behind would spoil the counts below.
  NoticeCenter.notices.clear();
});

describe('slides and their counter', () => {
  it.each([
    ['a video and three photos', VIDEO, 3, 4, '1 dari 4'],
    ['three photos', '', 3, 3, '1 dari 3'],
    // An embedding script is no video link: no video slide.
    ['a script that is no link', '<iframe src="x"></iframe>', 2, 2, '1 dari 2'],
    ['only a video', VIDEO, 0, 1, '1 dari 1'],
    // Never "1 dari 0".
    ['nothing', '', 0, 0, undefined],
  ])('%s: %i slides', (_, youtubeScript, photoCount, slides, counter) => {
    const property = new Property({ id: 1, youtubeScript, photos: photos(photoCount) });
    expect(slidesOf(property)).toHaveLength(slides);
    expect(counterText(0, slides)).toBe(counter);
  });

  it('keeps the selection within the slides after a refresh brings fewer', () => {
    // With two photos, index 4 is cut to 1. With none the result is 0, not -1.
    media.slideIndex.value = 4;
    media.keepSelectionWithin(new Property({ id: 1, photos: photos(2) }));
    expect(media.slideIndex.peek()).toBe(1);
    media.keepSelectionWithin(new Property({ id: 1, photos: [] }));
    expect(media.slideIndex.peek()).toBe(0);
    expect(clampSlide(-3, 5)).toBe(0);
  });

  it.each([
    [0, 300],
    [100, 200],
    [243, 57],
    [244, STRIP_HIDDEN],
    [900, STRIP_HIDDEN],
  ])('at scroll offset %i the strip stands at %i', (offset, top) => {
    // The header has collapsed at 300 - 56 = 244. Offset 243 still gives 300 - 243 = 57, and 244
    // hides the strip.
    expect(stripTopFor(offset, 300)).toBe(top);
  });
});

describe('the video', () => {
  // The video is slide 0, so the photos are slides 1 to 3.
  const withVideo = new Property({ id: 1, youtubeScript: VIDEO, photos: photos(3) });

  it('plays once the player is ready, with the thumbnails of its id', () => {
    media.initVideoStream(withVideo);
    expect(port.last.id).toBe('standin0001');
    expect(media.isReady.peek()).toBe(false);
    // Slide 0 is selected and no page covers this one, so the ready answer itself starts the
    // video.
    port.last.events.onReady(16 / 9);
    expect(port.last.calls).toEqual(['play']);
    expect(media.isPlaying.peek()).toBe(true);
    expect(media.videoThumbnailURL.peek()).toBe(`${Settings.videoThumbnailUrl}/vi/standin0001/mqdefault.jpg`);
    expect(media.videoPosterURL.peek()).toBe(`${Settings.videoThumbnailUrl}/vi/standin0001/sddefault.jpg`);
  });

  it('that fails shows its notice and no spinner', () => {
    media.initVideoStream(withVideo);
    port.last.events.onError('no answer from the player');
    expect(media.hasVideoError.peek()).toBe(true);
    expect(media.player.peek()).toBeNull();
    // No "pause" comes first: a failure releases the player directly.
    expect(port.last.calls).toEqual(['release']);
    expect(NoticeCenter.notices.items.map((n) => n.message)).toEqual([VIDEO_ERROR_MESSAGE]);
  });

  it('of a link that names no video fails; quietly when the listing has no video slide', () => {
    // This text gives the listing no video slide, so the failure ends before the notice.
    media.initVideoStream(new Property({ id: 1, youtubeScript: '<iframe></iframe>' }));
    expect(media.hasVideoError.peek()).toBe(true);
    expect(NoticeCenter.notices.length).toBe(0);
    // This link does count as a video slide but yields no id, so the same failure now raises a
    // notice.
    media.initVideoStream(new Property({ id: 1, youtubeScript: 'https://vimeo.com/123' }));
    expect(NoticeCenter.notices.length).toBe(1);
    expect(port.made).toHaveLength(0);
  });

  it('a refresh replaces the player, and a late answer of the old one changes nothing', () => {
    media.initVideoStream(withVideo);
    // Kept in a variable because port.last moves on to the second player.
    const first = port.last;
    media.initVideoStream(withVideo);
    expect(first.calls).toEqual(['release']);
    // Each handler compares its own player with the current one, so these two calls return at
    // once.
    first.events.onReady(1);
    first.events.onError('late');
    expect(media.isReady.peek()).toBe(false);
    expect(media.hasVideoError.peek()).toBe(false);
  });

  it('pauses under a pushed page and in the background, and plays again after', () => {
    media.initVideoStream(withVideo);
    port.last.events.onReady(1);
    media.cover();
    expect(media.isPlaying.peek()).toBe(false);
    media.uncover();
    expect(media.isPlaying.peek()).toBe(true);
    // The background has its own resume flag, apart from the one cover sets.
    media.onAppState('paused');
    expect(media.isPlaying.peek()).toBe(false);
    media.onAppState('resumed');
    expect(port.last.calls).toEqual(['play', 'pause', 'play', 'pause', 'play']);
  });

  it("is never restarted against the user's pause", () => {
    media.initVideoStream(withVideo);
    port.last.events.onReady(1);
    // The user's pause clears both resume flags. Cover and the background then find nothing
    // playing and set neither again.
    media.toggleVideoPlayer();
    media.cover();
    media.uncover();
    media.onAppState('inactive');
    media.onAppState('resumed');
    expect(media.isPlaying.peek()).toBe(false);
    // The one "play" is the automatic start from onReady.
    expect(port.last.calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  it('pauses when a photo is picked and plays when the video is picked again', () => {
    media.initVideoStream(withVideo);
    port.last.events.onReady(1);
    media.selectSlide(2, withVideo);
    expect(media.slideIndex.peek()).toBe(2);
    expect(media.isPlaying.peek()).toBe(false);
    // Picking the video item toggles it, and it plays here because picking the photo had paused
    // it.
    media.selectSlide(0, withVideo);
    expect(media.isPlaying.peek()).toBe(true);
  });

  it('does not play when it becomes ready under a page or with a photo chosen', () => {
    // Chosen before the player exists, so onReady finds slide 1 selected and leaves the video
    // still.
    media.selectSlide(1, withVideo);
    media.initVideoStream(withVideo);
    port.last.events.onReady(1);
    expect(port.last.calls).toEqual([]);
    // Before the player is ready a tap changes only the selection.
    const fresh = new DetailMedia(undefined, () => port);
    fresh.initVideoStream(withVideo);
    fresh.selectSlide(0, withVideo);
    expect(port.last.calls).toEqual([]);
  });
});
