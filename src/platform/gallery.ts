import { FakeFilePicker, filePicker, type FilePicker } from './file_picker';
import { FakeImageCompressor, imageCompressor, type ImageCompressor } from './image_compressor';
import { extensionOf, FakeObjectUrls, fileNameOf, localFiles, localPath, MemoryLocalFiles, type LocalFiles } from './local_files';
import { IndexedDbRecordStore, MemoryRecordStore, type RecordStore } from './record_store';
import { FakeVideoThumbnailer, videoThumbnailer, type VideoThumbnailer } from './video_thumbnail';

/**
 * The phone's photo library, played by a library inside the app: pictures and videos come in
 * through the file chooser, the camera and downloads, and are listed newest first in albums and pages.
 */
export type GalleryMediaType = 'image' | 'video' | 'audio' | 'other';

/** What a listing asks for: pictures and videos, or one of them. */
export type GalleryRequestType = 'common' | 'image' | 'video';

/** Where an item came from; every source is an album of its own beside the album of all items. */
export type GallerySource = 'import' | 'camera' | 'download';

export const ALL_ALBUM_NAME = '最近项目';
export const SOURCE_ALBUM_NAMES: Readonly<Record<GallerySource, string>> = {
  camera: '相机',
  download: '下载',
  import: '导入',
};

export interface GalleryRecord {
  id: string;
  /** Grows with every item added; newer items list first. */
  seq: number;
  path: string;
  name: string;
  mimeType: string;
  type: GalleryMediaType;
  size: number;
  createdAt: number;
  /** Whole seconds; 0 for pictures and when unknown. */
  durationSec: number;
  width: number;
  height: number;
  source: GallerySource;
}

export interface GalleryAsset {
  readonly id: string;
  readonly type: GalleryMediaType;
  readonly duration: number;
  readonly createDateTime: Date;
  readonly title: string;
  readonly mimeType: string;
  readonly size: number;
  readonly width: number;
  readonly height: number;
  /** A small picture of the item (a frame for a video); null when none can be made. */
  thumbnailUrl(width: number, height: number): Promise<string | null>;
  /** The unedited file; null when it is gone. */
  originFile(): Promise<string | null>;
  /** The library's default file; null when it is gone. */
  file(): Promise<string | null>;
}

export interface GalleryAlbum {
  readonly id: string;
  readonly name: string;
  readonly isAll: boolean;
  assetCount(): Promise<number>;
  /** Page `page` (from 0) of `size` items, newest first. */
  getAssetListPaged(page: number, size: number): Promise<GalleryAsset[]>;
}

export interface PhotoGallery {
  /** The album of all items first, then one per source that has items; none when nothing matches. */
  getAlbums(type: GalleryRequestType): Promise<GalleryAlbum[]>;
  /** Adds files (from a file input, say) and answers the new items in the order given. */
  importFiles(files: readonly File[], source?: GallerySource): Promise<GalleryAsset[]>;
  /** Opens the file chooser and adds what was chosen; null when the chooser was closed. */
  importFromDevice(options?: { allowVideo?: boolean; multiple?: boolean }): Promise<GalleryAsset[] | null>;
  /** Saves a local file into the library ("saved to the album"); false when there is no such file. */
  saveFile(path: string, source?: GallerySource): Promise<boolean>;
  delete(id: string): Promise<void>;
}

/** Length and picture size of a media file, as far as they can be read. */
export interface MediaProbe {
  probe(data: Blob, type: GalleryMediaType): Promise<{ durationSec: number; width: number; height: number }>;
}

const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', 'avi', 'mkv', 'webm', '3gp']);
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'avif']);
const AUDIO_EXTENSIONS = new Set(['mp3', 'm4a', 'aac', 'wav', 'ogg', 'opus', 'flac']);

export function mediaTypeOf(mimeType: string, name: string): GalleryMediaType {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType.startsWith('audio/')) return 'audio';
  const extension = extensionOf(name).toLowerCase();
  if (IMAGE_EXTENSIONS.has(extension)) return 'image';
  if (VIDEO_EXTENSIONS.has(extension)) return 'video';
  if (AUDIO_EXTENSIONS.has(extension)) return 'audio';
  return 'other';
}

function matches(record: GalleryRecord, type: GalleryRequestType): boolean {
  if (type === 'image') return record.type === 'image';
  if (type === 'video') return record.type === 'video';
  return record.type === 'image' || record.type === 'video';
}

function newestFirst(a: GalleryRecord, b: GalleryRecord): number {
  return b.seq - a.seq;
}

export interface GalleryDependencies {
  records: RecordStore<GalleryRecord>;
  files: () => LocalFiles;
  picker: () => FilePicker;
  probe: MediaProbe;
  compressor: () => ImageCompressor;
  thumbnailer: () => VideoThumbnailer;
  objectUrls: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
}

