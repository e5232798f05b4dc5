import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLogger } from '../utils/app_logger';

/** The bounce-back spring of every refreshable list: critically damped, so it never overshoots. */
export const PULL_TO_REFRESH_SPRING = { mass: 1, stiffness: 200, damping: 28.284271247461902 } as const;

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/**
 * A damped spring moving from `from` to `to`, solved in closed form so that frame timing does not
 * change its path. Times are in seconds, positions in pixels.
 */
export class SpringSimulation {
  private readonly position: (t: number) => number;
  private readonly speed: (t: number) => number;

  constructor(
    spring: SpringDescription,
    from: number,
    readonly to: number,
    velocity = 0,
    private readonly tolerance = { distance: 0.1, velocity: 1 },
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const d0 = from - to;
    const discriminant = c * c - 4 * m * k;
    if (Math.abs(discriminant) < 1e-9 * c * c) {
      const root = -c / (2 * m);
      const c2 = velocity - root * d0;
      this.position = (t) => (d0 + c2 * t) * Math.exp(root * t);
      this.speed = (t) => (root * (d0 + c2 * t) + c2) * Math.exp(root * t);
    } else if (discriminant > 0) {
      const r1 = (-c - Math.sqrt(discriminant)) / (2 * m);
      const r2 = (-c + Math.sqrt(discriminant)) / (2 * m);
      const c2 = (velocity - r1 * d0) / (r2 - r1);
      const c1 = d0 - c2;
      this.position = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this.speed = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    } else {
      const omega = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const root = -c / (2 * m);
      const c2 = (velocity - root * d0) / omega;
      this.position = (t) => Math.exp(root * t) * (d0 * Math.cos(omega * t) + c2 * Math.sin(omega * t));
      this.speed = (t) =>
        Math.exp(root * t) *
        (root * (d0 * Math.cos(omega * t) + c2 * Math.sin(omega * t)) +
          omega * (c2 * Math.cos(omega * t) - d0 * Math.sin(omega * t)));
    }
  }

  x(t: number): number {
    return this.to + this.position(t);
  }

  dx(t: number): number {
    return this.speed(t);
  }

  isDone(t: number): boolean {
    return Math.abs(this.position(t)) < this.tolerance.distance && Math.abs(this.speed(t)) < this.tolerance.velocity;
  }
}

/** How far the head opens for a finger that moved `distance`: ever slower, never past `dimension`. */
function rubberband(distance: number, dimension: number, constant: number): number {
  return (distance * dimension * constant) / (dimension + constant * distance);
}

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete' | 'failed';

export interface PullToRefreshProps {
  /** Runs once per pull that is released past the threshold; the head stays open until it settles. */
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  disabled?: boolean;
  pullingText?: ReactNode;
  canReleaseText?: ReactNode;
  refreshingText?: ReactNode;
  completeText?: ReactNode;
  failedText?: ReactNode;
  renderText?: (status: PullStatus) => ReactNode;
  /** Height of the open head while refreshing, in pixels. */
  headHeight?: number;
  /** How far the head must open before a release refreshes, in pixels. */
  threshold?: number;
  /** How long "刷新成功" (or "刷新失败") stays before the head closes, in milliseconds. */
  completeDelay?: number;
}

type Gesture = { startX: number; startY: number; mode: 'undecided' | 'pulling' | 'ignored' };

function scrolledAwayFromTop(target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return typeof window !== 'undefined' && window.scrollY > 0;
}

