import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLogSink } from '../../core/logger.ts';
import {
  setCameraPort,
  setCameras,
  StandinCameraPort,
  type StandinCameraController,
} from '../../platform/camera.ts';
import { setFilePickerPort, StandinFilePicker } from '../../platform/file_picker.ts';
import { setGalleryPort, StandinGallery, type GalleryImage } from '../../platform/gallery.ts';
import {
  previewScaleOf,
  RECORD_LIMIT_SECONDS,
  StoryCameraState,
  storyCamera,
  type EditorOpening,
} from './story_camera_state.ts';

const FRONT = { deviceId: 'front', label: 'Front' };
const BACK = { deviceId: 'back', label: 'Back' };

/** A timer the test ticks by hand. */
function manualTimer() {
  // Holds the callback while the timer runs and null once it is cancelled, which is what running
  // reports.
  let tick: (() => void) | null = null;
  return {
    // Has the shape of Every, so the page takes it in place of setInterval; the interval is
    // ignored and no real time passes.
    every: (_ms: number, next: () => void) => {
      tick = next;
      return () => {
        tick = null;
      };
    },
    get running() {
      return tick !== null;
    },
    // Does nothing after a cancel, so a late tick cannot count a further second.
    tick() {
      tick?.();
    },
  };
}

let port: StandinCameraPort;
let logs: [string, string | undefined][];
/**
 * Waits for a macrotask, so promise callbacks that are already queued run first. The camera's
 * start and the recording's start both report through such callbacks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  port = new StandinCameraPort();
  setCameraPort(port);
  setCameras([FRONT, BACK]);
  // storyCamera outlives a test; a controller left in it would be disposed by the next initCamera.
  storyCamera.controller = undefined;
  logs = [];
  installLogSink((line, label) => logs.push([line, label]));
});
afterEach(() => {
  setCameraPort(null);
  setGalleryPort(null);
  setFilePickerPort(null);
  installLogSink(undefined);
});

/**
 * Leaving out prepareVideo gives a page that cannot open videos, which is enough for the photo and
 * switch tests. The opened list keeps the editor openings in order.
 */
function cameraPage(prepareVideo?: (file: File) => Promise<unknown>) {
  const opened: EditorOpening[] = [];
  const timer = manualTimer();
  const state = new StoryCameraState({
    openEditor: (opening) => opened.push(opening),
    prepareVideo,
    every: timer.every,
  });
  return { state, opened, timer };
}

const current = () => storyCamera.controller as StandinCameraController | undefined;

/**
 * initCamera returns before the camera is initialised, and takePicture and startRecording do
 * nothing until it is; hence the flush. The controller is returned even if its start failed.
 */
async function started(state: StoryCameraState, index = 0) {
  state.initCamera(index);
  await flush();
  return storyCamera.controller;
}

