import { action, makeObservable, observable } from 'mobx';

export type PullState = 'idle' | 'refreshing' | 'completed' | 'failed';

/** What a paged list tells its pull-down head and load-more footer. */
export class ListRefreshController {
  pullState: PullState = 'idle';
  loadingMore = false;
  /** The last load-more failed; the footer offers to try again. */
  loadFailed = false;
  /**
   * The footer's own "没有更多了", set when a pull-up finds no further page and cleared when a new
   * first page is shown. A list whose footer follows it offers a pull-up again after a reload, even
   * when the new first page is again the last.
   */
  noMoreData = false;

  constructor() {
    makeObservable(this, {
      pullState: observable,
      loadingMore: observable,
      loadFailed: observable,
      noMoreData: observable,
      beginRefresh: action,
      refreshCompleted: action,
      refreshFailed: action,
      beginLoading: action,
      loadComplete: action,
      loadNoData: action,
      loadFailedOnce: action,
      listReplaced: action,
      release: action,
    });
  }

  beginRefresh(): void {
    this.pullState = 'refreshing';
  }

  refreshCompleted(): void {
    this.pullState = 'completed';
  }

  refreshFailed(): void {
    this.pullState = 'failed';
  }

  beginLoading(): void {
    this.loadingMore = true;
    this.loadFailed = false;
  }

  loadComplete(): void {
    this.loadingMore = false;
    this.noMoreData = false;
  }

  /** "没有更多了". */
  loadNoData(): void {
    this.loadingMore = false;
    this.noMoreData = true;
  }

  loadFailedOnce(): void {
    this.loadingMore = false;
    this.loadFailed = true;
  }

  /** A new first page is shown: what the footer said of the old list's next page no longer holds. */
  listReplaced(): void {
    this.loadingMore = false;
    this.loadFailed = false;
    this.noMoreData = false;
  }

  /** The list is gone: neither its head nor its footer is busy any more. */
  release(): void {
    this.pullState = 'idle';
    this.loadingMore = false;
    this.loadFailed = false;
  }
}
