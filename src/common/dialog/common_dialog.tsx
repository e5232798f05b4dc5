/*
 * Draws a two-button message box and offers `show`, which opens it through the navigator. The
 * component itself only reports clicks; closing is left to whoever supplies the callbacks. `show`
 * supplies callbacks that close the dialog with the name of the choice, and runs the caller's
 * action once the navigator's promise delivers that name. Sizes are design units passed through
 * the screen adapter's helpers, so the box scales with the screen.
 */
import { r, sp, w } from '../../app/screen_adapter';
import { navigator } from '../../framework/navigator';
import { TextStyles } from '../../widgets/text_styles';
import './common_dialog.css';

/**
 * Labels and sizes have defaults. `show` passes none of them, so its dialogs keep the standard
 * wording and a width of 300 units.
 */
export interface CommonDialogProps {
  message: string;
  cancelLabel?: string;
  confirmLabel?: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Design units. */
  width?: number;
  /** Design units. */
  radius?: number;
  /** The hidden title's switch; `show` always passes false. */
  showTitle?: boolean;
}

/** A message with "取消" and "去设置"; either button closes the dialog first, then runs its action. */
export function CommonDialog({
  message,
  cancelLabel = '取消',
  confirmLabel = '去设置',
  onCancel,
  onConfirm,
  width = 300,
  radius = 6,
  showTitle = false,
}: CommonDialogProps) {
  return (
    <div
      className="common-dialog"
      role="alertdialog"
      aria-describedby="common-dialog-message"
      style={{ width: w(width), borderRadius: r(radius), padding: `${w(14)} ${w(15)}` }}
    >
      <h2
        className="common-dialog__title"
        style={{ ...TextStyles.textSize16_FF000000_bold, display: showTitle ? 'block' : 'none' }}
      >
        温馨提示
      </h2>
      <p id="common-dialog-message" className="common-dialog__message" style={TextStyles.textSize14_FF808080}>
        {message}
      </p>
      <div className="common-dialog__actions" style={{ gap: w(16) }}>
        <button
          type="button"
          className="common-dialog__cancel"
          style={{ ...TextStyles.textSize14_FF333333, borderRadius: r(6) }}
          onClick={onCancel}
        >
          {cancelLabel}
        </button>
        <button
          type="button"
          className="common-dialog__confirm"
          style={{ ...TextStyles.textSize14_FFFFFFFF_bold, fontSize: sp(14), borderRadius: r(6) }}
          onClick={onConfirm}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

// A click on the confirm button calls close('confirm'), the promise then resolves to 'confirm',
// and only after that does onConfirm run. An action that opens a page or another dialog thus
// starts after this one was told to close.
CommonDialog.show = function show(message: string, onCancel: () => void, onConfirm: () => void): void {
  void navigator
    .showDialog<'cancel' | 'confirm'>(
      (close) => (
        <CommonDialog message={message} onCancel={() => close('cancel')} onConfirm={() => close('confirm')} showTitle={false} />
      ),
      // System back may close it; a tap beside it may not.
      { dismissible: true, barrierDismissible: false },
    )
    .then((choice) => {
      // Both names are tested explicitly because system back can close the dialog without a
      // choice; neither action runs then.
      if (choice === 'cancel') onCancel();
      else if (choice === 'confirm') onConfirm();
    });
};
