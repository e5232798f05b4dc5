import { filePicker } from '../../../platform/file_picker';
import { localFiles } from '../../../platform/local_files';
import { AppLogger } from '../../../utils/app_logger';
import { logText } from '../../../utils/error_text';

/** One file the merchant chose: its name, its size and where it lies on the device (none when unknown). */
export interface PickedDocument {
  readonly name: string;
  readonly size: number;
  readonly path: string | null;
}

/** Raised when the running app offers no file chooser at all. */
export class DocumentPickerUnavailable extends Error {
  constructor() {
    super('文件选择不可用');
    this.name = 'DocumentPickerUnavailable';
  }
}

export interface DocumentPicker {
  /** Several files of any type; null when the chooser was closed without a choice. */
  pick(): Promise<PickedDocument[] | null>;
}

/**
 * The browser's chooser. A chosen file is kept as a local file reference, which the uploader reads
 * from; a file that cannot be kept has no location.
 */
export class BrowserDocumentPicker implements DocumentPicker {
  async pick(): Promise<PickedDocument[] | null> {
    if (typeof document === 'undefined') throw new DocumentPickerUnavailable();
    const files = await filePicker().pick({ multiple: true });
    if (files === null || files.length === 0) return null;
    return Promise.all(
      files.map(async (file) => {
        let path: string | null = null;
        try {
          path = await localFiles().create(file.name, file);
        } catch (error) {
          AppLogger.e(`保存所选文档失败: ${logText(error)}`);
        }
        return { name: file.name, size: file.size, path };
      }),
    );
  }
}

/** For tests: queued answers; `unavailable` makes the next pick report a missing chooser. */
export class FakeDocumentPicker implements DocumentPicker {
  private readonly answers: Array<PickedDocument[] | null | 'unavailable'> = [];
  picks = 0;

  answerNext(answer: PickedDocument[] | null | 'unavailable'): this {
    this.answers.push(answer);
    return this;
  }

  async pick(): Promise<PickedDocument[] | null> {
    this.picks++;
    const answer = this.answers.shift() ?? null;
    if (answer === 'unavailable') throw new DocumentPickerUnavailable();
    return answer;
  }
}

let current: DocumentPicker | null = null;

export function documentPicker(): DocumentPicker {
  current ??= new BrowserDocumentPicker();
  return current;
}

export function setDocumentPickerForTests(picker: DocumentPicker | null): void {
  current = picker;
}
