// The story camera: the live picture over the whole page, the shutter (a tap takes a photo, a
// hold records up to the sixteenth second), the gallery menu, the switch between the first two
// cameras and the back arrow. Every capture goes on to the editor.

import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FontIcon } from '../../components/custom_icon_loader';
import { IconDecorator } from '../../components/small_views';
import type { StoryCameraScreenProps } from '../../components/routes/route_args';
import { lazyScreen, Navigator, useBackHandler } from '../../core/navigator';
import { observer } from '../../core/rx';
import { setCameras, cameras, type CameraDescription } from '../../platform/camera';
import { systemBars } from '../../platform/system_bars';
import type { VideoTrimmer } from '../../platform/video_trimmer';
import { TextFormatter } from '../../themes/text_formatter';
import { usePageToken } from './story_page_token';
import { previewScaleOf, StoryCameraState, storyCamera, type EditorOpening } from './story_camera_state';
import './story_making.css';
import { useScreenSize } from '../../components/use_screen_size';

const ARROW_LEFT = 0xf060;
const IMAGE = 0xf03e;
const CAMERA = 0xf030;
const HOLD_MS = 500;

/**
 * The editor's module sits behind a dynamic import, so it isn't part of what the camera screen
 * loads up front.
 */
const StoryEditorScreen = lazyScreen('StoryEditorScreen', () => import('./story_editor_screen'));

/** A live picture of the current camera. */
function Preview({
  stream,
  scale,
  aspectRatio,
}: {
  stream: MediaStream | null;
  scale: number;
  aspectRatio: number;
}): ReactElement {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // React has no prop for a live stream, so it is set on the element by hand whenever the stream
    // changes; null detaches the old one.
    element.srcObject = stream;
    // play() rejects when the browser refuses it or a new stream interrupts it; the empty catch
    // keeps that from surfacing as an unhandled rejection.
    if (stream) element.play().catch(() => undefined);
  }, [stream]);
  // The style gets the inverse of the camera's ratio: 16 / 9, about 1.78, becomes 0.5625. muted
  // and playsInline let mobile browsers start the picture without a tap and inside the page.
  return (
    <div
      className="story-preview"
      style={{ transform: `scale(${String(scale)})`, ['--story-aspect' as string]: String(1 / aspectRatio) }}
    >
      <video ref={video} muted playsInline aria-label="Pratinjau kamera" />
    </div>
  );
}

/** The shutter: a tap, or a hold that ends with the release. */
function Shutter({ state }: { state: StoryCameraState }): ReactElement {
  // A defined hold means the press is still short; once the timer fires, it is undefined and held
  // is true. The release tells a photo from a recording by these two refs.
  const hold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  const [, redraw] = useState(0);
  // Leaving the page in mid-press must not start a recording afterwards.
  useEffect(
    () => () => {
      clearTimeout(hold.current);
    },
    [],
  );
  // Ends a press without taking a photo: a pending hold is dropped, and a running recording is
  // ended. As held is cleared first, a second call doesn't end the recording twice. The redraw
  // waits until endRecording has settled.
  const release = () => {
    clearTimeout(hold.current);
    hold.current = undefined;
    if (held.current) {
      held.current = false;
      void state.endRecording().then(() => {
        redraw((n) => n + 1);
      });
    }
  };
  const red = state.captureMode.value === 'video';
  return (
    <button
      type="button"
      className="story-shutter"
      aria-label="Ambil foto atau tahan untuk merekam"
      onPointerDown={(event) => {
        // With the pointer captured, the release reaches this button even if the finger has slid
        // off it; otherwise a recording could miss its end.
        event.currentTarget.setPointerCapture(event.pointerId);
        held.current = false;
        clearTimeout(hold.current);
        hold.current = setTimeout(() => {
          hold.current = undefined;
          held.current = true;
          state.startRecording();
        }, HOLD_MS);
      }}
      onPointerUp={() => {
        // Still pending means released before 500 ms: a press of 200 ms takes a photo, one of 700
        // ms is already recording and goes to release. The timer is cleared first, so the photo
        // isn't followed by a recording.
        if (hold.current !== undefined) {
          clearTimeout(hold.current);
          hold.current = undefined;
          void state.takePicture();
          return;
        }
        release();
      }}
      onPointerCancel={release}
      onContextMenu={(event) => {
        event.preventDefault();
      }}
      onKeyDown={(event) => {
        // The button has no click handler, so the keyboard needs its own path, which takes photos
        // only. preventDefault also keeps the space bar from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          void state.takePicture();
        }
      }}
    >
      <span className="story-shutter-dot" style={{ background: red ? '#f44336' : '#fff' }} />
    </button>
  );
}

function GalleryMenu({ state }: { state: StoryCameraState }): ReactElement {
  const [open, setOpen] = useState(false);
  // 1 picks an image and any other value a video. The menu closes first, so it isn't left open
  // behind the picker.
  const choose = (value: number) => {
    setOpen(false);
    if (value === 1) void state.pickImage();
    else void state.pickVideo();
  };
  return (
    <div className="story-gallery">
      <button
        type="button"
        className="story-round-button"
        aria-label="Galeri"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          setOpen((value) => !value);
        }}
      >
        <FontIcon code={IMAGE} size={26} color="#fff" />
      </button>
      {open ? (
        <>
          <div
            className="story-menu-shade"
            aria-hidden="true"
            onClick={() => {
              setOpen(false);
            }}
          />
          <div role="menu" className="story-menu">
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                choose(1);
              }}
            >
              Image
            </button>
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                choose(2);
              }}
            >
              Video
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}

