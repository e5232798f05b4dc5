import { imageCompressor, type JpegOptions } from '../../platform/image_compressor';
import { imagePicker } from '../../platform/image_picker';
import { localFiles, parseLocalPath, withExtension, localPath } from '../../platform/local_files';

/** A re-encoded picture at or below this size is small enough. */
export const COMPRESSED_MAX_BYTES = 1048576;

/**
 * The passes of one re-encoding, each smaller than the one before. A picture that is still above the
 * limit after the last pass is taken as that pass left it: repeating the same settings would never end.
 */
export const COMPRESSION_PASSES: readonly JpegOptions[] = [
  { minWidth: 800, minHeight: 800, quality: 80 },
  { minWidth: 800, minHeight: 800, quality: 70, scale: 0.85 },
  { minWidth: 800, minHeight: 800, quality: 60, scale: 0.7 },
  { minWidth: 800, minHeight: 800, quality: 50, scale: 0.55 },
];

/** Picks one gallery picture and makes it a small JPEG. */
export class ImageUtil {
  static async pickSinglePic(maxWidth: number, maxHeight: number): Promise<string | null> {
    const picked = await imagePicker().pickImage({ source: 'gallery', imageQuality: 80, maxWidth, maxHeight });
    if (picked === null) return null;
    return ImageUtil._compressImage(picked);
  }

  /**
   * Re-encodes the file as JPEG in place of itself. The result is named ".jpg" whatever the picked
   * file was called, so that the name (and the object key made from it) says what the bytes are.
   */
  static async _compressImage(file: string): Promise<string> {
    const parts = parseLocalPath(file);
    if (!parts) throw new TypeError(`不是本地文件路径: ${file}`);
    const files = localFiles();
    const original = await files.read(file);
    if (!original) throw new Error('文件不存在或已被移动');
    const target = localPath(parts.directory, withExtension(parts.name, 'jpg'));
    let result: Blob = original;
    // Every pass starts from the picked picture, so a later pass does not re-compress a compressed one.
    for (const pass of COMPRESSION_PASSES) {
      result = await imageCompressor().compressToJpeg(original, pass);
      if (result.size <= COMPRESSED_MAX_BYTES) break;
    }
    await files.write(target, result);
    if (target !== file) await files.delete(file);
    return target;
  }
}
