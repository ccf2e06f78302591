/**
 * The header media of the detail page: the selected slide under its counter, the thumbnail strip
 * that hangs under the header, and the video with its play icon, progress bar and full-screen
 * form. The player's element is put into one place and never moved (moving a frame reloads it),
 * so the full-screen form is that same place, laid over the whole screen.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { FontIcon } from '../../../components/custom_icon_loader';
import { PanelSpinner } from '../../../components/custom_panel';
import { ListingPhotoLoading } from '../../../components/custom_list';
import { NetworkImage } from '../../../components/network_image';
import { IconShadow } from '../../../components/small_views';
import { Navigator } from '../../../core/navigator';
import { observer } from '../../../core/rx';
import type { Property } from '../../../models/property';
import { ColorLib } from '../../../themes/color_lib';
import { TextFormatter } from '../../../themes/text_formatter';
import { lockPortrait } from '../../../platform/screen_orientation';
import { counterText, slidesOf, type DetailMedia } from './detail_media';

const PLAY = 0xf04b;
const CHECK = 0xf00c;
const ARROW_LEFT = 0xf060;

/**
 * Optional, so a caller has to test for lock before using it.
 */
interface Lockable {
  lock?: (orientation: string) => Promise<void>;
}

/** Turns the screen where the browser allows it (a phone in full screen); elsewhere nothing. */
function landscape(): void {
  // The typeof test comes first because reading an undeclared global would throw where there is no
  // browser screen.
  const target = typeof screen === 'undefined' ? undefined : (screen.orientation as Lockable | undefined);
  if (typeof target?.lock !== 'function') return;
  // A refused lock rejects its promise. The empty catch keeps that from becoming an unhandled
  // rejection, and the screen simply stays as it was.
  target.lock('landscape-primary').catch(() => undefined);
}

/**
 * Drawn over the button that takes the taps, so it ignores the pointer and lets them through. It
 * is hidden from screen readers because that button already carries the label.
 */
function BigPlayIcon(): ReactElement {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <IconShadow code={PLAY} size={64} />
    </span>
  );
}

/**
 * Reads the progress in its own observer, so a progress report redraws this bar and not the whole
 * video slide.
 */
const ProgressBar = observer(function ProgressBar({ media }: { media: DetailMedia }): ReactElement | null {
  const { position, duration } = media.progress.value;
  // The duration is 0 until the player first reports it, and again after a release. Returning here
  // also keeps the division below from dividing by zero.
  if (duration <= 0) return null;
  return (
    <input
      type="range"
      aria-label="Posisi video"
      min={0}
      max={1000}
      value={Math.round((position / duration) * 1000)}
      onChange={(event) => {
        // The slider runs from 0 to 1000. At 30 of 120 seconds it stands at 250; dragging it to
        // 500 sends 0.5, which seeks to 60. seekTo also stores the new position at once, so the
        // slider does not jump back while the player catches up.
        media.seekTo(Number(event.currentTarget.value) / 1000);
      }}
      onClick={(event) => {
        event.stopPropagation();
      }}
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 36,
        accentColor: ColorLib.primary,
        zIndex: 2,
      }}
    />
  );
});

/**
 * The video's place: the poster (with a spinner while the player gets ready), then the player
 * under a layer that takes the taps. Drawn while the listing has a video, hidden while a photo is
 * selected, so the player keeps loading and keeps its place.
 */
