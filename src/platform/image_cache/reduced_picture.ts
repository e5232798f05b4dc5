/**
 * The picture decoded at `width` pixels (the height follows its ratio), as a small picture of its
 * own: the view then holds a bitmap of the shown size, not of the photo. A 4000 × 3000 photo is
 * 48 MB of bitmap at full size, 0.17 MB at 240 wide. Null where the browser cannot do it.
 */
export async function reducedPicture(data: Blob, width: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return null;
  const bitmap = await createImageBitmap(data, { resizeWidth: Math.max(1, Math.round(width)), resizeQuality: 'high' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    // WebP keeps transparency, and at this size it is made in a few milliseconds.
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.92 });
  } finally {
    bitmap.close();
  }
}
