export const FEED_FILES = ['clip1.webm', 'clip2.webm', 'clip3.webm', 'clip4.webm', 'clip5.webm'] as const;

/*
 * The real sample clips are 1, 2, 5, 10 and 20 MB; ours are a few dozen KB. A per-file throttle gives
 * each the time its real size would take on a fast link (10 ms per MB): a whole answer spreads over
 * that time, a range over its share of it, so the larger clips still arrive later.
 */
const DEFAULT_THROTTLE_MS: Readonly<Record<string, number>> = {
  'clip1.webm': 10,
  'clip2.webm': 20,
  'clip3.webm': 50,
  'clip4.webm': 100,
  'clip5.webm': 200,
};
export interface FeedFileKnobs {
  /** Time the whole file takes to send. */
  throttleMs: number;
  /** How many of the next requests of this file are answered 503. */
  failFirst: number;
  /** Requests of this file so far (HEAD included), failed ones too. */
  requests: number;
}

/** What tests may change about the feed files; back to the defaults on reset. */
export class FeedMediaKnobs {
  private readonly files = new Map<string, FeedFileKnobs>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.files.clear();
    for (const file of FEED_FILES)
      this.files.set(file, { throttleMs: DEFAULT_THROTTLE_MS[file] ?? 0, failFirst: 0, requests: 0 });
  }

  get(file: string): FeedFileKnobs | undefined {
    return this.files.get(file);
  }

  list(): Record<string, FeedFileKnobs> {
    return Object.fromEntries([...this.files].map(([file, knobs]) => [file, { ...knobs }]));
  }
}
