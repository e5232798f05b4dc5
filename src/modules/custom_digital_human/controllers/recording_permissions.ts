import { isGranted, permissions } from '../../../platform/permissions';
import { askConfirmation } from '../../../widgets/dialogs';

/**
 * Whether the camera and the microphone may both be used for a recording, asking for each in turn
 * when they are not granted yet.
 */
export async function ensureAndroidCameraMicForDigitalHumanRecording(): Promise<boolean> {
  const adapter = permissions();
  const [cameraNow, micNow] = await Promise.all([adapter.status('camera'), adapter.status('microphone')]);
  if (isGranted(cameraNow) && isGranted(micNow)) return true;
  const cameraAnswer = await adapter.request('camera');
  const micAnswer = await adapter.request('microphone');
  return isGranted(cameraAnswer) && isGranted(micAnswer);
}

/**
 * Offers the way to the permission settings: "去设置" closes the question and then opens them (in the
 * browser, its guidance where to allow access). Settles when the dialog has closed.
 */
export async function offerPermissionSettings(title: string, text: string): Promise<void> {
  const goToSettings = await askConfirmation({ title, text, cancelLabel: '取消', confirmLabel: '去设置' });
  if (goToSettings) await permissions().openAppSettings();
}
