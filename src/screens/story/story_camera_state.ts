// What the story camera page does, apart from drawing it: the running camera, the photo, the
// recording with its timer (00 to 15, ended on the sixteenth tick), the gallery picks, the switch
// and the ways out. The camera is released on every way out and before it is replaced, so the
// browser's camera never stays on behind the editor.

import { logError, logWarning } from '../../core/logger.ts';
import { Rx } from '../../core/rx.ts';
import { cameraPort, cameras, type CameraController, type CameraDescription } from '../../platform/camera.ts';
import { filePickerPort } from '../../platform/file_picker.ts';
import { galleryPort, type GalleryImage } from '../../platform/gallery.ts';
import { devLog } from '../../services/small_services/dev_log.ts';
import { ADD_PHOTO_PICKER } from '../../components/photo_picker_look';

export type CameraMode = 'picture' | 'video';

/** The last counted second: the tick after it ends the recording. */
export const RECORD_LIMIT_SECONDS = 15;
export const VIDEO_EXTENSIONS = ['mp4', 'mov', 'm4v', 'webm', '3gp', 'mkv'] as const;

/** The current camera controller: the camera page replaces it, the editor reads its aspect ratio. */
export const storyCamera: { controller: CameraController | undefined } = { controller: undefined };

/** The zoom that makes a preview of the camera's aspect ratio cover a screen of this size. */
export function previewScaleOf(screenWidth: number, screenHeight: number, aspectRatio: number): number {
  const product = (screenWidth / screenHeight) * aspectRatio;
  if (!Number.isFinite(product) || product <= 0) return 1;
  return product < 1 ? 1 / product : product;
}

/** What the editor opens with. */
export interface EditorOpening {
  readonly media: File | GalleryImage;
  readonly cameraMode: CameraMode;
  /** The video, prepared for the editor (loaded into the trimmer); none for a photo. */
  readonly trimmer?: unknown;
}

/** A repeating timer; the answer cancels it. */
export type Every = (ms: number, tick: () => void) => () => void;

const realEvery: Every = (ms, tick) => {
  const timer = setInterval(tick, ms);
  return () => {
    clearInterval(timer);
  };
};

export interface StoryCameraDeps {
  openEditor: (opening: EditorOpening) => void;
  /** Loads a recorded or picked video for the editor; settles once it is loaded. */
  prepareVideo?: (file: File) => Promise<unknown>;
  every?: Every;
}

export class StoryCameraState {
  readonly cameraIndex = new Rx(0);
  readonly captureMode = new Rx<CameraMode>('picture');
  readonly recordedSeconds = new Rx(0);
  readonly isRecording = new Rx(false);
  /** Counts the controller's changes (created, initialised), so the page redraws. */
  readonly cameraVersion = new Rx(0);
  /** The camera could not be opened (none, or refused): the page says so. */
  readonly unavailable = new Rx(false);
  mediaPath: File | null = null;
  private cancelTimer: (() => void) | null = null;
  private starting: Promise<void> | null = null;
  private stopping = false;
  private busy = false;
  private closed = false;
  private readonly every: Every;

  constructor(private readonly deps: StoryCameraDeps) {
    this.every = deps.every ?? realEvery;
  }

  get controller(): CameraController | undefined {
    return storyCamera.controller;
  }

  get isReady(): boolean {
    return this.controller?.isInitialized === true;
  }

  /** Starts the camera at `index` of the device's list. */
  initCamera(index: number): void {
    this.cameraIndex.value = index;
    const list = cameras();
    // Nothing listed may mean "not allowed yet": the first camera is asked for all the same.
    const camera: CameraDescription | undefined =
      list.at(index) ?? (index === 0 && list.length === 0 ? { deviceId: '', label: '' } : undefined);
    if (camera === undefined) {
      logError(new Error(`No camera at ${String(index)}`), { label: 'CAMERA_INIT_ERROR' });
      return;
    }
    storyCamera.controller?.dispose();
    const controller = cameraPort().create(camera, { enableAudio: true });
    storyCamera.controller = controller;
    this.unavailable.value = false;
    this.cameraVersion.value += 1;
    controller.initialize().then(
      () => {
        if (storyCamera.controller !== controller || this.closed) return;
        this.cameraVersion.value += 1;
      },
      (error: unknown) => {
        logError(error, { label: 'CAMERA_INIT_ERROR' });
        if (storyCamera.controller !== controller || this.closed) return;
        this.unavailable.value = true;
      },
    );
  }

  switchCamera(): void {
    this.initCamera(this.cameraIndex.peek() === 0 ? 1 : 0);
  }

