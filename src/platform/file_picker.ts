import { AppLogger } from '../utils/app_logger';
import { logText } from '../utils/error_text';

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
 * Asks the person for the tap a chooser needs, and calls `open` within that tap; answers whether it
 * was given (false: declined or closed).
 */
export type ChooserPrompt = (capture: boolean, open: () => void) => Promise<boolean>;

const askForTap: ChooserPrompt = async (capture, open) => {
  const { askForChooserTap } = await import('./file_chooser_prompt');
  return askForChooserTap(capture, open);
};

/** Whether the page may still open a chooser: a browser that cannot tell is taken to allow it. */
function canOpenChooser(doc: Document): boolean {
  return doc.defaultView?.navigator.userActivation?.isActive !== false;
}

/**
 * The browser's chooser behind a hidden file input. The input is added for one pick and removed
 * afterwards; a closed chooser reports "cancel", which is how a pick ends without files.
 *
 * A browser opens a chooser only shortly after a tap, and refuses it silently later (after a
 * permission question the person took a while to answer, say). Then the picker asks for a tap of
 * its own first, so the pick always ends, with files or without.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(
    private readonly doc: Document = document,
    private readonly deps: { canOpen: (doc: Document) => boolean; prompt: ChooserPrompt } = {
      canOpen: canOpenChooser,
      prompt: askForTap,
    },
  ) {}

  pick(options: FilePickOptions = {}): Promise<File[] | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.hidden = true;
    input.dataset['testid'] = 'file-picker-input';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', options.capture);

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
      const open = (): void => {
        input.addEventListener('change', onChange);
        input.addEventListener('cancel', onCancel);
        this.doc.body.append(input);
        input.click();
      };
      if (this.deps.canOpen(this.doc)) {
        open();
        return;
      }
      this.deps.prompt(options.capture !== undefined, open).then(
        (opened) => {
          if (!opened) finish(null);
        },
        (error: unknown) => {
          AppLogger.e(`打开文件选择失败: ${logText(error)}`);
          finish(null);
        },
      );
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
