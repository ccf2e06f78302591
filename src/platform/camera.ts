// The device's cameras for the story camera: one controller per opened camera, which shows its
// live picture, takes a photo, records a video and is released. The browser's implementation is
// getUserMedia with a canvas for photos and MediaRecorder for videos; the stand-in one answers
// from memory for unit tests. A phone build puts the camera plugin behind the same port.

/** A camera as the media facility lists it; a browser may leave `deviceId` empty before the permission. */
export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
}

export interface CameraController {
  /** Set once `initialize` has succeeded; false again after `dispose`. */
  readonly isInitialized: boolean;
  /**
   * The preview's aspect ratio as a camera reports it: the long side over the short side (the
   * sensor lies across a phone held upright). It keeps its last value after `dispose`.
   */
  readonly aspectRatio: number;
  /** The live picture while initialised, for a `<video>`. */
  readonly stream: MediaStream | null;
  readonly isRecording: boolean;
  /** Opens the camera; rejects when it cannot be used (none, refused, busy). */
  initialize(): Promise<void>;
  /** A still of the live picture, upright, as a file. */
  takePicture(): Promise<File>;
  startVideoRecording(): Promise<void>;
  /** Ends the recording; the recorded file. */
  stopVideoRecording(): Promise<File>;
  /** Lets the camera go; a second call does nothing. */
  dispose(): void;
}

export interface CameraOptions {
  /** Audio is recorded with videos. */
  readonly enableAudio: boolean;
}

export interface CameraPort {
  /** A controller for `camera` (undefined: the device has no camera at that place). */
  create(camera: CameraDescription | undefined, options: CameraOptions): CameraController;
}

/** Thrown for a camera that is not there or cannot be opened. */
export class CameraUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraUnavailableError';
  }
}

/** The cameras the start listed, in the device's order; the browser lists them again once allowed. */
let cameraList: readonly CameraDescription[] = [];

export function cameras(): readonly CameraDescription[] {
  return cameraList;
}

export function setCameras(list: readonly CameraDescription[]): void {
  cameraList = list;
}

let current: CameraPort | undefined;

export function cameraPort(): CameraPort {
  current ??= new BrowserCameraPort();
  return current;
}

/** Replaces the port (tests, a phone build); null returns to the browser's. */
export function setCameraPort(port: CameraPort | null): void {
  current = port ?? undefined;
}

// The high resolution preset: 1280 × 720, asked for as an ideal, so a smaller camera still opens.
const HIGH_WIDTH = 1280;
const HIGH_HEIGHT = 720;

/** The recording's container: MP4 where the browser records it, so the cut can copy its streams. */
export function recordingType(isSupported: (type: string) => boolean): string {
  // H.264 first: every player plays it; Chromium records it with Opus, not AAC.
  const types = [
    'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
    'video/mp4;codecs=avc1.42E01E,opus',
    'video/mp4',
    'video/webm;codecs=vp8,opus',
    'video/webm',
  ];
  return types.find((type) => isSupported(type)) ?? '';
}

function extensionOfType(type: string): string {
  return type.startsWith('video/mp4') ? 'mp4' : 'webm';
}

async function listVideoInputs(): Promise<CameraDescription[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device) => ({ deviceId: device.deviceId, label: device.label }));
}

export class BrowserCameraPort implements CameraPort {
  create(camera: CameraDescription | undefined, options: CameraOptions): CameraController {
    const index = camera === undefined ? -1 : cameraList.indexOf(camera);
    return new BrowserCameraController(camera, index, options);
  }
}

class BrowserCameraController implements CameraController {
  isInitialized = false;
  aspectRatio = 1;
  stream: MediaStream | null = null;
  isRecording = false;
  private disposed = false;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  constructor(
    private camera: CameraDescription | undefined,
    private readonly index: number,
    private readonly options: CameraOptions,
  ) {}

  async initialize(): Promise<void> {
    if (this.camera === undefined) throw new CameraUnavailableError('No camera at this place');
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') throw new CameraUnavailableError('No camera access here');
    let deviceId = this.camera.deviceId;
    if (deviceId === '') {
      // Listed before the permission: ask once, then list again for the real ids.
      const probe = await media.getUserMedia({ video: true });
      for (const track of probe.getTracks()) track.stop();
      const listed = await listVideoInputs();
      if (listed.length > 0) setCameras(listed);
      this.camera = listed.at(this.index < 0 ? 0 : this.index);
      if (this.camera === undefined) throw new CameraUnavailableError('The camera is gone');
      deviceId = this.camera.deviceId;
    }
    const stream = await media.getUserMedia({
      video: { deviceId: { exact: deviceId }, width: { ideal: HIGH_WIDTH }, height: { ideal: HIGH_HEIGHT } },
      audio: this.options.enableAudio,
    });
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    const settings = stream.getVideoTracks().at(0)?.getSettings();
    const width = settings?.width ?? HIGH_WIDTH;
    const height = settings?.height ?? HIGH_HEIGHT;
    this.aspectRatio = Math.max(width, height) / Math.min(width, height);
    this.stream = stream;
    this.isInitialized = true;
  }

