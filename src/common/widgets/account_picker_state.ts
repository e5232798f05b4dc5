import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { AIHttpsClient } from '../../network/ai_https_client';
import { AppLogger } from '../../utils/app_logger';
import { asMap } from '../../utils/json_readers';
import { AccountItem, AccountPlatform, ACCOUNT_PLATFORMS, accountPlatformInfo } from '../../models/account_item';
import { logText } from '../../utils/error_text';

export const ACCOUNT_PAGE_PATH = '/v1/marketing/account-auth/page';
export const ACCOUNT_PAGE_SIZE = 20;
export const SEARCH_DEBOUNCE_MS = 400;

/** The paging state of one platform, replaced whole on every change. */
export interface PlatformState {
  readonly items: readonly AccountItem[];
  /** The page the next page load asks for. */
  readonly pageNum: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The last next-page load failed: the footer offers to try again until a load succeeds. */
  readonly nextPageFailed: boolean;
}

const START: PlatformState = Object.freeze({ items: [], pageNum: 1, hasMore: true, loading: false, nextPageFailed: false });

export interface AccountQuery {
  companyId: number | null;
  storeId: number | null;
  companyType: number | null;
}

export type PageLoadOutcome = 'loaded' | 'failed' | 'skipped';

/** Records and total of a page answer: an object with "records" and a numeric "total", or a bare list. */
export function readAccountPage(payload: unknown): { records: AccountItem[]; total: number | null } {
  const map = asMap(payload);
  let raw: readonly unknown[] = [];
  let total: number | null = null;
  if (map) {
    const records = map['records'];
    if (records !== undefined && records !== null) {
      if (!Array.isArray(records)) throw new TypeError('"records" 不是列表');
      raw = records;
    }
    const t = map['total'];
    if (typeof t === 'number' && Number.isFinite(t)) total = Math.trunc(t);
  } else if (Array.isArray(payload)) {
    raw = payload;
  }
  return { records: raw.map((item) => AccountItem.fromJson(item)), total };
}

/**
 * Where a search text stands in a name, compared in lower case. The cut is mapped back onto the name's
 * own characters, so it stays within the name even where lower-casing changes lengths.
 */
export function findHighlight(name: string, keyword: string): { start: number; end: number } | null {
  const needle = keyword.toLowerCase();
  if (needle === '') return null;
  const nameOffsets: number[] = [];
  const lowerOffsets: number[] = [];
  let lowered = '';
  let offset = 0;
  for (const char of name) {
    nameOffsets.push(offset);
    lowerOffsets.push(lowered.length);
    lowered += char.toLowerCase();
    offset += char.length;
  }
  const at = lowered.indexOf(needle);
  if (at < 0) return null;
  const endAt = at + needle.length;
  let first = 0;
  for (let k = 0; k < lowerOffsets.length; k++) if ((lowerOffsets[k] ?? 0) <= at) first = k;
  let last = lowerOffsets.length;
  for (let k = lowerOffsets.length - 1; k >= 0; k--) if ((lowerOffsets[k] ?? 0) >= endAt) last = k;
  return { start: nameOffsets[first] ?? 0, end: nameOffsets[last] ?? name.length };
}

/** The state of one opening of the account picker; nothing survives between openings. */
export class AccountPickerState {
  platform: AccountPlatform = AccountPlatform.douyin;
  searchText = '';
  selectedId: string | null;
  platformStates = new Map<AccountPlatform, PlatformState>(ACCOUNT_PLATFORMS.map(([p]) => [p, START]));
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly query: AccountQuery,
    selectedId: string | null,
    private readonly client: Pick<AIHttpsClient, 'post'> = AIHttpsClient.getInstance(),
  ) {
    this.selectedId = selectedId;
    makeObservable<AccountPickerState, 'setPlatformState'>(this, {
      platform: observable,
      searchText: observable,
      selectedId: observable,
      platformStates: observableRef,
      current: computed,
      setPlatformState: action,
      setSearchText: action,
      selectPlatform: action,
      markSelected: action,
    });
  }

  get current(): PlatformState {
    return this.platformStates.get(this.platform) ?? START;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  stateOf(platform: AccountPlatform): PlatformState {
    return this.platformStates.get(platform) ?? START;
  }

  private setPlatformState(platform: AccountPlatform, next: PlatformState): void {
    const states = new Map(this.platformStates);
    states.set(platform, next);
    this.platformStates = states;
  }

  /** The first page as a next-page load: it is the page the state starts at. */
  start(): Promise<PageLoadOutcome> {
    return this.loadPage(this.platform, false);
  }

  /** Only the selectable platforms can become current. */
  selectPlatform(platform: AccountPlatform): void {
    if (!accountPlatformInfo(platform).selectable) return;
    this.platform = platform;
  }

  /** Every edit redraws at once and restarts the wait before the list is loaded again. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.restartDebounce();
  }

  /** The "搜索" button: the same wait as an edit. */
  search(): void {
    this.restartDebounce();
  }

  markSelected(item: AccountItem): void {
    this.selectedId = item.id === null ? '' : String(item.id);
  }

  isSelected(item: AccountItem): boolean {
    return item.id !== null && String(item.id) === this.selectedId;
  }

  /** The sheet closed: the timer stops, and late answers change nothing. */
  dispose(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private restartDebounce(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.closed) void this.loadPage(this.platform, true);
    }, SEARCH_DEBOUNCE_MS);
  }

  /**
   * One page of a platform: the first again for a reload, else the next. One request per platform at
   * a time; a load asked for while one runs is dropped.
   */
  async loadPage(platform: AccountPlatform, reload: boolean): Promise<PageLoadOutcome> {
    const before = this.stateOf(platform);
    if (before.loading || (!reload && !before.hasMore)) return 'skipped';
    const page = reload ? 1 : before.pageNum;
    this.setPlatformState(platform, { ...before, loading: true });
    try {
      const body: Record<string, unknown> = {
        pageNum: page,
        pageSize: ACCOUNT_PAGE_SIZE,
        platformType: accountPlatformInfo(platform).platformType,
        accountName: this.searchText.trim(),
      };
      if (this.query.companyId !== null) body['companyId'] = this.query.companyId;
      if (this.query.storeId !== null) body['storeId'] = this.query.storeId;
      if (this.query.companyType !== null) body['companyType'] = String(this.query.companyType);
      const payload = await this.client.post(ACCOUNT_PAGE_PATH, { data: body, showLoading: false });
      const { records, total } = readAccountPage(payload);
      const held = this.stateOf(platform);
      const items = reload ? records : [...held.items, ...records];
      const hasMore = total !== null ? items.length < total : records.length >= ACCOUNT_PAGE_SIZE;
      this.setPlatformState(platform, { items, pageNum: page + 1, hasMore, loading: false, nextPageFailed: false });
      return 'loaded';
    } catch (error) {
      const held = this.stateOf(platform);
      this.setPlatformState(platform, { ...held, loading: false, nextPageFailed: held.nextPageFailed || !reload });
      AppLogger.e(`loadAccountPage error: ${logText(error)}`);
      return 'failed';
    }
  }
}
