import { safeFileName, type ObjectUrls } from './local_files';

/** Hands files to the browser as downloads, so that a person finds them where the browser puts files. */
export interface BrowserDownloads {
  /** Starts the browser's download of `data` under `name`; throws when the browser refuses it. */
  save(data: Blob, name: string): Promise<void>;
}

/** The browser reads the address only after the click has returned, so it is let go a while later. */
const REVOKE_AFTER_MS = 60_000;

/** A link with the "download" attribute, clicked: every browser saves its target under the given name. */
export class AnchorDownloads implements BrowserDownloads {
  constructor(
    private readonly doc: Document = document,
    private readonly urls: ObjectUrls = URL,
  ) {}

  async save(data: Blob, name: string): Promise<void> {
    const url = this.urls.createObjectURL(data);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = safeFileName(name);
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => this.urls.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }
}

/** For tests: keeps what it was handed; `failWith` makes the next save throw. */
export class FakeBrowserDownloads implements BrowserDownloads {
  readonly saved: Array<{ name: string; data: Blob }> = [];
  failWith: Error | null = null;

  async save(data: Blob, name: string): Promise<void> {
    const failure = this.failWith;
    this.failWith = null;
    if (failure) throw failure;
    this.saved.push({ name, data });
  }
}

let current: BrowserDownloads | null = null;

export function browserDownloads(): BrowserDownloads {
  current ??= new AnchorDownloads();
  return current;
}

export function setBrowserDownloadsForTests(next: BrowserDownloads | null): void {
  current = next;
}
