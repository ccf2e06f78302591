// "Add Story": the photo with a finger drawing over it (five pen colours, undo) or the video,
// with a caption of at most 160 characters and the send button, which starts the upload.

import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { DrawingCanvas } from '../../components/drawing_canvas/drawing_canvas';
import { PainterController } from '../../components/drawing_canvas/painter_controller';
import { FontIcon } from '../../components/custom_icon_loader';
import { TrimBar } from '../../components/video_trimmer/trim_bar';
import { TrimmerVideoView } from '../../components/video_trimmer/trimmer_video_view';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { Routes } from '../../components/routes/routes';
import { IconDecorator } from '../../components/small_views';
import { logError } from '../../core/logger';
import { Navigator, useBackHandler } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { MainController } from '../../controllers/main_controller';
import { Video } from '../../models/video';
import type { CameraController } from '../../platform/camera';
import type { GalleryImage } from '../../platform/gallery';
import type { VideoTrimmer } from '../../platform/video_trimmer';
import { Downloader } from '../../services/downloader/downloader';
import { devLog } from '../../services/small_services/dev_log';
import { TextFormatter } from '../../themes/text_formatter';
import { IndexController } from '../index/index_controller';
import { previewScaleOf, type CameraMode } from './story_camera_state';
import { usePageToken, type PageToken } from './story_page_token';
import { StoryScreenController } from './story_screen_controller';
import { drawStoryPhoto, snapImageFromWidget } from './story_snapshot';
import { runUpload, sendPhotoStory, sendVideoStory } from './story_upload';
import './story_making.css';
import { useScreenSize } from '../../components/use_screen_size';

const ARROW_LEFT = 0xf060;
const UNDO = 0xf0e2;
const PEN = 0xf304;
const SEND = 0xf1d8;
const PLAY = 0xf04b;

/**
 * Counts UTF-16 units, the measure that both maxLength and the slice in onChange use, so the
 * counter agrees with them; an emoji such as a smiling face takes two of the 160.
 */
export const CAPTION_LIMIT = 160;
/** The render waits this long at most for the picture to be decoded. */
const SNAP_WAIT_MS = 4000;

/**
 * The first entry is the starting colour of both the painter and the pen button. The colour string
 * is also the React key of its button, so no two entries may share one; the name is read out as
 * part of the button's label.
 */
export const PEN_COLORS: readonly { readonly color: string; readonly name: string }[] = [
  { color: '#ffffff', name: 'putih' },
  { color: '#000000', name: 'hitam' },
  { color: '#03bed5', name: 'biru' },
  { color: '#f9bc00', name: 'kuning' },
  { color: '#e91e63', name: 'merah muda' },
];

export interface StoryEditorScreenProps {
  /**
   * Read only for a photo: a File is used as it is, a gallery image has its bytes read into a
   * Blob. The video road works from the trimmer instead.
   */
  readonly media: File | GalleryImage;
  readonly cameraController: CameraController | undefined;
  readonly fromHome: boolean;
  /**
   * 'picture' selects the photo road; every other value is handled as video.
   */
  readonly cameraMode: CameraMode;
  /** For a video: the trimmer, loaded with it. */
  readonly trimmer?: unknown;
  /**
   * Called when the user leaves by the back button or the back handler, just before the page is
   * popped. The send road does not call it here.
   */
  readonly onExit: () => void;
  /** The upload takes the trimmer: the camera page must not let it go. */
  readonly claimTrimmer?: () => void;
  /** The camera page under the editor, which the upload closes too. */
  readonly cameraPage: PageToken;
}

/** The app's shared transfer progress; a missing one leaves the upload without it. */
function uploadProgress(): ((sent: number, total: number) => void) | undefined {
  try {
    return new Downloader().showDownloadProgress;
  } catch (error) {
    logError(error, { label: 'VIDEO_UPLOAD_PROGRESS_ERROR' });
    return undefined;
  }
}

/**
 * Two forms of the same Blob: the object URL feeds the preview image, the bitmap is drawn into the
 * picture that is sent. The URL belongs to the effect that made it, which revokes it in its
 * cleanup.
 */
