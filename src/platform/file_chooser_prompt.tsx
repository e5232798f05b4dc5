import { CommonDialog } from '../common/dialog/common_dialog';
import { navigator } from '../framework/navigator';

/** The tap on "继续" opens the chooser itself: only a tap lets the browser open one. */
export async function askForChooserTap(capture: boolean, open: () => void): Promise<boolean> {
  const choice = await navigator.showDialog<'open'>(
    (close) => (
      <CommonDialog
        message={capture ? '请点击“继续”打开相机拍照' : '请点击“继续”选择文件'}
        cancelLabel="取消"
        confirmLabel="继续"
        onCancel={() => close(null)}
        onConfirm={() => {
          open();
          close('open');
        }}
      />
    ),
    { dismissible: true, barrierDismissible: true },
  );
  return choice === 'open';
}