export const VideoSlide = observer(function VideoSlide({
  media,
  visible,
}: {
  media: DetailMedia;
  visible: boolean;
}): ReactElement {
  // React renders no children into this element, since the player's element is appended by hand.
  // It is drawn even before there is a player, so the ref is already set when one arrives.
  const host = useRef<HTMLDivElement>(null);
  const player = media.player.value;
  // Until the player exists and is ready, the host is hidden by visibility, not removed, so the
  // frame can load behind the poster. A failure releases the player, which brings the poster back
  // with the error text instead of the spinner.
  const ready = media.isReady.value;
  const fullScreen = media.isFullScreen.value;
  // The element handed to the browser for full screen. It holds the poster, the player, the
  // progress bar and the close button, so all of them stay visible there.
  const box = useRef<HTMLDivElement>(null);

  // Depends on the player alone: changes of slide, readiness or full screen leave the frame where
  // it is. When a refresh replaces the player, the cleanup removes the old element before the new
  // one is appended.
  useEffect(() => {
    const target = host.current;
    if (!target || !player) return undefined;
    target.append(player.element);
    return () => {
      player.element.remove();
    };
  }, [player]);

  // The full-screen form asks the browser for the whole screen and landscape; where it refuses,
  // the form still covers the page.
  useEffect(() => {
    const element = box.current;
    if (!fullScreen || !element) return undefined;
    // Skips the request when the browser lacks the call or something already fills the screen.
    if (typeof element.requestFullscreen === 'function' && document.fullscreenElement === null) {
      // The turn to landscape waits until full screen is granted, because browsers commonly allow
      // an orientation lock only then. A refusal is swallowed.
      element.requestFullscreen().then(landscape, () => undefined);
    }
    // The user can leave full screen by the browser's own means, such as Escape, without touching
    // the close button. This brings the state back in line. The event also fires on entry, but
    // then an element is set and nothing closes.
    const onChange = () => {
      if (document.fullscreenElement === null) media.closeFullScreen();
    };
    document.addEventListener('fullscreenchange', onChange);
    // Runs when the form closes and also when the slide unmounts while it is open. The listener
    // goes first, so the exit started here does not call closeFullScreen again. The exit is
    // skipped when the browser has already left full screen, but portrait is restored either way.
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (document.fullscreenElement !== null) document.exitFullscreen().catch(() => undefined);
      lockPortrait('portrait-primary');
    };
  }, [fullScreen, media]);

  // Hiding by display keeps the slide mounted, so the player's element is not detached when a
  // photo is selected.
  const shown = visible || fullScreen;
  return (
    <div
      ref={box}
      data-testid="video-slide"
      className={fullScreen ? 'detail-video detail-video-full' : 'detail-video'}
      style={{ display: shown ? 'block' : 'none' }}
      role={fullScreen ? 'dialog' : undefined}
      aria-label={fullScreen ? 'Video layar penuh' : undefined}
    >
      {!player || !ready ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <NetworkImage
            src={fullScreen ? media.videoThumbnailURL.value : media.videoPosterURL.value}
            fit="cover"
            alt="Gambar video"
          />
          {media.hasVideoError.value ? (
            <span
              role="status"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 40,
                textAlign: 'center',
                ...TextFormatter.subtitleStyle(20, { color: ColorLib.white }),
              }}
            >
              Video tidak dapat diputar
            </span>
          ) : (
            <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <PanelSpinner />
            </span>
          )}
        </div>
      ) : null}
      <div
        ref={host}
        style={{
          position: 'absolute',
          inset: 0,
          visibility: player && ready ? 'visible' : 'hidden',
        }}
      />
      {player && ready ? (
        <>
          <button
            type="button"
            aria-label={media.isPlaying.value ? 'Jeda video' : 'Putar video'}
            onClick={(event) => {
              event.stopPropagation();
              // Does the play or pause through the media object, whose isPlaying then switches
              // this button's label and the big icon.
              media.toggleVideoPlayer();
            }}
            style={{
              position: 'absolute',
              inset: 0,
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
            }}
          />
          {media.isPlaying.value ? null : <BigPlayIcon />}
          <ProgressBar media={media} />
        </>
      ) : null}
      {fullScreen ? <FullScreenBar media={media} /> : null}
    </div>
  );
});

/**
 * Mounted only while the full-screen form is open, so its back handler lives exactly as long as
 * the form. What addBackHandler returns is used as the effect's cleanup.
 */
function FullScreenBar({ media }: { media: DetailMedia }): ReactElement {
  // App-wide back handlers come before the screen's, so the back key closes this form first.
  useEffect(
    () =>
      Navigator.addBackHandler(() => {
        media.closeFullScreen();
        return true;
      }),
    [media],
  );
  return (
    <button
      type="button"
      aria-label="Tutup layar penuh"
      onClick={(event) => {
        event.stopPropagation();
        // Only changes the state. The effect in VideoSlide reacts to it by leaving the browser's
        // full screen and restoring portrait.
        media.closeFullScreen();
      }}
      style={{
        position: 'absolute',
        top: 8,
        left: 8,
        zIndex: 3,
        border: 0,
        background: 'transparent',
        padding: 12,
        cursor: 'pointer',
        lineHeight: 0,
      }}
    >
      <IconShadow code={ARROW_LEFT} size={24} />
    </button>
  );
}

