// The header media of a listing's detail page: which slides there are, the selected one, the
// thumbnail strip's place, and the video with its player. The video pauses whenever the page
// cannot be seen (a page over it, the app in the background, the page closing) and plays again
// only when it was playing before: a video the user paused stays paused.

import { logError } from '../../../core/logger';
import { Rx } from '../../../core/rx';
import { Settings } from '../../../core/settings';
import type { Photo } from '../../../models/photo';
import type { Property } from '../../../models/property';
import { notify } from '../../../notices';
import type { AppLifecycleState } from '../../../platform/app_state';
import { videoIdOf } from '../../../platform/video_link';
import { videoPlayerPort, type VideoPlayer, type VideoPlayerPort } from '../../../platform/video_player';

export const VIDEO_ERROR_TITLE = 'View Property';
export const VIDEO_ERROR_MESSAGE =
  "Can't play video. Please make sure video link is valid or refresh this page!";

/** The header's height when it is fully open. */
export const EXPANDED_HEIGHT = 300;
/** The pinned toolbar's height. */
export const TOOLBAR_HEIGHT = 56;
/** The strip's place while the header has collapsed to its toolbar. */
export const STRIP_HIDDEN = -100;

export type Slide = { readonly kind: 'video' } | { readonly kind: 'photo'; readonly photo: Photo };

/** The video first when the listing has one, then every photo. */
export function slidesOf(property: Property): Slide[] {
  const photos: Slide[] = (property.photos ?? []).map((photo) => ({ kind: 'photo', photo }));
  return property.hasYouTubeVideo ? [{ kind: 'video' }, ...photos] : photos;
}

/** "2 dari 4"; none for a listing without slides. */
export function counterText(index: number, count: number): string | undefined {
  return count > 0 ? `${String(index + 1)} dari ${String(count)}` : undefined;
}

export function clampSlide(index: number, count: number): number {
  return count === 0 ? 0 : Math.min(count - 1, Math.max(0, index));
}

/** The strip hangs under the open header and moves up with the body until the header has collapsed. */
export function stripTopFor(offset: number, expandedHeight: number): number {
  return offset >= expandedHeight - TOOLBAR_HEIGHT ? STRIP_HIDDEN : expandedHeight - offset;
}

export function thumbnailAddress(videoId: string, size: 'mqdefault' | 'sddefault'): string {
  return `${Settings.videoThumbnailUrl}/vi/${encodeURIComponent(videoId)}/${size}.jpg`;
}

export interface Progress {
  readonly position: number;
  readonly duration: number;
}

export class DetailMedia {
  readonly expandedHeight = EXPANDED_HEIGHT;
  readonly slideIndex = new Rx(0);
  readonly stripTop = new Rx(EXPANDED_HEIGHT);
  readonly videoThumbnailURL = new Rx(Settings.defaultVideoPictureUrl);
  readonly videoPosterURL = new Rx(Settings.defaultVideoPictureUrl);
  readonly videoId = new Rx<string | undefined>(undefined);
  readonly player = new Rx<VideoPlayer | null>(null);
  /** The player has said it can play. */
  readonly isReady = new Rx(false);
  readonly hasVideoError = new Rx(false);
  readonly aspectRatio = new Rx(16 / 9);
  readonly progress = new Rx<Progress>({ position: 0, duration: 0 });
  readonly isFullScreen = new Rx(false);
  /** Whether the video plays; false shows the big play icon. Shared with the page's controller. */
  readonly isPlaying: Rx<boolean>;

  private resumeWhenSeen = false;
  private resumeInForeground = false;
  private covered = false;
  private disposed = false;

  constructor(
    isPlaying: Rx<boolean> = new Rx(false),
    private readonly port: () => VideoPlayerPort = videoPlayerPort,
  ) {
    this.isPlaying = isPlaying;
  }

  /** Keeps the selection within the slides the listing has now (a refresh may bring fewer). */
  keepSelectionWithin(property: Property): void {
    const next = clampSlide(this.slideIndex.peek(), slidesOf(property).length);
    if (next !== this.slideIndex.peek()) this.slideIndex.value = next;
  }

  onScroll(offset: number): void {
    this.stripTop.value = stripTopFor(offset, this.expandedHeight);
  }

