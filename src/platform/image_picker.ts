import { navigator } from '../framework/navigator';
import { camera, captureFileName, type Camera, type CameraFacing } from './camera';
import { filePicker, type FilePicker } from './file_picker';
import { imageCompressor, type ImageCompressor } from './image_compressor';
import { localFiles, withExtension, type LocalFiles } from './local_files';

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  /** The picture is shrunk to fit; without limits and quality it is kept as chosen. */
  maxWidth?: number;
  maxHeight?: number;
  /** 1 to 100: the picture is re-encoded as JPEG at this quality. */
  imageQuality?: number;
  preferredCamera?: CameraFacing;
}

export interface ImagePicker {
  /** A local path of the picked or taken picture (a copy of its own); null when cancelled. */
  pickImage(options: PickImageOptions): Promise<string | null>;
}

/** Shows the camera screen and answers its still, or null when it was left without one. */
export type CaptureScreen = (session: Awaited<ReturnType<Camera['open']>>, quality: number) => Promise<Blob | null>;

const showCaptureScreen: CaptureScreen = async (session, quality) => {
  const { CameraCapturePage } = await import('./camera_capture_page');
  return navigator.push<Blob>(CameraCapturePage, { session, quality });
};

/**
 * The chooser for the gallery, the camera screen for the camera. Limits and quality give a JPEG,
 * as a phone's picker does; a picture the browser cannot decode is kept as it was chosen.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly deps: {
      picker: () => FilePicker;
      camera: () => Camera;
      compressor: () => ImageCompressor;
      files: () => LocalFiles;
      capture: CaptureScreen;
    } = { picker: filePicker, camera, compressor: imageCompressor, files: localFiles, capture: showCaptureScreen },
  ) {}

  async pickImage(options: PickImageOptions): Promise<string | null> {
    let data: Blob | null;
    let name: string;
    if (options.source === 'camera') {
      const session = await this.deps.camera().open({ facing: options.preferredCamera ?? 'environment' });
      try {
        data = await this.deps.capture(session, options.imageQuality ?? 90);
      } finally {
        session.close();
      }
      name = captureFileName('IMG', 'jpg');
    } else {
      const files = await this.deps.picker().pick({ accept: 'image/*' });
      const first = files?.[0];
      if (!first) return null;
      data = first;
      name = first.name;
    }
    if (!data) return null;
    const reshaped = await this.reshape(data, options);
    if (reshaped) {
      data = reshaped;
      name = withExtension(name, 'jpg');
    }
    return this.deps.files().create(name, data);
  }

  private async reshape(data: Blob, options: PickImageOptions): Promise<Blob | null> {
    const { maxWidth, maxHeight, imageQuality } = options;
    if (maxWidth === undefined && maxHeight === undefined && imageQuality === undefined) return null;
    try {
      return await this.deps.compressor().compressToJpeg(data, { quality: imageQuality ?? 100, maxWidth, maxHeight });
    } catch {
      return null;
    }
  }
}

/** For tests: answers queued paths (null: cancelled) and records the options. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  private readonly answers: Array<string | null | Error> = [];

  answerNext(answer: string | null | Error): this {
    this.answers.push(answer);
    return this;
  }

  async pickImage(options: PickImageOptions): Promise<string | null> {
    this.asked.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  current ??= new BrowserImagePicker();
  return current;
}

export function setImagePickerForTests(next: ImagePicker | null): void {
  current = next;
}
