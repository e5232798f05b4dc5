/** Messages between the page and the image cache's Worker. */
export type CacheRequest = { id: number; type: 'load'; url: string } | { id: number; type: 'clear' };

export type CacheReply =
  | { type: 'ready' }
  | { type: 'unavailable'; reason: string }
  | { id: number; type: 'loaded'; data: Blob; fromCache: boolean }
  | { id: number; type: 'failed'; reason: string }
  | { id: number; type: 'cleared' };
