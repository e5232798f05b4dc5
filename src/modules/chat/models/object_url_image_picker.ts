import { filePicker, type FilePicker } from '../../../platform/file_picker';
import { imageCompressor, type ImageCompressor } from '../../../platform/image_compressor';
import type { ImagePicker, PickImageOptions } from '../../../platform/image_picker';
import type { ObjectUrls } from '../../../platform/local_files';

/**
 * The chat keeps nothing on the phone, so a picture is not filed as a local file: it lives as an
 * object URL in memory, which the conversation revokes when the message goes. The camera is the
 * phone browser's own, through a file input with "capture".
 */
export class ObjectUrlImagePicker implements ImagePicker {
  constructor(
    private readonly deps: {
      picker: () => FilePicker;
      compressor: () => ImageCompressor;
      urls: ObjectUrls;
    } = { picker: filePicker, compressor: imageCompressor, urls: URL },
  ) {}

  async pickImage(options: PickImageOptions): Promise<string | null> {
    const files = await this.deps
      .picker()
      .pick({ accept: 'image/*', ...(options.source === 'camera' ? { capture: 'environment' as const } : {}) });
    const file = files?.[0];
    if (!file) return null;
    let data: Blob = file;
    try {
      data = await this.deps.compressor().compressToJpeg(file, {
        quality: options.imageQuality ?? 100,
        maxWidth: options.maxWidth,
        maxHeight: options.maxHeight,
      });
    } catch {
      // Not decodable here: kept as chosen; its bubble shows the placeholder if it cannot be drawn.
    }
    return this.deps.urls.createObjectURL(data);
  }
}
