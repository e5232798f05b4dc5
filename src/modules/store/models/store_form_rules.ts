export const STORE_NAME_MAX = 50;
export const STORE_ADDRESS_MAX = 200;
export const STORE_CONTACT_MAX = 50;

export interface StoreFormInput {
  hasCompany: boolean;
  storeName: string;
  storeAddress: string;
  contact: string;
}

export type StoreFormCheck =
  { ok: true; storeName: string; storeAddress: string; contact: string } | { ok: false; message: string };

/**
 * The form's checks in their order; the first that fails is the only message shown. Lengths are
 * UTF-16 code units of the trimmed texts, as the service counts them.
 */
export function checkStoreForm(input: StoreFormInput): StoreFormCheck {
  const storeName = input.storeName.trim();
  const storeAddress = input.storeAddress.trim();
  const contact = input.contact.trim();
  const rules: Array<[boolean, string]> = [
    [input.hasCompany, '请选择公司'],
    [storeName !== '', '请输入门店名称'],
    [storeName.length <= STORE_NAME_MAX, '门店名称最多50个字符'],
    [storeAddress !== '', '请输入门店地址'],
    [storeAddress.length <= STORE_ADDRESS_MAX, '门店地址最多200个字符'],
    [contact !== '', '请输入联系方式'],
    [contact.length <= STORE_CONTACT_MAX, '联系方式最多50位数字'],
    [/^[0-9]+$/.test(contact), '联系方式仅支持数字'],
  ];
  const broken = rules.find(([holds]) => !holds);
  if (broken) return { ok: false, message: broken[1] };
  return { ok: true, storeName, storeAddress, contact };
}