export class LocalGallery implements PhotoGallery {
  private seq: number | null = null;
  private readonly thumbnails = new Map<string, Promise<string | null>>();

  constructor(private readonly deps: GalleryDependencies) {}

  private async all(): Promise<GalleryRecord[]> {
    return (await this.deps.records.values()).sort(newestFirst);
  }

  private async nextSeq(): Promise<number> {
    if (this.seq === null) {
      this.seq = (await this.deps.records.values()).reduce((max, r) => Math.max(max, r.seq), 0);
    }
    this.seq += 1;
    return this.seq;
  }

  private asset(record: GalleryRecord): GalleryAsset {
    const files = this.deps.files;
    const file = async (): Promise<string | null> => ((await files().exists(record.path)) ? record.path : null);
    return {
      id: record.id,
      type: record.type,
      duration: record.durationSec,
      createDateTime: new Date(record.createdAt),
      title: record.name,
      mimeType: record.mimeType,
      size: record.size,
      width: record.width,
      height: record.height,
      thumbnailUrl: (width, height) => this.thumbnailUrl(record, width, height),
      originFile: file,
      file,
    };
  }

  private thumbnailUrl(record: GalleryRecord, width: number, height: number): Promise<string | null> {
    const key = `${record.id}@${width}x${height}`;
    let known = this.thumbnails.get(key);
    if (!known) {
      known = this.makeThumbnail(record, width, height).catch(() => null);
      this.thumbnails.set(key, known);
    }
    return known;
  }

  private async makeThumbnail(record: GalleryRecord, width: number, height: number): Promise<string | null> {
    let picture: Blob | null = null;
    if (record.type === 'image') {
      const data = await this.deps.files().read(record.path);
      if (!data) return null;
      // Cover the square cell: the shorter side comes down to the cell, not further.
      picture = await this.deps.compressor().compressToJpeg(data, { quality: 80, minWidth: width, minHeight: height });
    } else if (record.type === 'video') {
      picture = await this.deps.thumbnailer().thumbnail(record.path, { maxWidth: width * 2, maxHeight: height * 2 });
    }
    return picture ? this.deps.objectUrls.createObjectURL(picture) : null;
  }

  async getAlbums(type: GalleryRequestType): Promise<GalleryAlbum[]> {
    const records = (await this.all()).filter((r) => matches(r, type));
    if (records.length === 0) return [];
    const albums: GalleryAlbum[] = [this.album('all', ALL_ALBUM_NAME, true, type, null)];
    for (const source of ['camera', 'download', 'import'] as const) {
      if (records.some((r) => r.source === source)) {
        albums.push(this.album(source, SOURCE_ALBUM_NAMES[source], false, type, source));
      }
    }
    return albums;
  }

  private album(id: string, name: string, isAll: boolean, type: GalleryRequestType, source: GallerySource | null): GalleryAlbum {
    const list = async () => (await this.all()).filter((r) => matches(r, type) && (source === null || r.source === source));
    return {
      id,
      name,
      isAll,
      assetCount: async () => (await list()).length,
      getAssetListPaged: async (page, size) => {
        if (page < 0 || size <= 0) return [];
        return (await list()).slice(page * size, (page + 1) * size).map((r) => this.asset(r));
      },
    };
  }

  private async add(data: Blob, name: string, source: GallerySource): Promise<GalleryAsset> {
    const seq = await this.nextSeq();
    const id = `g${seq}`;
    const path = localPath(id, name);
    await this.deps.files().write(path, data);
    const type = mediaTypeOf(data.type, name);
    const facts = await this.deps.probe.probe(data, type).catch(() => ({ durationSec: 0, width: 0, height: 0 }));
    const record: GalleryRecord = {
      id,
      seq,
      path,
      name: fileNameOf(path),
      mimeType: data.type,
      type,
      size: data.size,
      createdAt: Date.now(),
      durationSec: facts.durationSec,
      width: facts.width,
      height: facts.height,
      source,
    };
    await this.deps.records.put(id, record);
    return this.asset(record);
  }

  async importFiles(files: readonly File[], source: GallerySource = 'import'): Promise<GalleryAsset[]> {
    const added: GalleryAsset[] = [];
    for (const file of files) added.push(await this.add(file, file.name, source));
    return added;
  }

  async importFromDevice(options: { allowVideo?: boolean; multiple?: boolean } = {}): Promise<GalleryAsset[] | null> {
    const accept = options.allowVideo === false ? 'image/*' : 'image/*,video/*';
    const files = await this.deps.picker().pick({ accept, multiple: options.multiple ?? true });
    if (!files) return null;
    return this.importFiles(files);
  }

