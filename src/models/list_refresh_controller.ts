import { action, makeObservable, observable } from 'mobx';

export type PullState = 'idle' | 'refreshing' | 'completed' | 'failed';

/** What a paged list tells its pull-down head and load-more footer. */
export class ListRefreshController {
  pullState: PullState = 'idle';
  loadingMore = false;
  /** The last load-more failed; the footer offers to try again. */
  loadFailed = false;

  constructor() {
    makeObservable(this, {
      pullState: observable,
      loadingMore: observable,
      loadFailed: observable,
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
  }

  /** "没有更多了"; the footer reads the list's own has-more state for the text. */
  loadNoData(): void {
    this.loadingMore = false;
  }

  loadFailedOnce(): void {
    this.loadingMore = false;
    this.loadFailed = true;
  }

  /** A new first page is shown: what the footer said of the old list's next page no longer holds. */
  listReplaced(): void {
    this.loadingMore = false;
    this.loadFailed = false;
  }

  /** The list is gone: neither its head nor its footer is busy any more. */
  release(): void {
    this.pullState = 'idle';
    this.loadingMore = false;
    this.loadFailed = false;
  }
}