describe('the recording', () => {
  it('counts 00 to 15, ends on the sixteenth tick and opens the editor once, back at 00', async () => {
    const prepare = vi.fn((file: File) => Promise.resolve({ loaded: file.name }));
    const { state, opened, timer } = cameraPage(prepare);
    const camera = await started(state);
    state.startRecording();
    // Checked before the flush because both values change synchronously, ahead of the camera's
    // answer.
    expect([state.isRecording.value, state.captureMode.value]).toEqual([true, 'video']);
    await flush();
    // Begins with the 0 shown before any tick, so fifteen ticks give sixteen values, 0 to 15.
    const seen = [state.recordedSeconds.value];
    for (let n = 0; n < RECORD_LIMIT_SECONDS; n += 1) {
      timer.tick();
      seen.push(state.recordedSeconds.value);
    }
    expect(seen).toEqual(Array.from({ length: 16 }, (_, i) => i));
    expect(opened).toEqual([]);
    // The count is already 15 here, so this tick stops the timer and ends the recording instead of
    // counting to 16. Nothing awaits that ending, so the flush lets the stop, the preparation and
    // the opening finish.
    timer.tick();
    await flush();
    expect(timer.running).toBe(false);
    // The opening still says 'video' although the page is back to 'picture', because endRecording
    // reads the mode before it resets.
    expect(opened.map((o) => [o.media instanceof File, o.cameraMode, o.trimmer])).toEqual([
      [true, 'video', { loaded: 'video.mp4' }],
    ]);
    expect([state.recordedSeconds.value, state.isRecording.value, state.captureMode.value]).toEqual([
      0,
      false,
      'picture',
    ]);
    // The camera does not stay on behind the editor.
    expect(camera?.isInitialized).toBe(false);

    // The shutter let go after the limit: nothing more opens.
    await state.endRecording();
    // The late release finds isRecording false and returns at once, so the video is not prepared a
    // second time.
    expect(opened).toHaveLength(1);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['once the recording runs', true],
    ['while it is still starting', false],
  ])('a release before the first tick stops at 00 (%s)', async (_, settled) => {
    const { state, opened, timer } = cameraPage(() => Promise.resolve('trimmer'));
    await started(state);
    state.startRecording();
    // Without the flush the start is still pending. endRecording then marks itself as stopping and
    // waits for the start, whose callback sees the mark and creates no timer.
    if (settled) await flush();
    expect(timer.running).toBe(settled);
    await state.endRecording();
    expect(timer.running).toBe(false);
    expect(state.recordedSeconds.value).toBe(0);
    expect(opened.map((o) => o.cameraMode)).toEqual(['video']);
  });

  it('a video that cannot be loaded opens no editor and starts the first camera again', async () => {
    const { state, opened, timer } = cameraPage(() => Promise.reject(new Error('no trimmer')));
    // Starts on camera 1, so the index 0 expected below can only come from the restart after the
    // failed load.
    await started(state, 1);
    state.startRecording();
    await flush();
    timer.tick();
    await state.endRecording();
    expect(opened).toEqual([]);
    expect(state.cameraIndex.value).toBe(0);
    expect(current()?.camera).toBe(FRONT);
  });
});

describe('the cameras', () => {
  it('a tap takes a photo, releases the camera and opens the editor with the file', async () => {
    const { state, opened } = cameraPage();
    const camera = await started(state);
    await state.takePicture();
    expect(opened.map((o) => [o.media instanceof File, o.cameraMode, o.trimmer])).toEqual([
      [true, 'picture', undefined],
    ]);
    // The page keeps no copy of the ratio: the editor reads it from the released controller, which
    // therefore stays in storyCamera.
    expect(camera?.isInitialized).toBe(false);
    // Still readable by the editor.
    expect(camera?.aspectRatio).toBeCloseTo(16 / 9);
  });

  it('the switch on a one-camera device logs and keeps the preview; the next asks for camera 0', async () => {
    setCameras([FRONT]);
    const { state } = cameraPage();
    const front = await started(state);
    // Asks for camera 1, which the list lacks. initCamera stores the index first and returns
    // before it disposes, so the preview stays while cameraIndex is already 1.
    state.switchCamera();
    expect(logs).toEqual([['No camera at 1', 'CAMERA_INIT_ERROR']]);
    expect(storyCamera.controller).toBe(front);
    expect(front?.isInitialized).toBe(true);
    // With the index at 1 this asks for camera 0, which exists, so a new controller replaces the
    // old one even though the device is the same.
    state.switchCamera();
    await flush();
    expect(current()?.camera).toBe(FRONT);
    // The replaced controller was released first.
    expect(front?.isInitialized).toBe(false);
  });

  it('a camera that will not open leaves the page saying so', async () => {
    port.failing.add('front');
    const { state } = cameraPage();
    await started(state);
    expect(state.unavailable.value).toBe(true);
    expect(logs.map(([, label]) => label)).toEqual(['CAMERA_INIT_ERROR']);
  });

  it('leaving releases the camera; a second release does nothing', async () => {
    const { state } = cameraPage();
    const camera = await started(state);
    state.close();
    state.close();
    // One entry shows that close creates no new camera; the second call reaches the same
    // controller again.
    expect(port.created.map((c) => c.isDisposed)).toEqual([true]);
    expect(camera?.isInitialized).toBe(false);
  });
});