  async saveFile(path: string, source: GallerySource = 'download'): Promise<boolean> {
    const data = await this.deps.files().read(path);
    if (!data) return false;
    await this.add(data, fileNameOf(path), source);
    return true;
  }

  async delete(id: string): Promise<void> {
    const record = await this.deps.records.get(id);
    if (!record) return;
    await this.deps.records.delete(id);
    await this.deps.files().delete(record.path);
    for (const [key, url] of this.thumbnails) {
      if (!key.startsWith(`${id}@`)) continue;
      this.thumbnails.delete(key);
      void url.then((u) => u !== null && this.deps.objectUrls.revokeObjectURL(u));
    }
  }
}

function whenEvent(element: HTMLMediaElement, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      element.onloadedmetadata = null;
      element.onerror = null;
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    element.onloadedmetadata = () => done(true);
    element.onerror = () => done(false);
  });
}

/**
 * A recording made in the browser (WebM from MediaRecorder) tells its length only once its end has
 * been seen: seek past the end and wait for the length, at most `timeoutMs`.
 */
function knownDuration(element: HTMLMediaElement, timeoutMs: number): Promise<number> {
  if (Number.isFinite(element.duration)) return Promise.resolve(element.duration);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      element.removeEventListener('durationchange', check);
      element.removeEventListener('seeked', done);
      resolve(Number.isFinite(element.duration) ? element.duration : 0);
    };
    const check = () => {
      if (Number.isFinite(element.duration)) done();
    };
    const timer = setTimeout(done, timeoutMs);
    element.addEventListener('durationchange', check);
    element.addEventListener('seeked', done);
    element.currentTime = Number.MAX_SAFE_INTEGER;
  });
}

/** Reads the facts through a media element or a decoded bitmap. */
export class BrowserMediaProbe implements MediaProbe {
  async probe(data: Blob, type: GalleryMediaType): Promise<{ durationSec: number; width: number; height: number }> {
    if (type === 'image') {
      const bitmap = await createImageBitmap(data);
      const facts = { durationSec: 0, width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return facts;
    }
    if (type !== 'video' && type !== 'audio') return { durationSec: 0, width: 0, height: 0 };
    const element = document.createElement(type === 'video' ? 'video' : 'audio');
    const url = URL.createObjectURL(data);
    try {
      element.preload = 'metadata';
      const loaded = whenEvent(element, 10_000);
      element.src = url;
      if (!(await loaded)) return { durationSec: 0, width: 0, height: 0 };
      const seconds = Math.floor(await knownDuration(element, 3_000));
      const video = element instanceof HTMLVideoElement ? element : null;
      return { durationSec: seconds, width: video?.videoWidth ?? 0, height: video?.videoHeight ?? 0 };
    } finally {
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
    }
  }
}

/** For tests: the facts of each type as set. */
export class FakeMediaProbe implements MediaProbe {
  readonly facts: Record<GalleryMediaType, { durationSec: number; width: number; height: number }> = {
    image: { durationSec: 0, width: 1200, height: 900 },
    video: { durationSec: 12, width: 720, height: 1280 },
    audio: { durationSec: 30, width: 0, height: 0 },
    other: { durationSec: 0, width: 0, height: 0 },
  };

  async probe(_data: Blob, type: GalleryMediaType): Promise<{ durationSec: number; width: number; height: number }> {
    return this.facts[type];
  }
}

/** For tests: a library in memory with fake devices; its parts stay reachable for the test. */
export function createMemoryGallery(files: MemoryLocalFiles = new MemoryLocalFiles()) {
  const parts = {
    records: new MemoryRecordStore<GalleryRecord>(),
    files,
    picker: new FakeFilePicker(),
    probe: new FakeMediaProbe(),
    compressor: new FakeImageCompressor([2048]),
    thumbnailer: new FakeVideoThumbnailer(),
    objectUrls: new FakeObjectUrls(),
  };
  const library = new LocalGallery({
    ...parts,
    files: () => parts.files,
    picker: () => parts.picker,
    compressor: () => parts.compressor,
    thumbnailer: () => parts.thumbnailer,
  });
  return { gallery: library, ...parts };
}

let current: PhotoGallery | null = null;

export function gallery(): PhotoGallery {
  current ??= new LocalGallery({
    records: new IndexedDbRecordStore<GalleryRecord>('orvella-gallery', 'items'),
    files: localFiles,
    picker: filePicker,
    probe: new BrowserMediaProbe(),
    compressor: imageCompressor,
    thumbnailer: videoThumbnailer,
    objectUrls: URL,
  });
  return current;
}

export function setGalleryForTests(next: PhotoGallery | null): void {
  current = next;
}
