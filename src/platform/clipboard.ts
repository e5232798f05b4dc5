/** The system clipboard, text only. */
export interface ClipboardAdapter {
  /** Rejects when the text could not be put on the clipboard. */
  copyText(text: string): Promise<void>;
}

/** The asynchronous clipboard API, with the older copy command where that API is missing or refused. */
export class BrowserClipboard implements ClipboardAdapter {
  constructor(private readonly doc: Document = document) {}

  async copyText(text: string): Promise<void> {
    const api = this.doc.defaultView?.navigator.clipboard;
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): the copy command below may still work.
      }
    }
    this.copyWithCommand(text);
  }

  private copyWithCommand(text: string): void {
    const field = this.doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    field.style.pointerEvents = 'none';
    this.doc.body.appendChild(field);
    try {
      field.select();
      if (!this.doc.execCommand('copy')) throw new Error('clipboard unavailable');
    } finally {
      field.remove();
    }
  }
}

/** Keeps what was copied; `failing` makes every copy fail. */
export class FakeClipboard implements ClipboardAdapter {
  readonly texts: string[] = [];
  failing = false;

  async copyText(text: string): Promise<void> {
    if (this.failing) throw new Error('clipboard unavailable');
    this.texts.push(text);
  }
}

let current: ClipboardAdapter | null = null;

export function clipboard(): ClipboardAdapter {
  current ??= new BrowserClipboard();
  return current;
}

export function setClipboardForTests(next: ClipboardAdapter | null): void {
  current = next;
}

export function copyText(text: string): Promise<void> {
  return clipboard().copyText(text);
}