describe('the gallery', () => {
  const image = { id: 'g1', name: 'a.png', width: 1, height: 1 } as GalleryImage;

  it.each([
    ['a cancelled image pick', 'image', null],
    ['a cancelled video pick', 'video', null],
    ['a failed video pick', 'video', 'fails'],
  ] as const)('%s starts camera 0 again, also after camera 1', async (_, kind, answer) => {
    const gallery = new StandinGallery();
    const files = new StandinFilePicker();
    setGalleryPort(gallery);
    setFilePickerPort(files);
    // Replaces the method on this one instance, so the rejection does not carry over to other
    // cases.
    if (answer === 'fails') files.pickFiles = () => Promise.reject(new Error('broken'));
    const { state, opened } = cameraPage(() => Promise.resolve('t'));
    const back = await started(state, 1);
    // Both picks release the running camera before the picker opens. With no file to show they
    // fall back to initCamera(0), whichever camera ran before.
    await (kind === 'image' ? state.pickImage() : state.pickVideo());
    expect(back?.isInitialized).toBe(false);
    expect(opened).toEqual([]);
    expect(state.cameraIndex.value).toBe(0);
    expect(current()?.camera).toBe(FRONT);
    // The image pick reports through devLog instead, so just the video cases have an entry to
    // compare here.
    if (kind === 'video')
      expect(logs.at(-1)).toEqual(
        answer === 'fails' ? ['broken', 'VIDEO_PICKER_ERROR'] : ['CANCEL', 'VIDEO_PICKER'],
      );
  });

  it('a picked image goes to the editor as the picker gave it; a picked video once it is loaded', async () => {
    const gallery = new StandinGallery();
    gallery.answer([image]);
    const files = new StandinFilePicker();
    const video = new File([new Uint8Array([1])], 'clip.mp4', { type: 'video/mp4' });
    files.answer([video]);
    setGalleryPort(gallery);
    setFilePickerPort(files);
    // A placeholder until prepareVideo runs and puts its promise's resolve here; calling it then
    // ends the load.
    let loaded: (value: string) => void = () => undefined;
    const { state, opened } = cameraPage(() => new Promise((resolve) => (loaded = resolve)));
    await started(state);
    await state.pickImage();
    expect(gallery.requests[0]).toMatchObject({ maxImages: 1, enableCamera: false, title: 'Select Photo' });
    // Not awaited, because the pick cannot finish before loaded is called further down.
    const picking = state.pickVideo();
    await flush();
    // Still just the image: the video has been picked, but its load is pending and openEditor
    // waits for it.
    expect(opened).toHaveLength(1);
    loaded('trimmer');
    await picking;
    expect(opened).toEqual([
      { media: image, cameraMode: 'picture' },
      { media: video, cameraMode: 'video', trimmer: 'trimmer' },
    ]);
  });
});

describe('the preview scale', () => {
  it.each([
    // 390 × 844 with a 16:9 camera: the product 0.85 is below 1, so its inverse.
    [390, 844, 16 / 9, 844 / (390 * (16 / 9))],
    // A wide window: the product itself.
    [1000, 500, 16 / 9, 2 * (16 / 9)],
    [500, 500, 1, 1],
    // No ratio reported yet: no zoom.
    [390, 844, 0, 1],
  ])('%d × %d at %f gives %f', (width, height, ratio, scale) => {
    // Compared to six decimals because the inverse and the written-out expression may round
    // differently. For 1000 × 500 the product is 2 × 16/9, about 3.556; a ratio of 0 gives product
    // 0 and so the fallback 1.
    expect(previewScaleOf(width, height, ratio)).toBeCloseTo(scale, 6);
  });
});
