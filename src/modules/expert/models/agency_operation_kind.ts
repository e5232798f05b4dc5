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
