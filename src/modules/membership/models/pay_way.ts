/** What the payment sheet answers; not the codes the service uses for the same methods. */
export const PaySheetCode = { alipay: 2, wechat: 3 } as const;
export type PaySheetCode = (typeof PaySheetCode)[keyof typeof PaySheetCode];

/** The service's "payWay": 2 WeChat Pay, 3 Alipay, the other way round from the sheet's codes. */
export function payWayOf(code: PaySheetCode): 2 | 3 {
  return code === PaySheetCode.alipay ? 3 : 2;
}