/** The selected slide with its counter; a tap plays or pauses the video, or opens the gallery. */
export const SlideArea = observer(function SlideArea({
  media,
  property,
  onOpenGallery,
}: {
  media: DetailMedia;
  property: Property;
  onOpenGallery: () => void;
}): ReactElement {
  const slides = slidesOf(property);
  const index = media.slideIndex.value;
  // Undefined for a listing without slides. The counter is undefined too, so only the black
  // background and the top shade are drawn.
  const selected = slides.at(index);
  const counter = counterText(index, slides.length);
  // Asks whether the listing has a video, not whether it is selected, so VideoSlide stays mounted
  // behind a photo. It also sets the photo numbers: after a video, index 1 is "Foto 1"; without
  // one, index 0 is. The counter does count the video, so that first photo of three reads "2 dari
  // 4".
  const hasVideo = slides.at(0)?.kind === 'video';
  return (
    <div
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: ColorLib.black }}
      aria-label="Media properti"
      role="group"
    >
      {hasVideo ? <VideoSlide media={media} visible={selected?.kind === 'video'} /> : null}
      {selected?.kind === 'photo' ? (
        <button
          type="button"
          aria-label="Buka galeri foto"
          onClick={onOpenGallery}
          style={{
            position: 'absolute',
            inset: 0,
            border: 0,
            padding: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <NetworkImage
            src={selected.photo.urlOriginal}
            fit="cover"
            alt={`Foto ${String(index + (hasVideo ? 0 : 1))}`}
            placeholder={<ListingPhotoLoading />}
          />
        </button>
      ) : null}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 90,
          background: 'linear-gradient(rgba(0,0,0,0.45), transparent)',
          pointerEvents: 'none',
        }}
      />
      {counter !== undefined ? (
        <span
          aria-label={`Media ${counter}`}
          style={{
            position: 'absolute',
            right: 15,
            bottom: 15,
            padding: '4px 12px',
            borderRadius: 20,
            background: 'rgba(255,255,255,0.6)',
            pointerEvents: 'none',
            ...TextFormatter.titleStyle(20, { color: ColorLib.bodyText }),
          }}
        >
          {counter}
        </span>
      ) : null}
    </div>
  );
});

/**
 * With check it darkens the thumbnail and marks it as selected; without, it puts a play icon on a
 * clear thumbnail. A selected video gets the check mark, not the play icon.
 */
function Veil({ check }: { check: boolean }): ReactElement {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: check ? 'rgba(0,0,0,0.5)' : 'transparent',
        pointerEvents: 'none',
      }}
    >
      <FontIcon code={check ? CHECK : PLAY} size={22} color={ColorLib.white} />
    </span>
  );
}

/** The thumbnails under the header; hidden once the header has collapsed. */
export const ThumbnailStrip = observer(function ThumbnailStrip({
  media,
  property,
}: {
  media: DetailMedia;
  property: Property;
}): ReactElement | null {
  // Follows the scrolling: at offset 100 under a header of 300 the strip stands at 200.
  const top = media.stripTop.value;
  const slides = slidesOf(property);
  const index = media.slideIndex.value;
  // While the header is open the place is above 56, so a negative value can only be STRIP_HIDDEN.
  if (top < 0) return null;
  return (
    <div role="list" aria-label="Daftar media" className="detail-strip" style={{ top, height: 80 }}>
      {slides.map((slide, position) => {
        const selected = position === index;
        const isVideo = slide.kind === 'video';
        // Numbers photos as SlideArea does, so a thumbnail and its large picture carry the same
        // "Foto" number.
        const photoNumber = position + (slides.at(0)?.kind === 'video' ? 0 : 1);
        return (
          <div
            role="listitem"
            key={isVideo ? 'video' : `photo-${String(position)}`}
            style={{ flex: 'none', height: '100%' }}
          >
            <button
              type="button"
              aria-label={isVideo ? 'Video' : `Foto ${String(photoNumber)}`}
              aria-pressed={selected}
              onClick={() => {
                // Tapping the video item while it is selected pauses or resumes it. Tapping a
                // photo pauses the video as the user's own choice, so it does not start again when
                // the page comes back into view.
                media.selectSlide(position, property);
              }}
              className="detail-strip-item"
            >
              <NetworkImage
                src={slide.kind === 'video' ? media.videoThumbnailURL.value : slide.photo.urlSmall}
                fit="cover"
                alt=""
              />
              {selected ? <Veil check /> : isVideo ? <Veil check={false} /> : null}
            </button>
          </div>
        );
      })}
    </div>
  );
});
