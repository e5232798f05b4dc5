import { navigator } from '../../../framework/navigator';
import { MessageDialog } from '../../../widgets/dialogs';

export const AGENCY_SUBMITTED_TEXT = '提交成功，我们会尽快与您联系';

/** The confirmation of a sent request; only "确定" or the back key closes it, never a tap beside it. */
export async function showAgencySubmittedDialog(): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    (close) => <MessageDialog title="提示" text={AGENCY_SUBMITTED_TEXT} onOk={() => close(true)} />,
    { dismissible: true, barrierDismissible: false },
  );
  return answer === true;
}
