export type CameraFacing = 'user' | 'environment';

export interface CameraOpenOptions {
  /** The rear camera unless the front one is asked for. */
  facing?: CameraFacing;
  /** Opens the microphone too, for a recording with sound. */
  audio?: boolean;
  /** A picture size to prefer; the browser gives the nearest its camera has. */
  idealSize?: { width: number; height: number };
}

/** One camera of the device; `facing` is null where the browser does not tell. */
export interface CameraInfo {
  deviceId: string;
  label: string;
  facing: CameraFacing | null;
}

/** Width and height of the live picture as the camera delivers it. */
export interface PictureSize {
  width: number;
  height: number;
}

/** An open camera: its live picture, stills and a recording. Closing it frees the devices. */
export interface CameraSession {
  readonly stream: MediaStream;
  readonly isRecording: boolean;
  /** Null until the first frame has arrived. */
  readonly previewSize: PictureSize | null;
  /** The current frame as a JPEG. */
  takePicture(quality?: number): Promise<Blob>;
  startRecording(): void;
  /** The recording as one Blob (WebM where the browser records it). */
  stopRecording(): Promise<Blob>;
  close(): void;
}

export interface Camera {
  /** The cameras of the device; empty where there is none or no camera support. */
  listCameras(): Promise<CameraInfo[]>;
  /** Throws when there is no camera or access is refused. */
  open(options?: CameraOpenOptions): Promise<CameraSession>;
}

/** Recording formats in order of preference; Chromium records the first. */
const RECORDING_TYPES = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];

export function recordingMimeType(isSupported: (type: string) => boolean): string {
  return RECORDING_TYPES.find((type) => isSupported(type)) ?? '';
}

/** The extension a recording of that type is saved with. */
export function recordingExtension(mimeType: string): string {
  return mimeType.startsWith('video/mp4') ? 'mp4' : 'webm';
}

/** "IMG_20250301_093012.jpg": names as a phone's camera gives them. */
export function captureFileName(prefix: 'IMG' | 'VID', extension: string, at: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}_${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `${prefix}_${stamp}.${extension}`;
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

class BrowserCameraSession implements CameraSession {
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private readonly video: HTMLVideoElement;
  private closed = false;

  constructor(
    readonly stream: MediaStream,
    private readonly doc: Document,
  ) {
    // A hidden element of its own, so that a still can be taken whatever the page shows.
    this.video = doc.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = stream;
    void this.video.play().catch(() => undefined);
  }

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  get previewSize(): PictureSize | null {
    const { videoWidth: width, videoHeight: height } = this.video;
    return width > 0 && height > 0 ? { width, height } : null;
  }

  private async frameReady(): Promise<void> {
    if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0) return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('相机没有画面')), 5000);
      this.video.addEventListener(
        'loadeddata',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
  }

  async takePicture(quality = 90): Promise<Blob> {
    if (this.closed) throw new Error('相机已关闭');
    await this.frameReady();
    const canvas = this.doc.createElement('canvas');
    canvas.width = this.video.videoWidth;
    canvas.height = this.video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法创建画布');
    context.drawImage(this.video, 0, 0, canvas.width, canvas.height);
    return new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('拍照失败'))),
        'image/jpeg',
        Math.min(1, Math.max(0.01, quality / 100)),
      );
    });
  }

  startRecording(): void {
    if (this.closed) throw new Error('相机已关闭');
    if (this.isRecording) return;
    const mimeType = recordingMimeType((type) => MediaRecorder.isTypeSupported(type));
    this.chunks = [];
    this.recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    this.recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    // Chunks every second, so that a recording cut short by a closed page still has data.
    this.recorder.start(1000);
  }

  stopRecording(): Promise<Blob> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return Promise.reject(new Error('没有正在进行的录制'));
    return new Promise<Blob>((resolve, reject) => {
      recorder.onstop = () => {
        const type = recorder.mimeType || this.chunks[0]?.type || 'video/webm';
        resolve(new Blob(this.chunks, { type }));
        this.chunks = [];
      };
      recorder.onerror = (event) => reject(toError((event as ErrorEvent).error ?? event));
      recorder.stop();
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }
}

/** getUserMedia for the picture, MediaRecorder for recordings. */
export class BrowserCamera implements Camera {
  constructor(
    private readonly nav: Navigator = window.navigator,
    private readonly doc: Document = document,
  ) {}

  async listCameras(): Promise<CameraInfo[]> {
    const devices = this.nav.mediaDevices;
    if (!devices || typeof devices.enumerateDevices !== 'function') return [];
    const all = await devices.enumerateDevices();
    return all
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ deviceId: device.deviceId, label: device.label, facing: facingOf(device) }));
  }

  async open(options: CameraOpenOptions = {}): Promise<CameraSession> {
    const devices = this.nav.mediaDevices;
    if (!devices || typeof devices.getUserMedia !== 'function') throw new Error('此设备没有可用的相机');
    const video: MediaTrackConstraints = { facingMode: options.facing ?? 'environment' };
    if (options.idealSize) {
      video.width = { ideal: options.idealSize.width };
      video.height = { ideal: options.idealSize.height };
    }
    const stream = await devices.getUserMedia({ video, audio: options.audio === true });
    return new BrowserCameraSession(stream, this.doc);
  }
}

/** Chromium tells the lens direction through the device's capabilities; other browsers may not. */
function facingOf(device: MediaDeviceInfo): CameraFacing | null {
  const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.();
  const facing = capabilities?.facingMode?.[0];
  return facing === 'user' || facing === 'environment' ? facing : null;
}

/** For tests: a session whose stills and recordings are the Blobs given to it. */
export class FakeCameraSession implements CameraSession {
  readonly stream = {} as MediaStream;
  closed = false;
  previewSize: PictureSize | null = { width: 640, height: 480 };
  /** When set, stopping the recording fails with it. */
  failStopWith: Error | null = null;
  private recording = false;

  constructor(
    private readonly picture: Blob,
    private readonly video: Blob,
  ) {}

  get isRecording(): boolean {
    return this.recording;
  }

  async takePicture(): Promise<Blob> {
    if (this.closed) throw new Error('相机已关闭');
    return this.picture;
  }

  startRecording(): void {
    this.recording = true;
  }

  async stopRecording(): Promise<Blob> {
    if (!this.recording) throw new Error('没有正在进行的录制');
    this.recording = false;
    if (this.failStopWith) throw this.failStopWith;
    return this.video;
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeCamera implements Camera {
  readonly opened: CameraOpenOptions[] = [];
  readonly sessions: FakeCameraSession[] = [];
  /** When set, every open fails with it (no camera, access refused). */
  failWith: Error | null = null;
  cameras: CameraInfo[] = [{ deviceId: 'front', label: '前置摄像头', facing: 'user' }];
  /** When set, an open waits for it before it answers. */
  openGate: Promise<void> | null = null;

  constructor(
    private readonly picture: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
    private readonly video: Blob = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'video/webm' }),
  ) {}

  async listCameras(): Promise<CameraInfo[]> {
    return [...this.cameras];
  }

  async open(options: CameraOpenOptions = {}): Promise<CameraSession> {
    this.opened.push(options);
    if (this.openGate) await this.openGate;
    if (this.failWith) throw this.failWith;
    const session = new FakeCameraSession(this.picture, this.video);
    this.sessions.push(session);
    return session;
  }
}

let current: Camera | null = null;

export function camera(): Camera {
  current ??= new BrowserCamera();
  return current;
}

export function setCameraForTests(next: Camera | null): void {
  current = next;
}