  async takePicture(): Promise<File> {
    const track = this.stream?.getVideoTracks().at(0);
    if (!track || !this.stream) throw new CameraUnavailableError('The camera is not open');
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = new MediaStream([track]);
    await video.play();
    const { videoWidth, videoHeight } = video;
    // Cut upright, as the preview shows it: the short side across.
    const width = Math.min(videoWidth, videoHeight);
    const height = Math.max(videoWidth, videoHeight);
    const cropWidth = videoWidth > videoHeight ? Math.round((videoHeight * width) / height) : videoWidth;
    const canvas = document.createElement('canvas');
    canvas.width = cropWidth;
    canvas.height = videoHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.drawImage(
      video,
      (videoWidth - cropWidth) / 2,
      0,
      cropWidth,
      videoHeight,
      0,
      0,
      cropWidth,
      videoHeight,
    );
    video.pause();
    video.srcObject = null;
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', 0.92);
    });
    if (blob === null) throw new Error('The photo could not be encoded');
    return new File([blob], `story_${String(Date.now())}.jpg`, { type: 'image/jpeg' });
  }

  async startVideoRecording(): Promise<void> {
    if (!this.stream) throw new CameraUnavailableError('The camera is not open');
    if (this.isRecording) return;
    const type = recordingType((t) => MediaRecorder.isTypeSupported(t));
    // A key frame every half second lets the trimmer cut by copying the streams (no re-encoding)
    // wherever the cut starts; browsers that do not know the option ignore it.
    const options: MediaRecorderOptions & { videoKeyFrameIntervalDuration?: number } = {
      videoKeyFrameIntervalDuration: 500,
    };
    if (type !== '') options.mimeType = type;
    const recorder = new MediaRecorder(this.stream, options);
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => {
        resolve();
      };
      recorder.onerror = () => {
        reject(new Error('The recording failed'));
      };
      recorder.start(250);
    });
    this.recorder = recorder;
    this.isRecording = true;
  }

  stopVideoRecording(): Promise<File> {
    const recorder = this.recorder;
    if (!recorder || !this.isRecording) return Promise.reject(new Error('No recording runs'));
    this.isRecording = false;
    this.recorder = null;
    return new Promise((resolve) => {
      recorder.onstop = () => {
        const type = recorder.mimeType === '' ? 'video/webm' : recorder.mimeType;
        const blob = new Blob(this.chunks, { type: type.split(';')[0] });
        this.chunks = [];
        resolve(
          new File([blob], `story_${String(Date.now())}.${extensionOfType(type)}`, { type: blob.type }),
        );
      };
      recorder.stop();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    this.isRecording = false;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.isInitialized = false;
  }
}

/** A camera in memory: scripted failures, a fixed aspect ratio, made-up files; keeps what it was asked. */
export class StandinCameraPort implements CameraPort {
  readonly created: StandinCameraController[] = [];
  /** Places (by device id) whose initialisation fails. */
  readonly failing = new Set<string>();
  aspectRatio = 16 / 9;

  create(camera: CameraDescription | undefined, options: CameraOptions): StandinCameraController {
    const controller = new StandinCameraController(
      camera,
      options,
      this.aspectRatio,
      camera !== undefined && this.failing.has(camera.deviceId),
    );
    this.created.push(controller);
    return controller;
  }
}

export class StandinCameraController implements CameraController {
  isInitialized = false;
  aspectRatio = 1;
  readonly stream = null;
  isRecording = false;
  disposeCount = 0;
  private disposed = false;

  constructor(
    readonly camera: CameraDescription | undefined,
    readonly options: CameraOptions,
    private readonly reportedRatio: number,
    private readonly fails: boolean,
  ) {}

  initialize(): Promise<void> {
    if (this.camera === undefined || this.fails)
      return Promise.reject(new CameraUnavailableError('No camera at this place'));
    this.aspectRatio = this.reportedRatio;
    this.isInitialized = true;
    return Promise.resolve();
  }

  takePicture(): Promise<File> {
    if (!this.isInitialized) return Promise.reject(new CameraUnavailableError('The camera is not open'));
    return Promise.resolve(
      new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' }),
    );
  }

  startVideoRecording(): Promise<void> {
    if (!this.isInitialized) return Promise.reject(new CameraUnavailableError('The camera is not open'));
    this.isRecording = true;
    return Promise.resolve();
  }

  stopVideoRecording(): Promise<File> {
    if (!this.isRecording) return Promise.reject(new Error('No recording runs'));
    this.isRecording = false;
    return Promise.resolve(new File([new Uint8Array([0, 0, 0, 0x18])], 'video.mp4', { type: 'video/mp4' }));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposeCount += 1;
    if (this.disposed) return;
    this.disposed = true;
    this.isInitialized = false;
    this.isRecording = false;
  }
}
