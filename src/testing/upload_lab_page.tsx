import { useState } from 'react';
import { ImageUploadUtil } from '../common/uploads/image_upload_util';
import { OssTokenUploader, UploadConfig } from '../common/services/oss_token_uploader';
import { navigator } from '../framework/navigator';
import { camera, captureFileName, recordingExtension } from '../platform/camera';
import { filePicker } from '../platform/file_picker';
import { gallery } from '../platform/gallery';
import { imagePicker } from '../platform/image_picker';
import { imageCache, NoImageCache, setImageCacheForTests, type DeviceImageCache } from '../platform/image_cache/image_cache';
import { localFiles } from '../platform/local_files';
import { videoThumbnailer } from '../platform/video_thumbnail';
import { VideoPlayerUtils } from '../utils/video_player_utils';
import { CachedNetworkImage } from '../widgets/cached_network_image';
import { CommonAppBar } from '../widgets/common_app_bar';

const VIDEO_EXTENSIONS = ['mp4', 'mov', 'avi', 'm4v', '3gp', 'mkv'];

/**
 * The upload utilities and the cached image on a page of their own, until the feature pages that
 * use them exist: the avatar flow, an upload of any picked file, and the uploaded picture shown.
 */
export function UploadLabPage() {
  const [url, setUrl] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const uploadAvatar = () => {
    setError('');
    void ImageUploadUtil.pickAndUploadSingleImage(
      (message) => setError(message),
      (urls) => setUrl(urls[0] ?? null),
    );
  };

  const uploadFile = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      const files = await filePicker().pick({ accept: 'image/*,video/*' });
      const first = files?.[0];
      if (!first) return;
      const path = await localFiles().create(first.name, first);
      const extension = first.name.slice(first.name.lastIndexOf('.') + 1).toLowerCase();
      const uploaded = await OssTokenUploader.uploadSingleFile(UploadConfig.assets, path, VIDEO_EXTENSIONS.includes(extension));
      if (uploaded === null) setError('上传失败');
      else setUrl(uploaded);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#fff' }}>
      <CommonAppBar title="上传测试" />
      <div style={{ display: 'flex', gap: 12, padding: 16 }}>
        <button type="button" onClick={uploadAvatar}>
          选择头像上传
        </button>
        <button type="button" onClick={() => void uploadFile()} disabled={busy}>
          选择文件上传
        </button>
      </div>
      <div data-testid="upload-result" style={{ padding: '0 16px', wordBreak: 'break-all' }}>
        {url ?? ''}
      </div>
      <div data-testid="upload-error" style={{ padding: '0 16px', color: '#d00' }}>
        {error}
      </div>
      {url !== null && (
        <div style={{ padding: 16 }}>
          <CachedNetworkImage imageUrl={url} width={200} height={200} alt="已上传" />
        </div>
      )}
    </div>
  );
}

export async function openUploadLab(): Promise<void> {
  // A push is not queued behind a pending navigation: the first page must be in first, or its
  // arrival would replace the lab.
  await navigator.whenIdle();
  void navigator.push(UploadLabPage);
  return navigator.whenIdle();
}

/** A second view of a picture, as another page showing the same address would. */
export function ImageLabPage({ argument }: { argument: unknown }) {
  return (
    <div style={{ padding: 16, background: '#fff', minHeight: '100%' }}>
      <CachedNetworkImage
        imageUrl={typeof argument === 'string' ? argument : ''}
        width={120}
        height={120}
        testId="second-image"
      />
    </div>
  );
}

export async function openImageLab(url: string): Promise<void> {
  // As with the lab: after a reload or in a new tab, the first page must be in first.
  await navigator.whenIdle();
  void navigator.push(ImageLabPage, url);
  return navigator.whenIdle();
}

/** Device adapters as a page would drive them, with answers plain enough to leave the browser. */
export const probe = {
  async writeFile(name: string, text: string): Promise<string> {
    return localFiles().create(name, new Blob([text], { type: 'text/plain' }));
  },

  async readFile(path: string): Promise<string | null> {
    return (await (await localFiles().read(path))?.text()) ?? null;
  },

  fileExists: (path: string) => VideoPlayerUtils.fileExists(path),

  async deleteFile(path: string): Promise<void> {
    await localFiles().delete(path);
  },

  /** Records with the camera and the microphone for the given time; answers the saved file. */
  async record(ms: number): Promise<{ path: string; type: string; size: number }> {
    const session = await camera().open({ facing: 'user', audio: true });
    try {
      session.startRecording();
      await new Promise((resolve) => setTimeout(resolve, ms));
      const video = await session.stopRecording();
      const path = await localFiles().create(captureFileName('VID', recordingExtension(video.type)), video);
      return { path, type: video.type, size: video.size };
    } finally {
      session.close();
    }
  },

  async takePicture(): Promise<{ path: string; type: string; size: number }> {
    const session = await camera().open();
    try {
      const picture = await session.takePicture(90);
      const path = await localFiles().create(captureFileName('IMG', 'jpg'), picture);
      return { path, type: picture.type, size: picture.size };
    } finally {
      session.close();
    }
  },

  /** A photo taken on the camera screen, as the media picker's camera cell takes one. */
  async pickFromCamera(): Promise<{ path: string; type: string } | null> {
    const path = await imagePicker().pickImage({ source: 'camera', imageQuality: 90 });
    if (path === null) return null;
    return { path, type: (await localFiles().read(path))?.type ?? '' };
  },

  /** The length a player learns of a local video, in milliseconds; null when none can be made. */
  async videoDuration(path: string): Promise<number | null> {
    const player = await VideoPlayerUtils.createFileController(path);
    if (!player) return null;
    try {
      await player.initialize();
      return player.value.duration;
    } finally {
      await player.dispose();
    }
  },

  async thumbnailSize(path: string): Promise<{ width: number; height: number; type: string } | null> {
    const picture = await videoThumbnailer().thumbnail(path, { maxWidth: 160 });
    if (!picture) return null;
    const bitmap = await createImageBitmap(picture);
    const size = { width: bitmap.width, height: bitmap.height, type: picture.type };
    bitmap.close();
    return size;
  },

  async saveToGallery(path: string): Promise<{ saved: boolean; albums: string[]; first: string | null }> {
    const saved = await gallery().saveFile(path);
    const albums = await gallery().getAlbums('common');
    const first = (await albums[0]?.getAssetListPaged(0, 80))?.[0]?.title ?? null;
    return { saved, albums: albums.map((a) => a.name), first };
  },

  /** Every picture from here on a plain network image: the reference the image benchmark measures against. */
  plainImages(): void {
    setImageCacheForTests(new NoImageCache());
  },

  imageCacheState(): { state: string; reason: string | null } {
    const cache = imageCache() as DeviceImageCache;
    return { state: cache.state, reason: cache.reason };
  },
};
