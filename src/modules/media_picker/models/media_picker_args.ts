import { asMap, readIntOrNumericText, textForm } from '../../../utils/json_readers';

export interface MediaPickerArgsFields {
  selectionLabel?: string;
  maxSelection?: number;
  allowVideo?: boolean;
  onlyLocal?: boolean;
}

/** What a page opening "/mediaPicker" asks for. */
export class MediaPickerArgs {
  /** The caller's name for what is picked; the picker itself shows it nowhere. */
  readonly selectionLabel: string;
  /** Most items over all sources together; 0 or less lets nothing be selected. */
  readonly maxSelection: number;
  /** The photo library lists videos too; the asset library is not filtered by it. */
  readonly allowVideo: boolean;
  /** Only the photo library, without the asset library's tab. */
  readonly onlyLocal: boolean;

  constructor({ selectionLabel = '素材', maxSelection = 9, allowVideo = true, onlyLocal = false }: MediaPickerArgsFields = {}) {
    this.selectionLabel = selectionLabel;
    this.maxSelection = maxSelection;
    this.allowVideo = allowVideo;
    this.onlyLocal = onlyLocal;
    Object.freeze(this);
  }

  /** The route argument: an instance as it is, a map key by key, anything else the defaults. */
  static fromArguments(argument: unknown): MediaPickerArgs {
    if (argument instanceof MediaPickerArgs) return argument;
    const map = asMap(argument);
    if (!map) return new MediaPickerArgs();
    const label = map['selectionLabel'];
    return new MediaPickerArgs({
      selectionLabel: label === undefined || label === null ? '素材' : textForm(label),
      maxSelection: MediaPickerArgs._parseInt(map['maxSelection']),
      allowVideo: map['allowVideo'] !== false,
      onlyLocal: map['onlyLocal'] === true,
    });
  }

  /** An integer, or a text that reads as one; 9 for anything else. */
  static _parseInt(value: unknown): number {
    return readIntOrNumericText(value) ?? 9;
  }
}

/** One picked item: a local file or a library resource's address, never both. */
export class PickedMediaItem {
  private constructor(
    readonly localPath: string | null,
    readonly remoteUrl: string | null,
    /** Bytes; none for a library resource whose record has no size. */
    readonly size: number | null,
  ) {
    Object.freeze(this);
  }

  static local(path: string, size: number | null): PickedMediaItem {
    return new PickedMediaItem(path, null, size);
  }

  static remote(url: string, size: number | null): PickedMediaItem {
    return new PickedMediaItem(null, url, size);
  }
}

/** The answer of "/mediaPicker": photo-library items, then camera photos, then library resources, each in the order picked. */
export class MediaPickerResult {
  readonly items: readonly PickedMediaItem[];

  constructor(items: readonly PickedMediaItem[]) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}