interface LoadedPicture {
  readonly url: string;
  readonly bitmap: Promise<ImageBitmap>;
}

/**
 * A photo goes from media to blob to picture, is shown under the drawing canvas, and on send is
 * rendered with the painter's strokes into one PNG. A video stays inside the trimmer: the trim bar
 * reports the limits, and send hands the trimmer over with them. The two roads share the caption,
 * the leave step and the one-time send guard.
 */
const StoryEditorView = observer(function StoryEditorScreen({
  media,
  cameraController,
  fromHome,
  cameraMode,
  trimmer: loaded,
  onExit,
  cameraPage,
  claimTrimmer,
}: StoryEditorScreenProps): ReactElement {
  const page = usePageToken();
  // The initialiser runs once, so the controllers are looked up a single time and this same object
  // lives as long as the editor. `sent` is a plain field and not state: a second tap has to see
  // the change at once, before any new render.
  const [controllers] = useState(() => ({
    main: Registry.find(MainController),
    index: Registry.find(IndexController),
    story: Registry.find(StoryScreenController),
    sent: false,
  }));
  const isPhoto = cameraMode === 'picture';
  // Left undefined for a photo even if one was passed, so every later test of `trimmer` also means
  // "this is a video and it was loaded".
  const trimmer = isPhoto ? undefined : (loaded as VideoTrimmer | undefined);
  const [isPaused, setIsPaused] = useState(true);
  // In milliseconds, as the trim bar reports them. Both limits stay 0 until its callbacks have
  // run.
  const [trim, setTrim] = useState({ start: 0, end: 0 });
  useEffect(() => {
    // The cut's code and core come in while the agent trims.
    trimmer?.prepareCut();
  }, [trimmer]);
  // The painter keeps the strokes outside React state and must stay the same object across
  // renders, or the drawing would be lost. `penColor` beside it only serves the pen icon and the
  // pressed swatch, so a colour change has to set both.
  const [painter] = useState(() => new PainterController({ thickness: 5, color: PEN_COLORS[0].color }));
  const [penColor, setPenColor] = useState(PEN_COLORS[0].color);
  const [showColorPicker, setShowColorPicker] = useState(false);
  const [caption, setCaption] = useState('');
  const [picture, setPicture] = useState<LoadedPicture | null>(null);
  const [pictureFailed, setPictureFailed] = useState(false);
  const size = useScreenSize();
  // The same factor goes to the preview's CSS transform and to drawStoryPhoto, so a change to only
  // one of them would make the sent picture differ from what was on screen. Without a camera
  // controller the aspect ratio passed is 0.
  const scale = previewScaleOf(size.width, size.height, cameraController?.aspectRatio ?? 0);

  // Kept by useMemo because the effect below depends on this promise: a new one on each render
  // would read the bytes again and restart the effect for every typed letter. It is null for a
  // video, and a gallery image without a type is taken as JPEG.
  const blob = useMemo(
    () =>
      isPhoto
        ? media instanceof Blob
          ? Promise.resolve(media)
          : media.arrayBuffer().then((bytes) => new Blob([bytes], { type: media.type ?? 'image/jpeg' }))
        : null,
    [isPhoto, media],
  );
  // Turns the blob into the preview URL and starts decoding right away, so that by the time of
  // sending the bitmap is often ready. A failed read switches the page to the error text.
  useEffect(() => {
    if (!blob) return undefined;
    let live = true;
    let url: string | undefined;
    blob.then(
      (data) => {
        // The page may have closed while the bytes were read. Stopping here creates no URL, which
        // matters because the cleanup has already run and could not revoke it any more.
        if (!live) return;
        url = URL.createObjectURL(data);
        setPicture({ url, bitmap: createImageBitmap(data) });
      },
      () => {
        if (live) setPictureFailed(true);
      },
    );
    return () => {
      live = false;
      // An object URL holds its Blob in memory until it is revoked; it is undefined if the bytes
      // never arrived.
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [blob]);

  // Shared by the arrow button and the back handler. The video is paused and the camera page told
  // before the pop, while this page is still on the stack.
  const leave = () => {
    trimmer?.pause();
    onExit();
    Navigator.pop();
  };
  useBackHandler(() => {
    leave();
    return true;
  });

  const send = () => {
    // One story per editor: the wait dialog covers the button, a second tap before it does nothing.
    if (controllers.sent) return;
    // Set before any waiting starts and not reset afterwards, so a send that fails does not open
    // the way for a second one from this editor.
    controllers.sent = true;
    const { main, index, story } = controllers;
    // Used as both the logical size and the image size of the snapshot: a 390 by 844 window asks
    // for a 390 by 844 picture, with no device pixel ratio applied.
    const screen = { width: window.innerWidth, height: window.innerHeight };
    const text = caption;
    // Has to come before runUpload, which is given the camera page to close: by then that page
    // must know that the trimmer is no longer its own to release.
    if (trimmer) claimTrimmer?.();
    // The pages are listed top first, the editor and then the camera page under it. closePages
    // stops at the first open page that is not on top, so the reverse order would close neither.
    runUpload({
      targets: {
        isUploading: story.isUploading,
        onRefresh: () => story.onRefresh(),
        pageIndex: index.pageIndex,
      },
      fromHome,
      pages: [page, cameraPage],
      openStoryList: () => {
        Routes.push('StoryListScreen');
      },
      send: async () => {
        if (trimmer) {
          trimmer.pause();
          return sendVideoStory({
            trimmer,
            trimStart: trim.start,
            trimEnd: trim.end,
            parameters: Video.storyParams(main.accessToken ?? '', text),
            // The progress callback is looked up when the upload begins, not when the button is
            // tapped.
            upload: (parameters, file) => Video.upload(parameters, file, { onProgress: uploadProgress() }),
          }).finally(() => {
            // The claim made this function the trimmer's owner, so it is released here after
            // success and failure alike, and not earlier, since the cut still reads from it.
            trimmer.dispose();
          });
        }
        // Nothing to send: a video whose trimmer is missing, or a photo whose bytes have not been
        // read yet. For the photo the send button is disabled until then as well.
        if (!isPhoto || !picture) return false;
        let bitmap: ImageBitmap | undefined;
        // The draw callback below is synchronous and cannot await, so the bitmap is put into a
        // variable for it and this promise only signals that it is there.
        const decoded = picture.bitmap.then((decodedBitmap) => {
          bitmap = decodedBitmap;
        });
        const png = await snapImageFromWidget(
          (context) => {
            // Reached when the wait of 4000 ms ended before decoding did. Throwing keeps a drawing
            // without its photo from being sent.
            if (!bitmap) throw new Error('The photo was not decoded in time');
            // Reads the strokes at drawing time and takes the same screen size and scale as the
            // preview.
            drawStoryPhoto(context, bitmap, painter.strokes, screen, scale);
          },
          { decoded, logicalSize: screen, imageSize: screen, wait: SNAP_WAIT_MS },
        );
        return sendPhotoStory({
          png,
          caption: text,
          accessToken: main.accessToken,
          cameraController,
        });
      },
    });
  };

  return (
    <IonPage className="story-making" style={{ background: '#000' }}>
      <div className="story-editor-body">
        {isPhoto ? (
          picture ? (
            <div className="story-photo-box">
              <img
                src={picture.url}
                alt="Foto story"
                className="story-photo"
                style={{ transform: `scale(${String(scale)})` }}
              />
              <DrawingCanvas controller={painter} />
            </div>
          ) : pictureFailed ? (
            <p className="story-unavailable" role="alert">
              Foto tidak dapat dibuka.
            </p>
          ) : (
            <div className="story-photo-box story-center">
              {LoadingIndicatorFactory.buildItemLoadingIndicator()}
            </div>
          )
        ) : trimmer ? (
          <div className="story-photo-box">
            <TrimmerVideoView trimmer={trimmer} scale={scale} />
            <button
              type="button"
              className="story-video-toggle"
              aria-label={isPaused ? 'Putar video' : 'Jeda video'}
              onClick={() => {
                // Asks the trimmer itself, since `isPaused` is only a copy that follows through
                // onPlayingChange. Playback is limited to the chosen range.
                if (trimmer.isPlaying) trimmer.pause();
                else trimmer.playRange(trim.start, trim.end);
              }}
            >
              {isPaused ? <FontIcon code={PLAY} size={64} color="rgba(255, 255, 255, 0.85)" /> : null}
            </button>
          </div>
        ) : (
          <p className="story-unavailable">Video tidak dapat dibuka.</p>
        )}
      </div>
      <div className="story-top-shade" aria-hidden="true" />
      <div className="story-top-bar">
        <button type="button" className="story-round-button" aria-label="Kembali" onClick={leave}>
          {IconDecorator.iconShadow({ code: ARROW_LEFT, size: 22 })}
        </button>
        <h1 className="story-title" style={TextFormatter.titleStyle(30, { color: '#fff' })}>
          Add Story
        </h1>
        {isPhoto ? (
          <span className="story-title-actions">
            <button
              type="button"
              className="story-round-button"
              aria-label="Urungkan"
              onClick={() => {
                // With no stroke left to take back, undo reports it and the tap is only logged.
                if (!painter.undo()) devLog('UNDO', 'NOTHING');
              }}
            >
              {IconDecorator.iconShadow({ code: UNDO, size: 22 })}
            </button>
            <button
              type="button"
              className="story-round-button"
              aria-label="Warna pena"
              aria-expanded={showColorPicker}
              onClick={() => {
                setShowColorPicker((value) => !value);
              }}
            >
              {IconDecorator.iconShadow({ code: PEN, size: 22 }, { color: penColor })}
            </button>
          </span>
        ) : (
          <span className="story-title-actions" />
        )}
      </div>
      {trimmer ? (
        <div className="story-trim-bar" role="group" aria-label="Potong video">
          <TrimBar
            trimmer={trimmer}
            width={Math.max(0, size.width - 32)}
            height={56}
            maxDurationMs={15_000}
            thumbnailQuality={0.15}
            onStartChange={(ms) => {
              // Built from the latest state instead of the rendered one, so that a start and an
              // end reported in the same tick do not overwrite each other.
              setTrim((now) => ({ ...now, start: ms }));
              // Moving a limit brings the play icon back; the next onPlayingChange corrects it if
              // needed.
              setIsPaused(true);
            }}
            onEndChange={(ms) => {
              setTrim((now) => ({ ...now, end: ms }));
              setIsPaused(true);
            }}
            onPlayingChange={(playing) => {
              setIsPaused(!playing);
            }}
          />
        </div>
      ) : null}
      {isPhoto && showColorPicker ? (
        <div className="story-colors" role="group" aria-label="Warna pena">
          {PEN_COLORS.map(({ color, name }) => (
            <button
              key={color}
              type="button"
              className="story-color"
              aria-label={`Warna ${name}`}
              aria-pressed={color === penColor}
              style={{ background: color }}
              onClick={() => {
                setShowColorPicker(false);
                setPenColor(color);
                // Set on the painter directly because it does not read React state; without this
                // line the icon would change colour and the pen would not.
                painter.color = color;
              }}
            />
          ))}
        </div>
      ) : null}
      <div className="story-caption">
        <button
          type="button"
          className="story-send"
          aria-label="Kirim story"
          disabled={isPhoto && !picture}
          onClick={send}
        >
          <FontIcon code={SEND} size={22} color="#fff" />
        </button>
        <textarea
          aria-label="Add a caption"
          placeholder="Add a caption"
          maxLength={CAPTION_LIMIT}
          rows={1}
          value={caption}
          style={TextFormatter.subtitleStyle(26, { color: '#fff', height: 1.3 })}
          onChange={(event) => {
            // maxLength only limits what the user types or pastes, so the cut is repeated here: a
            // text of 170 that arrives another way is kept as its first 160, and the counter
            // cannot pass 160/160.
            setCaption(event.target.value.slice(0, CAPTION_LIMIT));
          }}
        />
        <span className="story-counter" aria-label="Jumlah karakter">
          {`${String(caption.length)}/${String(CAPTION_LIMIT)}`}
        </span>
      </div>
    </IonPage>
  );
});

export const StoryEditorScreen = Object.assign(StoryEditorView, { routeName: 'StoryEditorScreen' });
export default StoryEditorScreen;
