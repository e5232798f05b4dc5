/** What the system's file chooser is asked for. */
export interface FilePickOptions {
  /** The input's "accept" list, e.g. "image/*" or "image/*,video/*". */
  accept?: string;
  multiple?: boolean;
  /** Asks a phone's browser to open its camera instead of the chooser. */
  capture?: 'user' | 'environment';
}

export interface FilePicker {
  /** The chosen files; null when the chooser was closed without a choice. */
  pick(options?: FilePickOptions): Promise<File[] | null>;
}

/**
 * The browser's chooser behind a hidden file input. The input is added for one pick and removed
 * afterwards; a closed chooser reports "cancel", which is how a pick ends without files.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pick(options: FilePickOptions = {}): Promise<File[] | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.hidden = true;
    input.dataset['testid'] = 'file-picker-input';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', options.capture);
    this.doc.body.append(input);

    return new Promise((resolve) => {
      const finish = (files: File[] | null): void => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(files);
      };
      const onChange = (): void => {
        const files = input.files ? Array.from(input.files) : [];
        finish(files.length > 0 ? files : null);
      };
      const onCancel = (): void => finish(null);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      input.click();
    });
  }
}

/** For tests: answers queued choices and records what was asked. */
export class FakeFilePicker implements FilePicker {
  readonly asked: FilePickOptions[] = [];
  private readonly answers: Array<File[] | null> = [];

  /** The next pick answers these files (null: cancelled). */
  answerNext(files: File[] | null): this {
    this.answers.push(files);
    return this;
  }

  async pick(options: FilePickOptions = {}): Promise<File[] | null> {
    this.asked.push(options);
    return this.answers.shift() ?? null;
  }
}

let current: FilePicker | null = null;

export function filePicker(): FilePicker {
  current ??= new BrowserFilePicker();
  return current;
}

export function setFilePickerForTests(picker: FilePicker | null): void {
  current = picker;
}
