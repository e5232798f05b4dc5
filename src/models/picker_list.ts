import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../framework/controller';
import { overlay } from '../framework/overlay';
import { AIHttpsClient } from '../network/ai_https_client';
import { asMap, parseDecimalInt, textForm } from '../utils/json_readers';
import { ListRefreshController } from './list_refresh_controller';
import { PagedList, type FetchOptions, type PageAnswer } from './paged_list';

/** Both pickers ask the service for pages of this size. */
export const PICKER_PAGE_SIZE = 20;

const LIST_KEYS = ['records', 'list', 'rows'] as const;

/**
 * One page of the pickers' lists as the service answers it. An object holds its list under
 * "records", "list" or "rows" (the first key given), and its count as "total": a number (its
 * fraction dropped) or decimal text, anything else being no count. A bare list has no count, and any
 * other answer is an empty page. A list key that holds no list, or an element that is no object,
 * fails the page; so does whatever `readElement` refuses.
 */
export function readPickerPage<T>(payload: unknown, readElement: (map: Record<string, unknown>) => T): PageAnswer<T> {
  let elements: readonly unknown[] = [];
  let total: number | null = null;
  const map = asMap(payload);
  if (map) {
    const key = LIST_KEYS.find((k) => map[k] !== undefined && map[k] !== null);
    if (key !== undefined) {
      const value = map[key];
      if (!Array.isArray(value)) throw new TypeError(`"${key}" 不是列表: ${textForm(value)}`);
      elements = value;
    }
    const raw = map['total'];
    if (typeof raw === 'number') total = Number.isFinite(raw) ? Math.trunc(raw) : null;
    else if (typeof raw === 'string') total = parseDecimalInt(raw);
  } else if (Array.isArray(payload)) {
    elements = payload;
  }
  const records = elements.map((element) => {
    const item = asMap(element);
    if (!item) throw new TypeError(`列表元素不是 JSON 对象: ${textForm(element)}`);
    return readElement(item);
  });
  return { records, total };
}

/**
 * The selection after a new first page: the key asked for when it is listed, else the current one
 * when still listed, else the first key there is. An entry without an id has the key "" and is
 * skipped by all three, so it is never chosen, not even as the fallback.
 */
export function pickerSelection(keys: readonly string[], wanted: string, current: string): string {
  const usable = keys.filter((key) => key !== '');
  if (wanted !== '' && usable.includes(wanted)) return wanted;
  if (current !== '' && usable.includes(current)) return current;
  return usable[0] ?? '';
}

export interface PickerListOptions<T> {
  path: string;
  failureLog: string;
  readElement: (map: Record<string, unknown>) => T;
  keyOf: (entry: T) => string;
  /** A built-in first entry, listed once the first page has arrived. */
  lead?: T;
  /** Chooses the selection anew, once a first page is listed (by `applySelection`). */
  onFirstPage: () => void;
  showLoading: (fromPull: boolean) => boolean;
  isClosed: () => boolean;
  signal: () => AbortSignal;
}

/**
 * The list of a picker page: the service's pages of 20 and the chosen entry. The selection is
 * repaired after every first page that arrives; a failed or superseded load leaves list, paging and
 * selection as they were.
 */
export class PickerList<T> {
  selectedId = '';
  /** A first page has arrived; until then the list shows nothing, not even the built-in entry. */
  loaded = false;
  readonly paged: PagedList<T>;

  constructor(
    private readonly options: PickerListOptions<T>,
    refreshController = new ListRefreshController(),
  ) {
    this.paged = new PagedList<T>(
      {
        pageSize: PICKER_PAGE_SIZE,
        request: (pageNum, _reset, fromPull) => this.request(pageNum, fromPull),
        failureLog: options.failureLog,
        isClosed: options.isClosed,
        onApplied: (reset) => {
          if (!reset) return;
          this.markLoaded();
          options.onFirstPage();
        },
      },
      refreshController,
    );
    makeObservable<PickerList<T>, 'markLoaded'>(this, {
      selectedId: observable,
      loaded: observable,
      entries: computed,
      selected: computed,
      select: action,
      applySelection: action,
      markLoaded: action,
    });
  }

