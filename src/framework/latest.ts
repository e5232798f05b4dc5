import { action, makeObservable, observable } from 'mobx';

/** What the loads run inside: the page's signal, and whether the page has closed. */
export interface LatestOwner {
  readonly isClosed: boolean;
  readonly signal: AbortSignal;
}

export interface LatestOptions {
  /** Mirrors the loading flag into a field the page already shows; runs in an action. */
  loading?: (on: boolean) => void;
}

/**
 * Loads of one thing where only the newest answer counts. Loads overlap freely: each run supersedes
 * the ones before it, whose late answers and failures change nothing; the loading flag is on from a
 * run's start until the newest one ends; once the page has closed nothing is applied at all.
 */
export class Latest {
  loading = false;
  private turn = 0;

  constructor(
    private readonly owner: LatestOwner,
    private readonly options: LatestOptions = {},
  ) {
    makeObservable<Latest, 'setLoading'>(this, { loading: observable, setLoading: action });
  }

  /**
   * Runs `fetch` and hands its answer to `apply`, or its failure (a throwing `apply` included) to
   * `fail`, each in an action, only while it is the newest run of an open page. `fetch` gets the page's signal and a
   * check for whether it is still the newest, so it can skip a request whose answer nobody would
   * take. Never rejects: without `fail`, a failure keeps what was shown.
   */
  async run<T>(
    fetch: (signal: AbortSignal, isCurrent: () => boolean) => Promise<T>,
    apply: (answer: T) => void,
    fail?: (error: unknown) => void,
  ): Promise<void> {
    const isCurrent = this.mark();
    this.setLoading(true);
    try {
      const answer = await fetch(this.owner.signal, isCurrent);
      if (isCurrent()) action(apply)(answer);
    } catch (error) {
      if (isCurrent() && fail) action(fail)(error);
    } finally {
      if (isCurrent()) this.setLoading(false);
    }
  }

  /**
   * Starts a new turn without a load: answers on their way are dropped and the loading ends, as when
   * what they were asked for is gone. Answers the check that stays true until the next turn, for
   * requests (or steps of a chain) that belong with the new one.
   */
  supersede(): () => boolean {
    const isCurrent = this.mark();
    this.setLoading(false);
    return isCurrent;
  }

  /** True until the next run or drop, while the page is open. */
  current(): () => boolean {
    const turn = this.turn;
    return () => turn === this.turn && !this.owner.isClosed;
  }

  private mark(): () => boolean {
    this.turn += 1;
    return this.current();
  }

  private setLoading(on: boolean): void {
    this.loading = on;
    this.options.loading?.(on);
  }
}
