import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { animated, useSpring } from '@react-spring/web';
import { useDrag } from '@use-gesture/react';
import 'antd-mobile/es/components/pull-to-refresh/pull-to-refresh.css';
import { AppLogger } from '../utils/app_logger';
import { logText } from '../utils/error_text';

/** The bounce-back spring of every refreshable list: critically damped, so it never overshoots. */
export const PULL_TO_REFRESH_SPRING = { mass: 1, stiffness: 200, damping: 28.284271247461902 } as const;

/** The same spring in the animation library's terms. */
const SPRING_CONFIG = {
  mass: PULL_TO_REFRESH_SPRING.mass,
  tension: PULL_TO_REFRESH_SPRING.stiffness,
  friction: PULL_TO_REFRESH_SPRING.damping,
  round: true,
} as const;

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

function scrolledAwayFromTop(target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return typeof window !== 'undefined' && window.scrollY > 0;
}

/**
 * A list wrapper that refreshes when pulled down from its top, and springs back when let go.
 *
 * It has antd-mobile's PullToRefresh props, texts, states, look and gesture, but is not that
 * component: theirs fixes its own bounce-back spring, while every list here springs back with the
 * critically damped one above; and theirs rethrows a failed refresh from a gesture handler nobody
 * awaits, an unhandled rejection, where this one logs it and closes the head.
 */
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
  const pulling = useRef(false);
  const mounted = useRef(true);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const [springs, api] = useSpring(() => ({ from: { height: 0 }, config: SPRING_CONFIG }));

  const setStatus = useCallback((next: PullStatus) => {
    statusRef.current = next;
    if (mounted.current) setStatusState(next);
  }, []);

  const close = useCallback(async () => {
    await Promise.all(api.start({ height: 0 }));
  }, [api]);

  const refresh = useCallback(async () => {
    setStatus('refreshing');
    void api.start({ height: headHeight });
    try {
      await onRefreshRef.current();
      setStatus('complete');
    } catch (error) {
      AppLogger.e(`下拉刷新失败: ${logText(error)}`);
      // The head says so before it closes: a list that merely closed its head would look refreshed.
      setStatus('failed');
    }
    if (completeDelay > 0) await new Promise((resolve) => setTimeout(resolve, completeDelay));
    await close();
    setStatus('pulling');
  }, [api, close, completeDelay, headHeight, setStatus]);

  useDrag(
    ({ event, first, last, movement: [, dy] }) => {
      if (statusRef.current === 'refreshing' || statusRef.current === 'complete' || statusRef.current === 'failed') return;
      if (last) {
        if (!pulling.current) return;
        pulling.current = false;
        if (statusRef.current === 'canRelease') void refresh();
        else void close();
        return;
      }
      if (first) pulling.current = dy > 0 && !scrolledAwayFromTop(event.target);
      if (!pulling.current) return;
      if (event.cancelable) event.preventDefault();
      const open = Math.max(0, rubberband(Math.max(dy, 0), headHeight * 5, 0.5));
      void api.start({ height: open, immediate: true });
      setStatus(open > threshold ? 'canRelease' : 'pulling');
    },
    {
      target: rootRef,
      enabled: !disabled,
      axis: 'y',
      // Touch events where the device has them, so that the browser's own scrolling never cancels a pull.
      pointer: { touch: true },
      eventOptions: { passive: false },
    },
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      api.stop();
    };
  }, [api]);

  const texts: Record<PullStatus, ReactNode> = {
    pulling: pullingText,
    canRelease: canReleaseText,
    refreshing: refreshingText,
    complete: completeText,
    failed: failedText,
  };

  return (
    <div ref={rootRef} className="adm-pull-to-refresh">
      <animated.div className="adm-pull-to-refresh-head" style={springs}>
        <div
          className="adm-pull-to-refresh-head-content"
          role="status"
          aria-live="polite"
          style={{ height: headHeight, fontSize: 'var(--adm-font-size-main, 13px)' }}
        >
          {renderText ? renderText(status) : texts[status]}
        </div>
      </animated.div>
      <div className="adm-pull-to-refresh-content">{children}</div>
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
          AppLogger.e(`加载更多失败: ${logText(error)}`);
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
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: 60, color: '#999999', fontSize: 14 }}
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
