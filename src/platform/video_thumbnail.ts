import { localFiles, parseLocalPath, type LocalFiles } from './local_files';
import { targetSize } from './image_compressor';

export interface ThumbnailOptions {
  /** The frame is shrunk to fit (never enlarged). */
  maxWidth?: number;
  maxHeight?: number;
  /** Where the frame is taken; clamped to the video's length. Default 0. */
  timeMs?: number;
  /** JPEG quality, 1 to 100. Default 75. */
  quality?: number;
}

export interface VideoThumbnailer {
  /** One frame of a video (a network address or a local path) as a JPEG; null when none can be made. */
  thumbnail(source: string, options?: ThumbnailOptions): Promise<Blob | null>;
}

function waitFor(element: HTMLMediaElement, name: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error('视频帧读取超时'));
    }, timeoutMs);
    const onDone = () => {
      cleanup();
      resolve();
    };
    const onError = () => {
      cleanup();
      reject(new Error(element.error?.message || '视频无法读取'));
    };
    const cleanup = () => {
      clearTimeout(timer);
      element.removeEventListener(name, onDone);
      element.removeEventListener('error', onError);
    };
    element.addEventListener(name, onDone);
    element.addEventListener('error', onError);
  });
}

/**
 * A frame drawn on a canvas. Network videos are read with CORS, since a canvas that held a frame of
 * another origin without it could not be encoded.
 */
export class CanvasVideoThumbnailer implements VideoThumbnailer {
  constructor(
    private readonly files: () => LocalFiles = localFiles,
    private readonly doc: Document = document,
  ) {}

  async thumbnail(source: string, options: ThumbnailOptions = {}): Promise<Blob | null> {
    const local = parseLocalPath(source) !== null;
    const url = local ? await this.files().objectUrl(source) : source;
    if (!url) return null;
    const video = this.doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    if (!local) video.crossOrigin = 'anonymous';
    try {
      const loaded = waitFor(video, 'loadeddata', 15_000);
      video.src = url;
      await loaded;
      const wanted = Math.max(0, options.timeMs ?? 0) / 1000;
      const length = Number.isFinite(video.duration) ? video.duration : wanted;
      // A frame a hair after the start: some encoders leave the very first one black.
      const at = Math.min(wanted > 0 ? wanted : 0.05, Math.max(0, length - 0.05));
      if (at > 0) {
        const seeked = waitFor(video, 'seeked', 10_000);
        video.currentTime = at;
        await seeked;
      }
      const size = targetSize({ width: video.videoWidth, height: video.videoHeight }, { quality: 75, ...options });
      if (size.width === 0) return null;
      const canvas = this.doc.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(video, 0, 0, size.width, size.height);
      const quality = Math.min(1, Math.max(0.01, (options.quality ?? 75) / 100));
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    } catch {
      return null;
    } finally {
      video.removeAttribute('src');
      video.load();
    }
  }
}

/** For tests: the same picture for every source it knows, null for the others. */
export class FakeVideoThumbnailer implements VideoThumbnailer {
  readonly asked: Array<{ source: string; options: ThumbnailOptions }> = [];
  readonly known = new Set<string>();

  constructor(private readonly picture: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })) {}

  async thumbnail(source: string, options: ThumbnailOptions = {}): Promise<Blob | null> {
    this.asked.push({ source, options });
    return this.known.has(source) ? this.picture : null;
  }
}

let current: VideoThumbnailer | null = null;

export function videoThumbnailer(): VideoThumbnailer {
  current ??= new CanvasVideoThumbnailer();
  return current;
}

export function setVideoThumbnailerForTests(next: VideoThumbnailer | null): void {
  current = next;
}
