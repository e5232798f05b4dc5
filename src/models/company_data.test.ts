/*
 * Pins down how the company-to-store tree is read, written back and filtered. Reading is lenient
 * for the type alone, which falls back to 0, while ids, names and the stores list must have their
 * own type or the whole company fails. Absent and null keys give defaults in both cases. The last
 * test covers the copy that filtering makes.
 */
import { describe, expect, it } from 'vitest';
import { CompanyData, StoreData } from './company_data';

describe('CompanyData.fromJson', () => {
  // Text counts only in integer form: '0x1F' gives 1 * 16 + 15 = 31, while '2.0' gives 0 although
  // its value is whole.
  it.each([
    { label: 'an integer', type: 1, read: 1 },
    { label: 'numeric text', type: '1', read: 1 },
    { label: 'numeric text with blanks and a sign', type: ' -2 ', read: -2 },
    { label: 'hexadecimal text', type: '0x1F', read: 31 },
    { label: 'a fraction', type: 2.5, read: 0 },
    { label: 'fractional text', type: '2.0', read: 0 },
    { label: 'letters', type: 'holo', read: 0 },
    { label: 'a boolean', type: true, read: 0 },
    { label: 'null', type: null, read: 0 },
  ])('reads a type given as $label as $read, for companies and stores alike', ({ type, read }) => {
    const company = CompanyData.fromJson({ companyId: 5, companyName: '蜀香居', type, stores: [{ storeId: 1, type }] });
    expect(company.type).toBe(read);
    expect(company.stores[0]?.type).toBe(read);
  });

  it('reads a whole node and keeps the stores in answer order', () => {
    // The store ids run downwards, 3202 before 3201, so sorting by id would be noticed.
    const company = CompanyData.fromJson({
      companyId: 2002,
      companyName: '蜀香居餐饮管理有限公司',
      type: 2,
      extra: 'ignored',
      stores: [
        { storeId: 3202, companyId: 2002, storeName: '太古里店', type: 2 },
        { storeId: 3201, companyId: 2002, storeName: '春熙路店', type: '2' },
      ],
    });
    expect(company.toJson()).toEqual({
      companyId: 2002,
      companyName: '蜀香居餐饮管理有限公司',
      type: 2,
      stores: [
        { storeId: 3202, companyId: 2002, storeName: '太古里店', type: 2 },
        { storeId: 3201, companyId: 2002, storeName: '春熙路店', type: 2 },
      ],
    });
    // toEqual ignores the order of object keys, so the order is compared on its own.
    expect(Object.keys(company.toJson())).toEqual(['companyId', 'companyName', 'type', 'stores']);
  });

  it.each([
    { label: 'no keys at all', json: {} },
    { label: 'null values', json: { companyId: null, companyName: null, type: null, stores: null } },
  ])('gives zero, empty text and no stores for $label', ({ json }) => {
    expect(CompanyData.fromJson(json).toJson()).toEqual({ companyId: 0, companyName: '', type: 0, stores: [] });
  });

  it.each([
    { label: 'a company id as text', json: { companyId: '5' } },
    { label: 'a fractional company id', json: { companyId: 5.5 } },
    { label: 'a name as a number', json: { companyName: 12 } },
    { label: 'stores that are no list', json: { stores: { storeId: 1 } } },
    { label: 'a store that is no object', json: { stores: [3201] } },
    { label: 'a store id as text', json: { stores: [{ storeId: '3201' }] } },
    { label: 'a store company id as text', json: { stores: [{ companyId: '2002' }] } },
    { label: 'a store name as a number', json: { stores: [{ storeName: 1 }] } },
  ])('fails with a type error for $label', ({ json }) => {
    // An error in a nested store comes out of CompanyData.fromJson unchanged, so one bad store
    // loses its company too.
    expect(() => CompanyData.fromJson(json)).toThrow(TypeError);
  });

  it('fails for a node that is no object', () => {
    // An array is an object to typeof, yet it does not count as a map here.
    expect(() => CompanyData.fromJson([1])).toThrow(TypeError);
    expect(() => StoreData.fromJson('store')).toThrow(TypeError);
  });

  it('makes a filtered copy without changing the record it came from', () => {
    const company = CompanyData.fromJson({ companyId: 1, companyName: 'A', type: 1, stores: [{ storeId: 1 }, { storeId: 2 }] });
    const second = company.stores[1];
    if (!second) throw new Error('fixture');
    const filtered = company.withStores([second]);
    expect(filtered).not.toBe(company);
    expect(filtered.stores.map((s) => s.storeId)).toEqual([2]);
    // The source must still hold both stores, because withStores builds a new record and the
    // constructor copies the list it is given.
    expect(company.stores.map((s) => s.storeId)).toEqual([1, 2]);
    expect(Object.isFrozen(company)).toBe(true);
  });
});
