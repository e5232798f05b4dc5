/*
 * Measures a picture by loading it into an `Image`, using the address from the image cache or,
 * when that load fails, the original url.
 */
import { imageCache } from '../platform/image_cache/image_cache';

export type ImageMeasurer = (url: string) => Promise<{ width: number; height: number }>;

/** The picture's pixel size, read from the device's copy where there is one. */
export const measureImage: ImageMeasurer = async (url) => {
  const cache = imageCache();
  let address: string | null = null;
  try {
    address = await cache.load(url);
  } catch {
    address = null;
  }
  try {
    return await new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new Error('图片加载失败'));
      image.src = address ?? url;
    });
  } finally {
    // Runs after the picture has loaded or failed, and only when `load` succeeded, so each release
    // matches one load.
    if (address !== null) cache.release(url);
  }
};
