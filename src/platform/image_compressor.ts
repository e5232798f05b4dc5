/** How a picture is re-encoded as JPEG. */
export interface JpegOptions {
  /** 1 to 100. */
  quality: number;
  /** The picture is shrunk no further than this width and height (never enlarged). */
  minWidth?: number;
  minHeight?: number;
  /** The picture is shrunk to fit within this width and height (never enlarged). */
  maxWidth?: number;
  maxHeight?: number;
  /** A further factor below 1, for a pass that must come out smaller than the one before. */
  scale?: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture of `source` is drawn at. With minimum sizes, the side with more room above its
 * minimum is brought down to it, so that both sides stay at or above their minimums.
 */
export function targetSize(source: Size, options: JpegOptions): Size {
  const { width, height } = source;
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  let factor = 1;
  if (options.minWidth !== undefined && options.minHeight !== undefined) {
    factor = Math.min(factor, Math.max(options.minWidth / width, options.minHeight / height));
  }
  if (options.maxWidth !== undefined) factor = Math.min(factor, options.maxWidth / width);
  if (options.maxHeight !== undefined) factor = Math.min(factor, options.maxHeight / height);
  if (options.scale !== undefined && options.scale > 0) factor *= Math.min(options.scale, 1);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

export interface ImageCompressor {
  /** The picture as a JPEG without metadata, turned upright; throws when the data is no picture. */
  compressToJpeg(data: Blob, options: JpegOptions): Promise<Blob>;
}

function clampQuality(quality: number): number {
  return Math.min(1, Math.max(0.01, quality / 100));
}

/**
 * Canvas re-encoding. The bitmap is decoded with its orientation applied, and a canvas keeps no
 * metadata, so the result is upright and carries no EXIF (no location of the photo leaves the phone).
 */
export class CanvasImageCompressor implements ImageCompressor {
  async compressToJpeg(data: Blob, options: JpegOptions): Promise<Blob> {
    const bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
    try {
      const size = targetSize({ width: bitmap.width, height: bitmap.height }, options);
      const quality = clampQuality(options.quality);
      if (typeof OffscreenCanvas !== 'undefined') {
        const canvas = new OffscreenCanvas(size.width, size.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('无法创建画布');
        // JPEG has no transparency: transparent parts become white, not black.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, size.width, size.height);
        context.drawImage(bitmap, 0, 0, size.width, size.height);
        return await canvas.convertToBlob({ type: 'image/jpeg', quality });
      }
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('无法创建画布');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return await new Promise<Blob>((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片编码失败'))), 'image/jpeg', quality);
      });
    } finally {
      bitmap.close();
    }
  }
}

/**
 * For tests: every call answers the next queued size (or the last one again) as JPEG bytes, and the
 * options of every call are kept.
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: JpegOptions[] = [];
  failWith: Error | null = null;

  constructor(private readonly sizes: number[] = [1024]) {}

  async compressToJpeg(_data: Blob, options: JpegOptions): Promise<Blob> {
    this.calls.push(options);
    if (this.failWith) throw this.failWith;
    const index = Math.min(this.calls.length - 1, this.sizes.length - 1);
    return new Blob([new Uint8Array(this.sizes[index] ?? 0)], { type: 'image/jpeg' });
  }
}

let current: ImageCompressor | null = null;

export function imageCompressor(): ImageCompressor {
  current ??= new CanvasImageCompressor();
  return current;
}

export function setImageCompressorForTests(compressor: ImageCompressor | null): void {
  current = compressor;
}