  /**
   * Makes the player for the listing's video; it replaces the player of an earlier load. The
   * player's ready or error answer settles the video.
   */
  initVideoStream(property: Property): void {
    if (this.disposed || property.youtubeScript === '') return;
    const shown = property.hasYouTubeVideo;
    const id = videoIdOf(property.youtubeScript);
    this.releasePlayer();
    this.hasVideoError.value = false;
    if (id === undefined) {
      this.fail(shown, new Error('the video link names no video'));
      return;
    }
    this.videoId.value = id;
    let player: VideoPlayer | null = null;
    player = this.port().create(id, {
      onReady: (aspect) => {
        if (this.disposed || this.player.peek() !== player) return;
        this.aspectRatio.value = aspect;
        this.videoThumbnailURL.value = thumbnailAddress(id, 'mqdefault');
        this.videoPosterURL.value = thumbnailAddress(id, 'sddefault');
        this.isReady.value = true;
        // A listing with a video opens playing, unless another slide is chosen or a page covers it.
        if (this.slideIndex.peek() === 0 && !this.covered) this.play();
      },
      onError: (reason) => {
        if (this.disposed || this.player.peek() !== player) return;
        this.fail(true, new Error(reason));
      },
      onPlayingChange: (playing) => {
        if (this.disposed || this.player.peek() !== player) return;
        this.isPlaying.value = playing;
      },
      onProgress: (position, duration) => {
        if (this.disposed || this.player.peek() !== player) return;
        this.progress.value = { position, duration };
      },
    });
    this.player.value = player;
  }

  /** Plays a paused video, pauses a playing one; nothing before the player is ready. */
  toggleVideoPlayer(): void {
    if (!this.isReady.peek()) return;
    if (this.isPlaying.peek()) this.pauseByUser();
    else this.play();
  }

  /** A tap on a strip item: the video item toggles the video, a photo item pauses it. */
  selectSlide(index: number, property: Property): void {
    const isVideo = property.hasYouTubeVideo && index === 0;
    this.slideIndex.value = clampSlide(index, slidesOf(property).length);
    if (isVideo) this.toggleVideoPlayer();
    else this.pauseByUser();
  }

  /** A page was pushed over this one. */
  cover(): void {
    this.covered = true;
    this.pauseUntilSeen();
  }

  /** Pauses a playing video so that it plays again when this page comes back on top. */
  pauseUntilSeen(): void {
    if (this.isPlaying.peek()) this.resumeWhenSeen = true;
    this.pausePlayer();
  }

  /** This page is on top again. */
  uncover(): void {
    this.covered = false;
    if (this.resumeWhenSeen) this.play();
    this.resumeWhenSeen = false;
  }

  /** The page is closing: the video stops for good. */
  close(): void {
    this.resumeWhenSeen = false;
    this.resumeInForeground = false;
    this.pausePlayer();
  }

  onAppState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (this.resumeInForeground && !this.covered) this.play();
      this.resumeInForeground = false;
      return;
    }
    if (this.isPlaying.peek()) this.resumeInForeground = true;
    this.pausePlayer();
  }

  seekTo(fraction: number): void {
    const { duration } = this.progress.peek();
    const player = this.player.peek();
    if (!player || duration <= 0) return;
    const position = Math.min(1, Math.max(0, fraction)) * duration;
    player.seekTo(position);
    this.progress.value = { position, duration };
  }

  openFullScreen(): void {
    this.isFullScreen.value = true;
  }

  closeFullScreen(): void {
    this.isFullScreen.value = false;
  }

  dispose(): void {
    this.disposed = true;
    this.releasePlayer();
  }

  private play(): void {
    const player = this.player.peek();
    if (!player || !this.isReady.peek()) return;
    player.play();
    this.isPlaying.value = true;
  }

  private pauseByUser(): void {
    this.resumeWhenSeen = false;
    this.resumeInForeground = false;
    this.pausePlayer();
  }

  private pausePlayer(): void {
    this.player.peek()?.pause();
    this.isPlaying.value = false;
  }

  private releasePlayer(): void {
    const player = this.player.peek();
    if (!player) return;
    this.player.value = null;
    this.isReady.value = false;
    this.isPlaying.value = false;
    this.progress.value = { position: 0, duration: 0 };
    try {
      player.release();
    } catch (error) {
      logError(error, { label: 'video_player' });
    }
  }

  /**
   * The video cannot be played: the slide shows its poster without a spinner and, where the video
   * has a slide, the notice says so. A link that is no video link has no slide and fails quietly.
   */
  private fail(shown: boolean, error: Error): void {
    this.releasePlayer();
    this.hasVideoError.value = true;
    if (!shown) return;
    logError(error, { label: 'video_player' });
    notify(VIDEO_ERROR_MESSAGE, { title: VIDEO_ERROR_TITLE });
  }
}
