/**
 * Tells a page when the app comes back to the foreground. A web page has no app states of its own;
 * the closest is the document becoming visible again after another tab, app or the browser's
 * settings had the screen.
 */
export interface AppLifecycle {
  /** Calls `listener` on every return to the foreground; answers the function that stops it. */
  onResume(listener: () => void): () => void;
}

export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onResume(listener: () => void): () => void {
    const handler = () => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }
}

/** For tests: `resume` plays a return to the app. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  current ??= new BrowserAppLifecycle();
  return current;
}

export function setAppLifecycleForTests(next: AppLifecycle | null): void {
  current = next;
}
