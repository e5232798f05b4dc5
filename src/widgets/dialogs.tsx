import { navigator } from '../framework/navigator';
import './dialogs.css';

interface MessageDialogProps {
  title: string;
  text: string;
  onOk: () => void;
}

/** A modal alert with one button. */
export function MessageDialog({ title, text, onOk }: MessageDialogProps) {
  return (
    <div className="script-dialog" role="alertdialog" aria-labelledby="script-dialog-title">
      <div id="script-dialog-title" className="script-dialog__title">
        {title}
      </div>
      <div className="script-dialog__text">{text}</div>
      <div className="script-dialog__actions">
        <button type="button" className="script-dialog__button script-dialog__button--primary" onClick={onOk}>
          确定
        </button>
      </div>
    </div>
  );
}

interface ConfirmDialogProps {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirming button in red, for what cannot be undone. */
  destructive?: boolean;
  onResult: (confirmed: boolean) => void;
}

/** A question with a cancelling and a confirming button. */
export function ConfirmDialog({ title, text, cancelLabel, confirmLabel, destructive = false, onResult }: ConfirmDialogProps) {
  return (
    <div className="script-dialog" role="alertdialog" aria-labelledby="script-dialog-title">
      <div id="script-dialog-title" className="script-dialog__title">
        {title}
      </div>
      <div className="script-dialog__text">{text}</div>
      <div className="script-dialog__actions">
        <button type="button" className="script-dialog__button" onClick={() => onResult(false)}>
          {cancelLabel}
        </button>
        <button
          type="button"
          className={`script-dialog__button ${destructive ? 'script-dialog__button--danger' : 'script-dialog__button--primary'}`}
          onClick={() => onResult(true)}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** Shows an alert titled "提示" unless a dialog is already up; a tap outside closes it too. */
export function showHintDialog(text: string): void {
  if (navigator.isDialogOpen) return;
  void navigator.showDialog<void>((close) => <MessageDialog title="提示" text={text} onOk={() => close()} />, {
    dismissible: true,
    barrierDismissible: true,
  });
}

/** Asks a yes-or-no question; a tap outside answers no. */
export async function askConfirmation(options: Omit<ConfirmDialogProps, 'onResult'>): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((close) => <ConfirmDialog {...options} onResult={(yes) => close(yes)} />, {
    dismissible: true,
    barrierDismissible: true,
  });
  return answer === true;
}
