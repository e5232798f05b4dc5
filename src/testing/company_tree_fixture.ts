/**
 * The company-store tree most controller tests start from: a holographic company and a restaurant
 * company, one store each, as the tree endpoint answers it.
 */
export const TWO_COMPANY_TREE = [
  {
    companyId: 2001,
    companyName: '光影全息',
    type: 1,
    stores: [{ storeId: 3101, companyId: 2001, storeName: '西湖馆', type: 1 }],
  },
  {
    companyId: 2002,
    companyName: '蜀香居',
    type: 2,
    stores: [{ storeId: 3201, companyId: 2002, storeName: '春熙路店', type: 2 }],
  },
];