/** A list wrapper that refreshes when pulled down from its top, and springs back when let go. */
export function PullToRefresh({
  onRefresh,
  children,
  disabled = false,
  pullingText = '下拉刷新',
  canReleaseText = '释放立即刷新',
  refreshingText = '加载中...',
  completeText = '刷新成功',
  failedText = '刷新失败',
  renderText,
  headHeight = 40,
  threshold = 60,
  completeDelay = 500,
}: PullToRefreshProps) {
  const [status, setStatusState] = useState<PullStatus>('pulling');
  const statusRef = useRef<PullStatus>('pulling');
  const rootRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const height = useRef(0);
  const animation = useRef<{ frame: number; sim: SpringSimulation; start: number | null; done: () => void } | null>(null);
  const mounted = useRef(true);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  const setStatus = useCallback((next: PullStatus) => {
    statusRef.current = next;
    if (mounted.current) setStatusState(next);
  }, []);

  const setHeight = useCallback((value: number) => {
    height.current = value;
    if (headRef.current) headRef.current.style.height = `${Math.round(value)}px`;
  }, []);

  /** Ends a running spring where it is and tells its waiter. */
  const stopAnimation = useCallback((): number => {
    const running = animation.current;
    if (!running) return 0;
    cancelAnimationFrame(running.frame);
    animation.current = null;
    const now = running.start === null ? 0 : (performance.now() - running.start) / 1000;
    running.done();
    return running.sim.dx(now);
  }, []);

  const springTo = useCallback(
    (target: number): Promise<void> =>
      new Promise<void>((resolve) => {
        const velocity = stopAnimation();
        const sim = new SpringSimulation(PULL_TO_REFRESH_SPRING, height.current, target, velocity);
        const step = (timestamp: number) => {
          const running = animation.current;
          if (!running || running.sim !== sim) return;
          if (running.start === null) running.start = timestamp;
          const t = (timestamp - running.start) / 1000;
          if (sim.isDone(t)) {
            setHeight(target);
            animation.current = null;
            resolve();
            return;
          }
          setHeight(Math.max(0, sim.x(t)));
          running.frame = requestAnimationFrame(step);
        };
        animation.current = { frame: requestAnimationFrame(step), sim, start: null, done: resolve };
      }),
    [setHeight, stopAnimation],
  );

  const refresh = useCallback(async () => {
    setStatus('refreshing');
    void springTo(headHeight);
    try {
      await onRefreshRef.current();
      setStatus('complete');
    } catch (error) {
      AppLogger.e(`下拉刷新失败: ${String(error)}`);
      // The head says so before it closes: a list that merely closed its head would look refreshed.
      setStatus('failed');
    }
    if (completeDelay > 0) await new Promise((resolve) => setTimeout(resolve, completeDelay));
    await springTo(0);
    setStatus('pulling');
  }, [completeDelay, headHeight, setStatus, springTo]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root || disabled) return undefined;
    let gesture: Gesture | null = null;
    const busy = () => statusRef.current === 'refreshing' || statusRef.current === 'complete' || statusRef.current === 'failed';

    const start = (x: number, y: number) => {
      gesture = busy() ? null : { startX: x, startY: y, mode: 'undecided' };
    };
    const move = (x: number, y: number, event: Event) => {
      if (!gesture || gesture.mode === 'ignored') return;
      const dx = x - gesture.startX;
      const dy = y - gesture.startY;
      if (gesture.mode === 'undecided') {
        if (Math.abs(dx) < 5 && Math.abs(dy) < 5) return;
        gesture.mode = dy > 0 && Math.abs(dy) >= Math.abs(dx) && !scrolledAwayFromTop(event.target) ? 'pulling' : 'ignored';
        if (gesture.mode === 'ignored') return;
        stopAnimation();
      }
      if (event.cancelable) event.preventDefault();
      const open = Math.max(0, rubberband(Math.max(dy, 0), headHeight * 5, 0.5));
      setHeight(open);
      setStatus(open > threshold ? 'canRelease' : 'pulling');
    };
    const end = () => {
      const pulled = gesture?.mode === 'pulling';
      gesture = null;
      if (!pulled) return;
      if (statusRef.current === 'canRelease') void refresh();
      else void springTo(0);
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && e.touches.length === 1) start(touch.clientX, touch.clientY);
      else gesture = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) move(touch.clientX, touch.clientY, e);
    };
    // A mouse drag does the same on a desktop; touches come through the touch events above.
    const onPointerMove = (e: PointerEvent) => move(e.clientX, e.clientY, e);
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      end();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start(e.clientX, e.clientY);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('pointerdown', onPointerDown);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [disabled, headHeight, refresh, setHeight, setStatus, springTo, stopAnimation, threshold]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const running = animation.current;
      if (running) cancelAnimationFrame(running.frame);
      animation.current = null;
    };
  }, []);

  const texts: Record<PullStatus, ReactNode> = {
    pulling: pullingText,
    canRelease: canReleaseText,
    refreshing: refreshingText,
    complete: completeText,
    failed: failedText,
  };

  return (
    <div ref={rootRef} className="pull-to-refresh" style={{ position: 'relative' }}>
      <div ref={headRef} className="pull-to-refresh-head" style={{ height: 0, overflow: 'hidden', position: 'relative' }}>
        <div
          role="status"
          aria-live="polite"
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: '100%',
            height: headHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'var(--adm-color-weak, #999999)',
            fontSize: 'var(--adm-font-size-main, 13px)',
          }}
        >
          {renderText ? renderText(status) : texts[status]}
        </div>
      </div>
      <div className="pull-to-refresh-content">{children}</div>
    </div>
  );
}

