import { readIntOrNumericText, readOptionalInt, readOptionalList, readOptionalText, requireMap } from '../utils/json_readers';

/** A malformed type is no error: it reads as 0. */
function readType(value: unknown): number {
  return readIntOrNumericText(value) ?? 0;
}

/**
 * One store of the user's company-to-store tree; type 1 marks a holographic store. Hand-written for
 * its lenient "type": a type that cannot be read makes a plain store rather than losing the tree.
 */
export class StoreData {
  constructor(
    readonly storeId: number,
    readonly companyId: number,
    readonly storeName: string,
    readonly type: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): StoreData {
    const map = requireMap(json, '门店');
    return new StoreData(
      readOptionalInt(map, 'storeId') ?? 0,
      readOptionalInt(map, 'companyId') ?? 0,
      readOptionalText(map, 'storeName') ?? '',
      readType(map['type']),
    );
  }

  toJson(): { storeId: number; companyId: number; storeName: string; type: number } {
    return { storeId: this.storeId, companyId: this.companyId, storeName: this.storeName, type: this.type };
  }
}

/**
 * One company of the tree with its stores in answer order; type 1 marks a holographic company.
 * Hand-written for its nested stores and its "type", read as leniently as a store's.
 */
export class CompanyData {
  readonly stores: readonly StoreData[];

  constructor(
    readonly companyId: number,
    readonly companyName: string,
    readonly type: number,
    stores: readonly StoreData[] = [],
  ) {
    this.stores = Object.freeze([...stores]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CompanyData {
    const map = requireMap(json, '公司');
    const stores = (readOptionalList(map, 'stores') ?? []).map((item) => StoreData.fromJson(item));
    return new CompanyData(
      readOptionalInt(map, 'companyId') ?? 0,
      readOptionalText(map, 'companyName') ?? '',
      readType(map['type']),
      stores,
    );
  }

  /** A new record with the same company and only these stores; records are never changed in place. */
  withStores(stores: readonly StoreData[]): CompanyData {
    return new CompanyData(this.companyId, this.companyName, this.type, stores);
  }

  toJson(): {
    companyId: number;
    companyName: string;
    type: number;
    stores: Array<ReturnType<StoreData['toJson']>>;
  } {
    return {
      companyId: this.companyId,
      companyName: this.companyName,
      type: this.type,
      stores: this.stores.map((store) => store.toJson()),
    };
  }
}
