/** What the page tells the index about its pictures, in the order it happened. */
export type IndexNote =
  | { type: 'record'; url: string; size: number; contentType: string; storedAt: number }
  | { type: 'touch'; url: string; at: number }
  | { type: 'clear' };

/** Messages between the page and the index's Worker. */
export type IndexRequest = { type: 'apply'; notes: IndexNote[] };

export type IndexReply = { type: 'ready' } | { type: 'unavailable'; reason: string } | { type: 'applied'; dropped: number };