  get entries(): T[] {
    if (!this.loaded) return [];
    const { lead } = this.options;
    return lead === undefined ? this.paged.items : [lead, ...this.paged.items];
  }

  get selected(): T | null {
    if (this.selectedId === '') return null;
    return this.entries.find((entry) => this.options.keyOf(entry) === this.selectedId) ?? null;
  }

  /** Only a listed entry with an id can be chosen. */
  select(key: string): void {
    if (key === '' || !this.entries.some((entry) => this.options.keyOf(entry) === key)) return;
    this.selectedId = key;
  }

  fetchPage(refresh: boolean, options: FetchOptions = {}): Promise<void> {
    return this.paged.fetchPage(refresh, options);
  }

  /** The selection after a new first page: see `pickerSelection`; `wanted` is "" for none. */
  applySelection(wanted: string): void {
    const keys = this.entries.map(this.options.keyOf);
    this.selectedId = pickerSelection(keys, wanted, this.selectedId);
  }

  private markLoaded(): void {
    this.loaded = true;
  }

  private async request(pageNum: number, fromPull: boolean): Promise<PageAnswer<T>> {
    const payload = await AIHttpsClient.getInstance().get(this.options.path, {
      params: { pageNum, pageSize: PICKER_PAGE_SIZE },
      showLoading: this.options.showLoading(fromPull),
      signal: this.options.signal(),
    });
    return readPickerPage(payload, this.options.readElement);
  }
}

/** The key a picker was opened with: its argument's "selectedId" in text form, "" when there is none. */
export function wantedPickerKey(argument: unknown, trim: boolean): string {
  const value = asMap(argument)?.['selectedId'];
  if (value === undefined || value === null) return '';
  const text = textForm(value);
  return trim ? text.trim() : text;
}

export interface PickerSettings<T> {
  path: string;
  failureLog: string;
  readElement: (map: Record<string, unknown>) => T;
  keyOf: (entry: T) => string;
  lead?: T;
  /** Blanks around the key the page was opened with are dropped. */
  trimWantedKey: boolean;
  showLoading: (fromPull: boolean) => boolean;
}

/** A picker page: its list loads on opening, and it closes with the chosen entry. */
export abstract class PickerController<T> extends Controller {
  readonly picker: PickerList<T>;

  private readonly trimWantedKey: boolean;

  protected constructor(settings: PickerSettings<T>, refreshController?: ListRefreshController) {
    super();
    const { trimWantedKey, ...rest } = settings;
    this.trimWantedKey = trimWantedKey;
    this.picker = new PickerList<T>(
      {
        ...rest,
        onFirstPage: () => this._applySelectionFromArgsOrFallback(),
        isClosed: () => this.isClosed,
        signal: () => this.signal,
      },
      refreshController,
    );
  }

  override onInit(): void {
    void this.fetchPage(true);
  }

  /** The page's pull indicators rest once it is gone. */
  override onClose(): void {
    this.refreshController.release();
  }

  /**
   * After each first page that arrives: the entry the page was opened with while it is listed, else
   * the one chosen before, else the first.
   */
  _applySelectionFromArgsOrFallback(): void {
    this.picker.applySelection(wantedPickerKey(this.argument, this.trimWantedKey));
  }

  get selectedId(): string {
    return this.picker.selectedId;
  }

  get hasMore(): boolean {
    return this.picker.paged.hasMore;
  }

  get pageNum(): number {
    return this.picker.paged.pageNum;
  }

  get refreshController(): ListRefreshController {
    return this.picker.paged.refreshController;
  }

  fetchPage(refresh: boolean, options: FetchOptions = {}): Promise<void> {
    return this.picker.fetchPage(refresh, options);
  }

  onRefresh(): Promise<void> {
    return this.picker.paged.onRefresh();
  }

  onLoadMore(): Promise<void> {
    return this.picker.paged.onLoadMore();
  }

  select(key: string): void {
    this.picker.select(key);
  }

  /** Closes the page with the chosen entry; with none, says so and stays. */
  protected confirmWith(emptyText: string, close: (routeId: string, entry: T) => void): void {
    const entry = this.picker.selected;
    if (entry === null || this.picker.entries.length === 0) {
      overlay.showToast(emptyText);
      return;
    }
    if (this.routeId !== null) close(this.routeId, entry);
  }
}