const StoryCameraView = observer(function StoryCameraScreen({
  fromHome,
}: StoryCameraScreenProps): ReactElement {
  const page = usePageToken();
  // One trimmer for the page, made with its first video; an upload that takes it lets it go itself.
  const [videos] = useState(() => ({ trimmer: undefined as VideoTrimmer | undefined, claimed: false }));
  const [state] = useState(
    () =>
      new StoryCameraState({
        openEditor: (opening: EditorOpening) => {
          // Runs when a capture is ready, long after the initialiser has returned, so state is set
          // by then and storyCamera.controller is the one in use at that moment.
          Navigator.push(StoryEditorScreen, {
            ...opening,
            cameraController: storyCamera.controller,
            fromHome,
            onExit: state.onExit,
            cameraPage: page,
            claimTrimmer: () => {
              videos.claimed = true;
            },
          });
        },
        prepareVideo: async (file: File) => {
          const { createVideoTrimmer } = await import('../../platform/video_trimmer');
          // A second video reuses the trimmer and only loads the new file into it. The module is
          // imported on the first video, so taking photos never loads it.
          videos.trimmer ??= createVideoTrimmer();
          await videos.trimmer.load(file);
          return videos.trimmer;
        },
      }),
  );
  const size = useScreenSize();
  useEffect(() => {
    state.open();
    return () => {
      state.close();
      // Once the editor has called claimTrimmer, the trimmer is no longer this page's to dispose
      // of. Otherwise it is released here, if a video ever made one.
      if (!videos.claimed) videos.trimmer?.dispose();
    };
  }, [state, videos]);
  // Closes the camera state before the pop, without waiting for the unmount. The effect's cleanup
  // calls close again, so close has to accept a repeat.
  const onBack = () => {
    state.close();
    systemBars().show();
    Navigator.pop();
  };
  useBackHandler(() => {
    onBack();
    return true;
  });

  // Used as the key of Preview: a new version mounts a fresh video element instead of reusing the
  // old one.
  const version = state.cameraVersion.value;
  const controller = state.controller;
  // Also covers a missing controller, so the code behind ready can read its stream and ratio
  // without another check.
  const ready = controller?.isInitialized === true;
  const unavailable = state.unavailable.value;
  const scale = ready ? previewScaleOf(size.width, size.height, controller.aspectRatio) : 1;
  // Padded to two digits, so 7 reads as 07 seconds and the text doesn't jump at 10.
  const seconds = state.recordedSeconds.value;
  // Until the camera is ready or known to be unavailable, the page is plain black. Without a
  // camera the back arrow, the gallery and the switch stay usable, and an empty space takes the
  // shutter's place, so the row keeps its layout.
  return (
    <IonPage className="story-making" style={{ background: '#000' }}>
      {ready ? (
        <Preview
          key={version}
          stream={controller.stream}
          scale={scale}
          aspectRatio={controller.aspectRatio}
        />
      ) : null}
      {unavailable ? (
        <p className="story-unavailable" role="status">
          Kamera tidak tersedia.
        </p>
      ) : null}
      {ready || unavailable ? (
        <>
          <div className="story-top-bar">
            <button type="button" className="story-round-button" aria-label="Kembali" onClick={onBack}>
              {IconDecorator.iconShadow({ code: ARROW_LEFT, size: 22 })}
            </button>
            {state.isRecording.value ? (
              <span className="story-recording" role="timer" aria-label="Durasi rekaman">
                <span className="story-recording-dot" aria-hidden="true" />
                <span style={TextFormatter.titleStyle(24, { color: '#fff' })}>
                  {`${String(seconds).padStart(2, '0')} seconds`}
                </span>
              </span>
            ) : null}
          </div>
          <div className="story-toolbar">
            <p style={{ ...TextFormatter.titleStyle(24, { color: '#fff' }), margin: '0 0 12px' }}>
              Tap to Capture / Hold to Record
            </p>
            <div className="story-toolbar-row">
              <GalleryMenu state={state} />
              {ready ? <Shutter state={state} /> : <span className="story-shutter-space" />}
              <button
                type="button"
                className="story-round-button"
                aria-label="Ganti kamera"
                disabled={!ready && !unavailable}
                onClick={() => {
                  state.switchCamera();
                }}
              >
                <FontIcon code={CAMERA} size={26} color="#fff" />
              </button>
            </div>
          </div>
        </>
      ) : null}
    </IonPage>
  );
});

export const StoryCameraScreen = Object.assign(StoryCameraView, { routeName: 'StoryCameraScreen' });
export default StoryCameraScreen;

/** The screen, with the cameras the start listed (kept when the browser has listed them again since). */
export function withCameras(list: readonly CameraDescription[]): { default: typeof StoryCameraScreen } {
  // Fills the camera list only while it is empty, so an older list from the start can't overwrite
  // a newer one. The result has the shape of a module with a default export, as a dynamic import
  // would give.
  if (cameras().length === 0) setCameras(list);
  return { default: StoryCameraScreen };
}
