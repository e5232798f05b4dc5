import { IndexedDbRecordStore, MemoryRecordStore, type RecordStore } from './record_store';

/**
 * Files of the device. A web page has no file system, so a local file is a reference
 * "local://<directory>/<name.ext>" to a Blob kept in IndexedDB. The directory is a new id for every
 * created file, or a fixed one ("tmp", "documents") where a name must replace what it names.
 */
export const LOCAL_SCHEME = 'local://';
export const TEMP_DIRECTORY = 'tmp';
export const DOCUMENTS_DIRECTORY = 'documents';

const PATH = /^local:\/\/([A-Za-z0-9_-]+)\/([^/\u0000]+)$/;
const DIRECTORY = /^[A-Za-z0-9_-]+$/;

export interface LocalPathParts {
  directory: string;
  name: string;
}

/** The directory and the name of a local path, or null when the text is none. */
export function parseLocalPath(path: string | null | undefined): LocalPathParts | null {
  if (typeof path !== 'string') return null;
  const match = PATH.exec(path);
  if (!match || match[1] === undefined || match[2] === undefined) return null;
  return { directory: match[1], name: match[2] };
}

/** A name may hold any character but "/" (it would start a new segment); those become "_". */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\\u0000]/g, '_').trim();
  return cleaned === '' ? 'file' : cleaned;
}

export function localPath(directory: string, name: string): string {
  if (!DIRECTORY.test(directory)) throw new TypeError(`无效的目录: ${directory}`);
  return `${LOCAL_SCHEME}${directory}/${safeFileName(name)}`;
}

/** The last "/"-separated segment. */
export function fileNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** The name's extension without the dot, as written; empty without one (a leading dot starts no extension). */
export function extensionOf(name: string): string {
  const base = fileNameOf(name);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1);
}

/** The name (or path) with its extension replaced, or added when it has none. */
export function withExtension(name: string, extension: string): string {
  const base = fileNameOf(name);
  const dot = base.lastIndexOf('.');
  const stem = dot <= 0 ? name : name.slice(0, name.length - base.length + dot);
  return `${stem}.${extension}`;
}

export function newFileId(): string {
  const random = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(16).slice(2)}`;
  return random.replace(/[^A-Za-z0-9_-]/g, '');
}

export interface LocalFiles {
  /** Stores the data as a new file under the name; answers its path. */
  create(name: string, data: Blob): Promise<string>;
  /** Writes the data at the path, replacing a file that is there. */
  write(path: string, data: Blob): Promise<void>;
  /** The file's data, or null when there is none at the path. */
  read(path: string): Promise<Blob | null>;
  /** False for a missing file and for a text that is no local path. */
  exists(path: string | null | undefined): Promise<boolean>;
  /** The length in bytes; throws when there is no file. */
  size(path: string): Promise<number>;
  /** An address the page can load the file from (img, video), or null without a file. */
  objectUrl(path: string): Promise<string | null>;
  delete(path: string): Promise<void>;
}

export interface StoredFile {
  data: Blob;
  modifiedAt: number;
}

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

function requirePath(path: string): string {
  if (!parseLocalPath(path)) throw new TypeError(`不是本地文件路径: ${path}`);
  return path;
}

/** Local files over any record store: IndexedDB in the browser, memory in tests. */
export class StoredLocalFiles implements LocalFiles {
  /** One address per file while it is unchanged; a write or delete revokes it. */
  private readonly addresses = new Map<string, string>();

  constructor(
    private readonly store: RecordStore<StoredFile>,
    private readonly objectUrls: ObjectUrls = URL,
  ) {}

  async create(name: string, data: Blob): Promise<string> {
    const path = localPath(newFileId(), name);
    await this.write(path, data);
    return path;
  }

  async write(path: string, data: Blob): Promise<void> {
    requirePath(path);
    this.forgetUrl(path);
    await this.store.put(path, { data, modifiedAt: Date.now() });
  }

  async read(path: string): Promise<Blob | null> {
    if (!parseLocalPath(path)) return null;
    return (await this.store.get(path))?.data ?? null;
  }

  async exists(path: string | null | undefined): Promise<boolean> {
    if (!parseLocalPath(path)) return false;
    try {
      return (await this.store.get(path as string)) !== undefined;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    const data = await this.read(path);
    if (!data) throw new Error(`文件不存在: ${path}`);
    return data.size;
  }

  async objectUrl(path: string): Promise<string | null> {
    const known = this.addresses.get(path);
    if (known !== undefined) return known;
    const data = await this.read(path);
    if (!data) return null;
    const url = this.objectUrls.createObjectURL(data);
    this.addresses.set(path, url);
    return url;
  }

  async delete(path: string): Promise<void> {
    if (!parseLocalPath(path)) return;
    this.forgetUrl(path);
    await this.store.delete(path);
  }

  private forgetUrl(path: string): void {
    const url = this.addresses.get(path);
    if (url === undefined) return;
    this.addresses.delete(path);
    this.objectUrls.revokeObjectURL(url);
  }
}

/** Addresses that name the data without loading anything, for tests. */
export class FakeObjectUrls implements ObjectUrls {
  readonly live = new Map<string, Blob>();
  private seq = 0;

  createObjectURL(blob: Blob): string {
    const url = `blob:fake/${++this.seq}`;
    this.live.set(url, blob);
    return url;
  }

  revokeObjectURL(url: string): void {
    this.live.delete(url);
  }
}

/** For tests: files in memory, with the store's failure switch and the addresses handed out. */
export class MemoryLocalFiles extends StoredLocalFiles {
  constructor(
    readonly records: MemoryRecordStore<StoredFile> = new MemoryRecordStore<StoredFile>(),
    readonly urls: FakeObjectUrls = new FakeObjectUrls(),
  ) {
    super(records, urls);
  }
}

let current: LocalFiles | null = null;

export function localFiles(): LocalFiles {
  current ??= new StoredLocalFiles(new IndexedDbRecordStore<StoredFile>('orvella-files', 'files'));
  return current;
}

export function setLocalFilesForTests(files: LocalFiles | null): void {
  current = files;
}
