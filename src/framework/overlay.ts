/*
 * Holds the state behind two kinds of passing message, as MobX observables that a view can draw
 * from. The overlay slot has room for one entry, and a new loading indicator or toast replaces the
 * old one at once. Snack bars wait in a queue instead, each shown for its own time before the next
 * is taken. Both run on a single timer, which has to be cleared before the state it would change
 * is replaced.
 */
import { action, makeObservable, observableRef } from 'mobx';

export type ToastKind = 'plain' | 'success' | 'error';

export type OverlayState =
  { kind: 'loading'; text: string | null; id: number } | { kind: 'toast'; text: string; toastKind: ToastKind; id: number };

export const TOAST_DURATION_MS = 2000;

/**
 * The one global overlay slot: a blocking loading indicator or a short toast. Showing one
 * replaces whatever is up.
 */
export class OverlaySlot {
  current: OverlayState | null = null;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, { current: observableRef, showLoading: action, showToast: action, dismiss: action });
  }

  get isShowing(): boolean {
    return this.current !== null;
  }

  get isLoading(): boolean {
    return this.current?.kind === 'loading';
  }

  /**
   * Sets no timer, so the indicator stays until `dismiss` or a later show call replaces it.
   * Clearing the timer first keeps an earlier toast's timeout from running on.
   */
  showLoading(text: string | null = null): void {
    this.clearTimer();
    this.current = { kind: 'loading', text, id: ++this.seq };
  }

  /** A toast stays `durationMs`, 2 s unless a page asks for another time. */
  showToast(text: string, toastKind: ToastKind = 'plain', durationMs = TOAST_DURATION_MS): void {
    this.clearTimer();
    const id = ++this.seq;
    this.current = { kind: 'toast', text, toastKind, id };
    this.timer = setTimeout(
      action(() => {
        // Only the toast that started this timer may be taken down by it: if toast 4 was replaced
        // by loading 5, the ids differ and 5 stays up.
        if (this.current?.id === id) this.current = null;
        this.timer = null;
      }),
      durationMs,
    );
  }

  showSuccess(text: string): void {
    this.showToast(text, 'success');
  }

  showError(text: string): void {
    this.showToast(text, 'error');
  }

  dismiss(): void {
    this.clearTimer();
    this.current = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const overlay = new OverlaySlot();

export type SnackPosition = 'top' | 'bottom';

export interface Snack {
  id: number;
  title: string;
  message: string;
  position: SnackPosition;
  durationMs: number;
}

export const SNACK_DURATION_MS = 3000;

/** Snack bars, one at a time in the order they were asked for. */
export class SnackQueue {
  current: Snack | null = null;
  private readonly waiting: Snack[] = [];
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<SnackQueue, 'next'>(this, { current: observableRef, show: action, next: action, closeCurrent: action });
  }

  show(title: string, message: string, position: SnackPosition = 'top', durationMs = SNACK_DURATION_MS): void {
    this.waiting.push({ id: ++this.seq, title, message, position, durationMs });
    // With a snack already up, the new one only waits; `closeCurrent` brings it on later. Two
    // default snacks asked for together therefore end after about 3 s and 6 s.
    if (this.current === null) this.next();
  }

  /**
   * Runs both on the timeout and on an early close. The old timer must go first, or it would cut
   * the following snack short.
   */
  closeCurrent(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.next();
  }

  /**
   * Counts the snacks still waiting, without the one on screen.
   */
  get pending(): number {
    return this.waiting.length;
  }

  private next(): void {
    const snack = this.waiting.shift();
    if (!snack) return;
    this.current = snack;
    this.timer = setTimeout(() => this.closeCurrent(), snack.durationMs);
  }
}

export const snackbar = new SnackQueue();
