/** The agency services that a merchant can request, one form route each. */
export const AgencyOperationKind = {
  videoShoot: 'videoShoot',
  adDelivery: 'adDelivery',
  enterpriseTraining: 'enterpriseTraining',
} as const;

export type AgencyOperationKind = (typeof AgencyOperationKind)[keyof typeof AgencyOperationKind];

/** The label that the form shows and sends for each kind. */
export const agencyOperationKindLabel: Record<AgencyOperationKind, string> = {
  videoShoot: '视频拍摄',
  adDelivery: '广告投放',
  enterpriseTraining: '企业培训',
};

/** The form route of each kind. */
export const agencyOperationRouteName = {
  videoShoot: '/agencyOperation/videoShoot',
  adDelivery: '/agencyOperation/adDelivery',
  enterpriseTraining: '/agencyOperation/enterpriseTraining',
} as const satisfies Record<AgencyOperationKind, string>;

/** What a merchant may ask for, whatever card opened the form. */
export const AGENCY_DEMAND_OPTIONS: readonly string[] = ['视频拍摄', '广告投放', '企业培训', '其他'];
