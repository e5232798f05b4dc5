import { launcher } from '../platform/launcher';
import { AppLogger } from '../utils/app_logger';
import { logText } from '../utils/error_text';

/** The only beginnings a payment link may have: anything else (javascript:, http:) is never launched. */
const ALIPAY_SCHEMES = ['alipays://', 'alipay://'] as const;

/** Where the payment app may send the user back; it is only sent with the order, nothing registers it. */
export const RETURN_SCHEME = 'trelvane://';

/** Hands a payment link over to the Alipay app. Nothing is known of the payment afterwards. */
export class AlipayService {
  /** The link itself when it begins exactly with an Alipay scheme, else the empty text. */
  static buildAlipayUrl(link: string): string {
    return ALIPAY_SCHEMES.some((scheme) => link.startsWith(scheme)) ? link : '';
  }

  /** True when the link was handed to another app; false otherwise. It never fails. */
  static async openAlipay(link: string): Promise<boolean> {
    const url = AlipayService.buildAlipayUrl(link);
    if (url === '') return false;
    try {
      return await launcher().launch(url);
    } catch (error) {
      AppLogger.e(`打开支付宝失败: ${logText(error)}`);
      return false;
    }
  }
}
