import type { ImageCacheIndex } from './cache_index';
import type { PictureStore } from './picture_store';
import type { IndexNote } from './protocol';

/**
 * Keeps the index in step with the picture store, away from the pictures' own path: the page has
 * shown a picture long before its note arrives here. Evicted pictures leave the store from here.
 */
export class IndexKeeper {
  constructor(
    private readonly index: ImageCacheIndex,
    private readonly store: PictureStore,
  ) {}

  /** Applies the page's notes in order; answers how many pictures were evicted. */
  async apply(notes: readonly IndexNote[]): Promise<number> {
    const dropped: string[] = [];
    for (const note of notes) {
      if (note.type === 'touch') {
        this.index.touch(note.url, note.at);
      } else if (note.type === 'record') {
        const { url, size, contentType, storedAt } = note;
        dropped.push(...this.index.record({ url, file: url, size, contentType, storedAt, lastUsedAt: storedAt }));
      } else {
        this.index.clear();
      }
    }
    // A picture evicted and then stored again by a later note stays.
    const kept = this.index.files();
    const gone = [...new Set(dropped)].filter((url) => !kept.has(url));
    await this.store.delete(gone);
    return gone.length;
  }

  /**
   * Brings the index and the store together at start: a picture stored while no index ran (a tab
   * closed before its notes went out, a second tab) is adopted, an entry whose picture is gone is
   * forgotten. Answers how many pictures the limits evicted.
   */
  async reconcile(): Promise<number> {
    const stored = await this.store.entries();
    const storedUrls = new Set(stored.map((entry) => entry.url));
    for (const url of this.index.files()) if (!storedUrls.has(url)) this.index.remove(url);
    const known = this.index.files();
    const strays = stored
      .filter((entry) => !known.has(entry.url))
      .map((entry): IndexNote => ({ type: 'record', ...entry }))
      .sort((a, b) => (a.type === 'record' && b.type === 'record' ? a.storedAt - b.storedAt : 0));
    return this.apply(strays);
  }
}
