import { AppLogger } from '../utils/app_logger';
import { textForm } from '../utils/json_readers';
import { logText } from '../utils/error_text';

/** The service's code for missing membership or points. */
export const POINTS_INSUFFICIENT_CODE = 4001;
export const POINTS_INSUFFICIENT_TEXT = '积分不足，请充值';

/** Words of a refused request's message that mean missing membership or points. */
export const MEMBERSHIP_WORDS = ['会员', '购买', '充值', '积分不足'] as const;
/** Shorter on purpose: an "error" event of a stream about points alone is no membership matter. */
export const STREAM_MEMBERSHIP_WORDS = ['会员', '购买', '充值'] as const;

export function namesMembership(text: string, words: readonly string[] = MEMBERSHIP_WORDS): boolean {
  return words.some((word) => text.includes(word));
}

/** 4001 as a number (its integer part) or as decimal text. */
export function isPointsInsufficientCode(value: unknown): boolean {
  if (typeof value === 'number') return Math.trunc(value) === POINTS_INSUFFICIENT_CODE;
  const text = value === null || value === undefined ? '' : textForm(value).trim();
  return /^[+-]?\d+$/.test(text) && Number(text) === POINTS_INSUFFICIENT_CODE;
}

let refusalHandler: (() => void) | null = null;

/**
 * The network layer only reports a membership refusal; what a person sees of it is decided by the
 * one handler the app registers at start-up. A later registration replaces the earlier one.
 * Answers a function that removes this handler again.
 */
export function onMembershipRefusal(handler: () => void): () => void {
  refusalHandler = handler;
  return () => {
    if (refusalHandler === handler) refusalHandler = null;
  };
}

/**
 * Hands a refusal to the registered handler; a failing handler never changes the request's own
 * outcome. Without a handler nothing is lost: the caller still gets the refusal itself.
 */
export function reportMembershipRefusal(): void {
  if (!refusalHandler) return;
  try {
    refusalHandler();
  } catch (error) {
    AppLogger.e(`会员提示处理失败: ${logText(error)}`);
  }
}
