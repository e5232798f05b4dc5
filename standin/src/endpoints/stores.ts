/*
 * Lists and edits the stores held inside the in-memory company records. Reading needs membership
 * of the company, while changes also need a role permission, checked against the company that
 * really holds the store. Handlers work on the live company objects, so a change shows up at once
 * for other readers of the same state. Stores without a recorded creation time get one computed
 * from their id, and both sorting and output go through that same fallback.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse, type Params } from '../endpoint.js';
import {
  findCompany,
  findUser,
  formatTime,
  membershipOf,
  ROLE_PERMISSIONS,
  type CompanyRecord,
  type StandinState,
  type StoreRecord,
  type UserRecord,
} from '../sample_data.js';

/**
 * Upper bound for pageSize; a larger request is cut down to it, not refused.
 */
export const STORE_PAGE_LIMIT = 100;

/** Stores made before the store page existed get a stable time of their own, in either of the service's two forms. */
function derivedCreateTime(store: StoreRecord): string {
  // Month 4 is May, and day numbers up to 61 roll over into June. Store 3201 gives day 30, hour 8
  // and minute 27, so 30 May 2024, 08:27.
  const date = new Date(2024, 4, 1 + (store.storeId % 61), 8 + (store.storeId % 11), (store.storeId * 7) % 60, 0);
  const text = formatTime(date);
  // Even ids get the 'T' form and odd ids the form with a space.
  return store.storeId % 2 === 0 ? text.replace(' ', 'T') : text;
}

function storeCreateTime(store: StoreRecord): string {
  return store.createTime ?? derivedCreateTime(store);
}

/** Newest first, as the service pages them; zone-less times compare as written. */
function newestFirst(a: StoreRecord, b: StoreRecord): number {
  // 'T' sorts after a space, so without this step a 'T' time would beat any spaced time of the
  // same day.
  const ta = storeCreateTime(a).replace('T', ' ');
  const tb = storeCreateTime(b).replace('T', ' ');
  if (ta !== tb) return ta < tb ? 1 : -1;
  // The higher id wins a tie, which keeps paging stable for equal times.
  return b.storeId - a.storeId;
}

/**
 * Translates the company's ownerUserId into that user's record id, the kind of id creatorId holds.
 * Null when there is no owner or the user is not found.
 */
function ownerRecordId(state: StandinState, company: CompanyRecord): number | null {
  if (company.ownerUserId === null) return null;
  return findUser(state, company.ownerUserId)?.id ?? null;
}

export function storeJson(state: StandinState, company: CompanyRecord, store: StoreRecord): Record<string, unknown> {
  const createTime = storeCreateTime(store);
  // Gaps are filled on output only, and the stored record stays untouched. The made-up contact
  // consists of digits, so it would pass the check in storeFields if a form sent it back.
  return {
    id: store.storeId,
    companyId: store.companyId,
    storeName: store.storeName,
    storeAddress: store.address,
    storeCoordinate: null,
    contact: store.contact ?? `1380000${String(store.storeId).padStart(4, '0')}`,
    userId: store.creatorId ?? ownerRecordId(state, company),
    status: 1,
    createTime,
    updateTime: store.updateTime ?? createTime,
  };
}

/**
 * Returns the live company, 404 for an unknown one and 403 for a non-member.
 */
function companyOfMember(state: StandinState, user: UserRecord, companyId: number): CompanyRecord {
  const company = findCompany(state, companyId);
  if (company === undefined) refuse(404, '公司不存在');
  if (membershipOf(state, user.userId, companyId) === undefined) refuse(403, '无权访问该公司');
  return company;
}

/** Changing stores needs "store_management" in the store's company, whatever the client shows. */
function requireStoreManagement(state: StandinState, user: UserRecord, companyId: number): CompanyRecord {
  const company = companyOfMember(state, user, companyId);
  const membership = membershipOf(state, user.userId, companyId);
  // companyOfMember has already refused non-members; the test for undefined lets the compiler
  // accept membership.roleCode.
  if (membership === undefined || !ROLE_PERMISSIONS[membership.roleCode].includes('store_management')) {
    refuse(403, '无门店管理权限');
  }
  return company;
}

