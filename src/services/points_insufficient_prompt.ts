import { createElement, type ReactNode } from 'react';
import { navigator } from '../framework/navigator';
import { isPointsInsufficientCode } from '../network/membership';
import { AppLogger } from '../utils/app_logger';
import { logText } from '../utils/error_text';

/** The fixed membership dialog: there is nothing to buy in the app, staff top the account up. */
export function PointsInsufficientDialog({ onClose }: { onClose: () => void }): ReactNode {
  return createElement(
    'div',
    {
      role: 'alertdialog',
      'aria-labelledby': 'points-insufficient-title',
      className: 'points-insufficient-dialog',
      style: { padding: '20px 16px 8px', textAlign: 'center' },
    },
    createElement('div', { id: 'points-insufficient-title', style: { fontSize: 17, fontWeight: 600, marginBottom: 12 } }, '提示'),
    createElement(
      'div',
      { style: { fontSize: 15, lineHeight: 1.5, marginBottom: 16 } },
      '您还没有购买会员，请联系线下工作人员充值',
    ),
    createElement(
      'button',
      {
        type: 'button',
        onClick: onClose,
        style: {
          width: '100%',
          padding: '10px 0',
          border: 'none',
          background: 'none',
          color: 'var(--adm-color-primary)',
          fontSize: 16,
        },
      },
      '确定',
    ),
  );
}

/**
 * Shows the membership dialog at most once at a time and never over another dialog, however many
 * requests are refused together.
 */
export class PointsInsufficientPrompt {
  private static promptPending = false;

  static get isPending(): boolean {
    return PointsInsufficientPrompt.promptPending;
  }

  /** Returns at once; the dialog opens right after the caller's current step, so its own failure goes first. */
  static showOnce(): void {
    if (PointsInsufficientPrompt.promptPending) return;
    PointsInsufficientPrompt.promptPending = true;
    queueMicrotask(() => {
      if (navigator.isDialogOpen) {
        PointsInsufficientPrompt.promptPending = false;
        return;
      }
      const done = (): void => {
        PointsInsufficientPrompt.promptPending = false;
      };
      try {
        navigator
          .showDialog<void>((close) => createElement(PointsInsufficientDialog, { onClose: () => close() }), {
            dismissible: true,
            barrierDismissible: true,
          })
          .then(done, (error: unknown) => {
            AppLogger.e(`会员提示框失败: ${logText(error)}`);
            done();
          });
      } catch (error) {
        AppLogger.e(`会员提示框失败: ${logText(error)}`);
        done();
      }
    });
  }

  static handleIfNeeded(value: unknown): void {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    if (PointsInsufficientPrompt.isPointsInsufficientCode((value as Record<string, unknown>)['code']))
      PointsInsufficientPrompt.showOnce();
  }

  /** 4001 as a number (its integer part) or as decimal text. */
  static isPointsInsufficientCode(value: unknown): boolean {
    return isPointsInsufficientCode(value);
  }

  /** Test support. */
  static resetForTests(): void {
    PointsInsufficientPrompt.promptPending = false;
  }
}