export type LoadMoreState = 'idle' | 'loading' | 'noMore' | 'canRelease' | 'failed';

export const LOAD_MORE_TEXTS: Readonly<Record<LoadMoreState, string>> = {
  idle: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多了',
  canRelease: '松手加载更多',
  failed: '加载失败，点击重试',
};

export interface LoadMoreFooterProps {
  state: LoadMoreState;
  /**
   * Called when the footer comes into view while `state` is idle, and again each time `state`
   * returns to idle while it stays in view. After a failed call it waits until the footer comes
   * into view anew. While `state` is failed, a tap on the footer or its coming into view anew
   * tries again.
   */
  onLoadMore?: () => unknown;
  texts?: Partial<Record<LoadMoreState, string>>;
}

/** The footer at the end of a paged list. */
export function LoadMoreFooter({ state, onLoadMore, texts }: LoadMoreFooterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const visible = useRef(false);
  const inFlight = useRef(false);
  const failedWhileVisible = useRef(false);
  const cycled = useRef(false);
  const latest = useRef({ state, onLoadMore });
  latest.current = { state, onLoadMore };

  /** `retry`: a tap on the failed footer or its return into view, which may try a failed page again. */
  const tryLoad = useCallback((retry = false) => {
    const { state: current, onLoadMore: load } = latest.current;
    if (!load || inFlight.current) return;
    if (retry ? current !== 'failed' : current !== 'idle' || !visible.current || failedWhileVisible.current) return;
    inFlight.current = true;
    cycled.current = false;
    Promise.resolve()
      .then(() => load())
      .then(
        () => {
          inFlight.current = false;
          // The list went through a load and is idle again with the footer still in view.
          if (cycled.current) tryLoad();
        },
        (error: unknown) => {
          inFlight.current = false;
          failedWhileVisible.current = true;
          AppLogger.e(`加载更多失败: ${String(error)}`);
        },
      );
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver !== 'function') return undefined;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const now = entry.isIntersecting;
      const entered = now && !visible.current;
      if (entered) failedWhileVisible.current = false;
      visible.current = now;
      tryLoad(entered && latest.current.state === 'failed');
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [tryLoad]);

  // A short page leaves the footer in view: each return to idle loads the next page, until the
  // footer is pushed out of view or nothing is left. A state that never changes loads only on entry.
  useEffect(() => {
    if (state !== 'idle') {
      if (inFlight.current) cycled.current = true;
      return;
    }
    tryLoad();
  }, [state, tryLoad]);

  const text = texts?.[state] ?? LOAD_MORE_TEXTS[state];
  return (
    <div
      ref={ref}
      className="load-more-footer"
      role="status"
      aria-live="polite"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: 48, color: '#999999', fontSize: 14 }}
    >
      {state === 'failed' && onLoadMore ? (
        <button type="button" style={RETRY_STYLE} onClick={() => tryLoad(true)}>
          {text}
        </button>
      ) : (
        text
      )}
    </div>
  );
}

const RETRY_STYLE = {
  height: '100%',
  padding: '0 16px',
  border: 'none',
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
} as const;