function findStore(state: StandinState, storeId: number): { company: CompanyRecord; store: StoreRecord } {
  // The company is found through the store, not taken from the request, so naming another company
  // cannot shift the permission check.
  for (const company of state.companies) {
    const store = company.stores.find((s) => s.storeId === storeId);
    if (store !== undefined) return { company, store };
  }
  refuse(404, '门店不存在');
}

/** The same limits as the form, so a client that skips them is refused rather than trusted. */
function storeFields(input: Params): { storeName: string; address: string; contact: string } {
  // Trimmed before measuring, so outer spaces do not count towards the limits.
  const storeName = input.requiredText('storeName').trim();
  const address = input.requiredText('storeAddress').trim();
  const contact = input.requiredText('contact').trim();
  if (storeName.length > 50) refuse(400, '门店名称最多50个字符');
  if (address.length > 200) refuse(400, '门店地址最多200个字符');
  // Digits only: '02885551234' passes and '028-8555' does not.
  if (contact.length > 50 || !/^[0-9]+$/.test(contact)) refuse(400, '联系方式格式错误');
  return { storeName, address, contact };
}

export function registerStoreEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/store/page',
    handler: ({ user, input }) => {
      const company = companyOfMember(ctx.state, user, input.requiredInt('companyId'));
      const pageNum = Math.max(1, input.int('pageNum') ?? 1);
      const pageSize = Math.min(STORE_PAGE_LIMIT, Math.max(1, input.int('pageSize') ?? 10));
      // Sorts a copy, because sort works in place and would reorder the company's own array.
      const sorted = [...company.stores].sort(newestFirst);
      const records = sorted.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      return ok({
        records: records.map((s) => storeJson(ctx.state, company, s)),
        total: sorted.length,
        size: pageSize,
        current: pageNum,
        pages: Math.ceil(sorted.length / pageSize),
      });
    },
  });

  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/app/user-holographic-stores',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user, input }) => {
      const company = companyOfMember(ctx.state, user, input.requiredInt('companyId'));
      // A type 1 company lists its stores whatever their type; other companies list only stores of
      // type 1.
      const stores = company.type === 1 ? company.stores : company.stores.filter((s) => s.type === 1);
      return ok([...stores].sort(newestFirst).map((s) => storeJson(ctx.state, company, s)));
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/store/create',
    owner: [{ key: 'userId', field: 'id' }],
    handler: ({ user, input }) => {
      const company = requireStoreManagement(ctx.state, user, input.requiredInt('companyId'));
      const { storeName, address, contact } = storeFields(input);
      // Taken once, so a new store starts with equal create and update times.
      const now = formatTime(new Date());
      const store: StoreRecord = {
        storeId: ctx.state.nextIds.storeId++,
        companyId: company.companyId,
        storeName,
        type: company.type === 1 ? 1 : 2,
        address,
        contact,
        createTime: now,
        updateTime: now,
        creatorId: user.id,
      };
      // Joins the live array, so the next page request includes the store.
      company.stores.push(store);
      return ok(storeJson(ctx.state, company, store));
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/store/update',
    owner: [{ key: 'userId', field: 'id' }],
    handler: ({ user, input }) => {
      const { company, store } = findStore(ctx.state, input.requiredInt('id'));
      // Runs before the companyId comparison, so a user without the right gets 403 even when the
      // company is also wrong.
      requireStoreManagement(ctx.state, user, company.companyId);
      // A store stays in its company; moving it would need the right in both.
      const companyId = input.int('companyId');
      if (companyId !== undefined && companyId !== company.companyId) refuse(400, '门店不属于该公司');
      // Name, address and contact are required even if only one changes. They are checked before
      // the first assignment, so a refusal leaves the store unchanged.
      const { storeName, address, contact } = storeFields(input);
      store.storeName = storeName;
      store.address = address;
      store.contact = contact;
      // Writes the computed time into the record; it equals what was shown before, so the store
      // keeps its place in the list.
      store.createTime = storeCreateTime(store);
      store.updateTime = formatTime(new Date());
      return ok(true);
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/store/delete',
    handler: ({ user, input }) => {
      const { company, store } = findStore(ctx.state, input.requiredInt('id'));
      requireStoreManagement(ctx.state, user, company.companyId);
      // Assigns a new array instead of cutting the old one, so code that kept the earlier array
      // would still see the store.
      company.stores = company.stores.filter((s) => s !== store);
      return ok(true);
    },
  });
}