  /** The editor's way back: the first camera again. */
  readonly onExit = (): void => {
    this.initCamera(0);
  };

  async takePicture(): Promise<void> {
    const controller = this.controller;
    if (!controller?.isInitialized || this.busy || this.isRecording.peek()) return;
    this.busy = true;
    try {
      const file = await controller.takePicture();
      controller.dispose();
      this.deps.openEditor({ media: file, cameraMode: this.captureMode.peek() });
    } catch {
      // A photo that could not be taken is let go without a word.
    } finally {
      this.busy = false;
    }
  }

  startRecording(): void {
    const controller = this.controller;
    if (!controller?.isInitialized || this.isRecording.peek() || this.busy) return;
    this.isRecording.value = true;
    this.captureMode.value = 'video';
    this.stopping = false;
    const started = controller.startVideoRecording().then(
      () => {
        if (!this.isRecording.peek() || this.stopping) return;
        this.cancelTimer = this.every(1000, () => {
          this.tick();
        });
      },
      () => {
        // A recording that would not start is let go; the shutter is white again.
        this.resetRecording();
      },
    );
    this.starting = started;
  }

  private tick(): void {
    if (this.recordedSeconds.peek() === RECORD_LIMIT_SECONDS) {
      this.stopTimer();
      void this.endRecording();
      return;
    }
    this.recordedSeconds.value += 1;
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private resetRecording(): void {
    this.stopTimer();
    this.isRecording.value = false;
    this.recordedSeconds.value = 0;
    this.captureMode.value = 'picture';
  }

  /** The shutter's release or the timer's end; a second stop starts nothing. */
  async endRecording(): Promise<void> {
    if (!this.isRecording.peek() || this.stopping) return;
    this.stopping = true;
    await this.starting;
    const controller = this.controller;
    if (!this.isRecording.peek() || !controller) {
      this.stopping = false;
      return;
    }
    let file: File;
    try {
      file = await controller.stopVideoRecording();
    } catch (error) {
      logError(error, { label: 'VIDEO_RECORD_ERROR' });
      this.resetRecording();
      this.stopping = false;
      return;
    }
    this.mediaPath = file;
    const mode = this.captureMode.peek();
    this.resetRecording();
    this.stopping = false;
    controller.dispose();
    await this.openVideo(file, mode);
  }

  private async openVideo(file: File, mode: CameraMode): Promise<void> {
    const prepare = this.deps.prepareVideo;
    if (!prepare) {
      logWarning('Videos cannot be edited in this build', 'VIDEO_EDITOR');
      this.initCamera(0);
      return;
    }
    let trimmer: unknown;
    try {
      trimmer = await prepare(file);
    } catch (error) {
      logError(error, { label: 'VIDEO_LOAD_ERROR' });
      if (!this.closed) this.initCamera(0);
      return;
    }
    if (this.closed) return;
    this.deps.openEditor({ media: file, cameraMode: mode, trimmer });
  }

  async pickImage(): Promise<void> {
    storyCamera.controller?.dispose();
    this.cameraVersion.value += 1;
    let lastError = 'No Error Dectected';
    try {
      const images = await galleryPort().pickImages({
        maxImages: 1,
        selected: [],
        ...ADD_PHOTO_PICKER,
        title: 'Select Photo',
        statusBarColor: '#000000',
      });
      const first = images?.at(0);
      if (first !== undefined) {
        devLog('ASSET_LOAD_ERROR', lastError);
        this.deps.openEditor({ media: first, cameraMode: 'picture' });
        return;
      }
      lastError = 'The picker was closed';
    } catch (error) {
      lastError = error instanceof Error ? error.message : String(error);
    }
    devLog('ASSET_LOAD_ERROR', lastError);
    if (!this.closed) this.initCamera(0);
  }

  async pickVideo(): Promise<void> {
    storyCamera.controller?.dispose();
    this.cameraVersion.value += 1;
    let file: File | undefined;
    try {
      file = (await filePickerPort().pickFiles({ extensions: VIDEO_EXTENSIONS }))?.at(0);
    } catch (error) {
      logError(error, { label: 'VIDEO_PICKER_ERROR' });
      if (!this.closed) this.initCamera(0);
      return;
    }
    if (file === undefined) {
      if (!this.closed) this.initCamera(0);
      logWarning('CANCEL', 'VIDEO_PICKER');
      return;
    }
    await this.openVideo(file, 'video');
  }

  /** The page is shown: the first camera starts. */
  open(): void {
    this.closed = false;
    this.initCamera(0);
  }

  /** The page is leaving: the camera goes, the timer stops. */
  close(): void {
    this.closed = true;
    this.stopTimer();
    storyCamera.controller?.dispose();
  }
}
