/** What the main page asks of the assets tab: a filter to select and whether to reload. */
export interface AssetsRequest {
  filter: number | null;
  refresh: boolean;
}

type Receiver = (request: AssetsRequest) => void;

/**
 * Carries the main page's requests to the assets tab, which is built only when first shown. Until
 * then a request waits here; once the tab is attached, each request reaches it at once. Neither side
 * imports or writes the other.
 */
export class AssetsHandOff {
  private pending: AssetsRequest = { filter: null, refresh: false };
  private receiver: Receiver | null = null;

  /** What waits for the tab; a later request keeps an earlier filter unless it names its own. */
  get waiting(): Readonly<AssetsRequest> {
    return this.pending;
  }

  request(filter: number | null, refresh: boolean): void {
    if (this.receiver) {
      this.receiver({ filter, refresh });
      return;
    }
    this.pending = { filter: filter ?? this.pending.filter, refresh };
  }

  /** The tab takes what waits and hears every later request; answers a function that detaches it. */
  attach(receiver: Receiver): { taken: AssetsRequest; detach: () => void } {
    const taken = this.pending;
    this.pending = { filter: null, refresh: false };
    this.receiver = receiver;
    const detach = () => {
      if (this.receiver === receiver) this.receiver = null;
    };
    return { taken, detach };
  }
}
