/*
 * Tests the form check with a table of refused inputs and one accepted case. Each refused row lays
 * its changes over a valid form, so whatever the row leaves out stays valid.
 */
import { describe, expect, it } from 'vitest';
import { checkStoreForm, type StoreFormInput } from './store_form_rules';

const good: StoreFormInput = {
  hasCompany: true,
  storeName: '春熙路店',
  storeAddress: '成都市锦江区春熙路88号',
  contact: '02886754321',
};

describe('checkStoreForm', () => {
  // Each row breaks one rule and every rule after it, so the row shows that only the earliest is reported.
  it.each<[string, Partial<StoreFormInput>, string]>([
    ['no company', { hasCompany: false, storeName: '', storeAddress: '', contact: 'x' }, '请选择公司'],
    ['a name of blanks', { storeName: '   ', storeAddress: '', contact: 'x' }, '请输入门店名称'],
    ['a name of 51', { storeName: '店'.repeat(51), storeAddress: '', contact: 'x' }, '门店名称最多50个字符'],
    ['a name of 26 emoji (52 code units)', { storeName: '🏪'.repeat(26), storeAddress: '' }, '门店名称最多50个字符'],
    ['no address', { storeAddress: ' \n ', contact: '' }, '请输入门店地址'],
    ['an address of 201', { storeAddress: '路'.repeat(201), contact: '' }, '门店地址最多200个字符'],
    ['no contact', { contact: '  ' }, '请输入联系方式'],
    ['a contact of 51', { contact: 'a'.repeat(51) }, '联系方式最多50位数字'],
    ['a contact with a dash', { contact: '028-86754321' }, '联系方式仅支持数字'],
    ['a contact of full-width digits', { contact: '０２８' }, '联系方式仅支持数字'],
  ])('%s: %s', (_what, change, message) => {
    // The change is spread last so that its values win. The whole result is compared, so a refusal
    // may carry no texts beside its message.
    expect(checkStoreForm({ ...good, ...change })).toEqual({ ok: false, message });
  });

  it('passes the trimmed texts at the limits', () => {
    // The raw name has 52 characters and the raw address 202, both over their limits; passing
    // shows that trimming comes before measuring.
    const result = checkStoreForm({
      hasCompany: true,
      storeName: ` ${'店'.repeat(50)} `,
      storeAddress: ` ${'路'.repeat(200)}\n`,
      contact: ` ${'1'.repeat(50)} `,
    });
    expect(result).toEqual({ ok: true, storeName: '店'.repeat(50), storeAddress: '路'.repeat(200), contact: '1'.repeat(50) });
  });
});
