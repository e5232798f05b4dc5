import type { StandinContext } from './context.js';
import {
  addMembership,
  createEmptyState,
  createUser,
  findCompany,
  findUserByPhone,
  formatTime,
  isRoleCode,
  type CompanyRecord,
  type InvitationRecord,
  type InvitationStatus,
  type PricingRecord,
  type RoleCode,
  type StandinState,
  type StoreRecord,
  type UserRecord,
} from './sample_data.js';

/*
 * Body of POST /__standin/seed. Every part is optional; what is not named stays as it is.
 *
 * {
 *   "mode": "merge" | "replace",          // replace: start from no users, companies, memberships and
 *                                         // invitations (the price list stays unless "pricing" is given)
 *                                         // and forget every token; merge keeps both
 *   "users": [{
 *     "phone": "13500135000",             // required; an existing phone updates that user
 *     "nickName": "赵小满", "userId": 12001, "id": 901, "avatar": "https://…" | null,
 *     "companies": [                      // when given, replaces the user's memberships, in this order
 *       { "companyId": 2002, "roleCode": "staff" },              // join an existing company
 *       { "companyName": "小满咖啡有限公司", "type": 1 | 2 | "2",  // a new company owned by this user
 *         "companyId": 2901, "roleCode": "super_administrator",
 *         "stores": [{ "storeName": "万象城店", "storeId": 3999, "type": 1 }] }
 *     ]
 *   }],
 *   "invitations": {                      // per phone; replaces that phone's invitations
 *     "13700137000": [{
 *       "companyId": 2002 | "companyName": "新公司",   // an existing company, or a new one of that name
 *       "memberName": "陈嘉禾", "roleCode": "staff", "status": 1, "createTime": "2025-06-10 09:30:00",
 *       "id": 7301, "inviterPhone": "13800138000"
 *     }]
 *   },
 *   "pricing": [{ "id": 1, "name": "基础版年卡", "level": "基础", "points": 3000, "cost": 999,
 *                 "validDays": 365, "type": 1, "appType": 2, "status": 1, "originalPrice": "1299" }]
 * }
 *
 * Answers { "ok": true, "users": [{ "phone", "userId", "id", "companyIds" }],
 *           "invitations": [{ "id", "companyId", "memberPhone" }] }, or HTTP 400 { "error": "…" }.
 */

export class SeedError extends Error {}

/**
 * The values are unknown on purpose, so a field can't be used as text or number until one of the
 * readers below has checked it.
 */
type Json = Record<string, unknown>;

/**
 * Null and arrays need their own tests because typeof reports "object" for both. The where
 * argument is the path shown in the error, such as users[0].companies[1].
 */
function asObject(value: unknown, where: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SeedError(`${where} must be an object`);
  return value as Json;
}

function asList(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new SeedError(`${where} must be a list`);
  return value;
}

/**
 * Only undefined counts as absent. A null is refused, and an empty text is returned as it is, so
 * callers that need content test for '' themselves.
 */
function optText(o: Json, key: string, where: string): string | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new SeedError(`${where}.${key} must be text`);
  return v;
}

/**
 * Accepts 3 and -3 but refuses 1.5, "3" and null. Ranges are left to the caller.
 */
function optInt(o: Json, key: string, where: string): number | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new SeedError(`${where}.${key} must be an integer`);
  return v;
}

/**
 * Unlike optInt this lets fractions through, which a price such as 99.5 needs.
 */
function optNumber(o: Json, key: string, where: string): number | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number') throw new SeedError(`${where}.${key} must be a number`);
  return v;
}

/**
 * isRoleCode also narrows the type, so the value can be returned as a RoleCode without a cast.
 */
function optRole(o: Json, key: string, where: string): RoleCode | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (!isRoleCode(v))
    throw new SeedError(`${where}.${key} must be one of super_administrator, administrator, store_manager, staff`);
  return v;
}

/**
 * Remembers whether the type came as text as well as its value: 2 gives type 2 with typeAsText
 * false, "2" gives type 2 with typeAsText true, and a missing type counts as the number 2. The
 * pattern takes digits only, so "-1" and "" are refused.
 */
function companyType(o: Json, where: string): { type: number; typeAsText: boolean } {
  const v = o['type'];
  if (v === undefined) return { type: 2, typeAsText: false };
  if (typeof v === 'number' && Number.isInteger(v)) return { type: v, typeAsText: false };
  if (typeof v === 'string' && /^\d+$/.test(v)) return { type: Number(v), typeAsText: true };
  throw new SeedError(`${where}.type must be an integer or numeric text`);
}

/**
 * Keeps the next id above an id just used. With 2005 next, using 2901 moves it to 2902, while
 * using 100 leaves it at 2005, so the counter doesn't go backwards.
 */
function bump(state: StandinState, key: keyof StandinState['nextIds'], used: number): void {
  if (state.nextIds[key] <= used) state.nextIds[key] = used + 1;
}

/**
 * Creates a company with its stores but no membership; the caller adds that afterwards. A null
 * owner means that nobody in the state owns it.
 */
function newCompany(state: StandinState, o: Json, ownerUserId: number | null, where: string): CompanyRecord {
  const companyName = optText(o, 'companyName', where);
  if (companyName === undefined || companyName === '') throw new SeedError(`${where}.companyName is required for a new company`);
  // A given id wins over the counter, and the counter is read without being advanced; the bump
  // below does that for both cases.
  const companyId = optInt(o, 'companyId', where) ?? state.nextIds.companyId;
  if (findCompany(state, companyId) !== undefined) throw new SeedError(`${where}: company ${companyId} exists already`);
  bump(state, 'companyId', companyId);
  const { type, typeAsText } = companyType(o, where);
  const now = formatTime(new Date());
  // Stores are built before the company is pushed, so a bad store entry throws while the company
  // is still outside the list.
  const stores: StoreRecord[] = (o['stores'] === undefined ? [] : asList(o['stores'], `${where}.stores`)).map((s, i) => {
    const so = asObject(s, `${where}.stores[${i}]`);
    const storeName = optText(so, 'storeName', `${where}.stores[${i}]`);
    if (storeName === undefined || storeName === '') throw new SeedError(`${where}.stores[${i}].storeName is required`);
    const storeId = optInt(so, 'storeId', `${where}.stores[${i}]`) ?? state.nextIds.storeId;
    // Has to run within the loop, because the next store without an id reads the counter: after a
    // store with 3999, the following one gets 4000 if the counter was no higher.
    bump(state, 'storeId', storeId);
    // A store without a type of its own takes the company's numeric type, even when that was sent
    // as text.
    return { storeId, companyId, storeName, type: optInt(so, 'type', `${where}.stores[${i}]`) ?? type, address: '' };
  });
  const company: CompanyRecord = {
    companyId,
    companyName,
    type,
    typeAsText,
    ownerUserId,
    address: '',
    contact: '',
    mainBusiness: '',
    productFeatures: '',
    createTime: now,
    updateTime: now,
    stores,
  };
  state.companies.push(company);
  return company;
}

/**
 * Finds the user by phone or creates one, then applies the given fields on top. Works on
 * ctx.state, so applySeed must have put the working state there first.
 */
function seedUser(ctx: StandinContext, o: Json, where: string): UserRecord {
  const state = ctx.state;
  const phone = optText(o, 'phone', where);
  if (phone === undefined || !/^\d{11}$/.test(phone)) throw new SeedError(`${where}.phone must be 11 digits`);
  const userId = optInt(o, 'userId', where);
  const id = optInt(o, 'id', where);
  let u = findUserByPhone(state, phone);
  if (u === undefined) {
    u = createUser(state, phone, optText(o, 'nickName', where));
  }
  // A const keeps the narrowed type inside the callbacks below, where the reassigned variable u
  // could still count as undefined.
  const target = u;
  // Renumbering also covers a user just created, who starts with a generated userId. Sending the
  // number the user already has skips the block and keeps the tokens.
  if (userId !== undefined && userId !== target.userId) {
    if (state.users.some((x) => x !== target && x.userId === userId)) throw new SeedError(`${where}: userId ${userId} is taken`);
    // Tokens, memberships and company ownership are all looked up by the old userId, so these
    // three steps must come before target.userId is overwritten.
    ctx.tokens.forgetUser(target.userId);
    for (const m of state.memberships) if (m.userId === target.userId) m.userId = userId;
    for (const c of state.companies) if (c.ownerUserId === target.userId) c.ownerUserId = userId;
    target.userId = userId;
    bump(state, 'userId', userId);
  }
  if (id !== undefined) {
    // The user's own record is left out of the search, so repeating the id it already has is
    // accepted.
    if (state.users.some((x) => x !== target && x.id === id)) throw new SeedError(`${where}: id ${id} is taken`);
    target.id = id;
    bump(state, 'id', id);
  }
  // An absent name keeps the stored one, while an empty text overwrites it. This runs before the
  // memberships are built, because they are given target.nickName.
  const nickName = optText(o, 'nickName', where);
  if (nickName !== undefined) {
    target.nickName = nickName;
    target.staffName = nickName;
  }
  // Null is a value here and is stored, whereas leaving the key out keeps the present avatar.
  if (o['avatar'] !== undefined) {
    if (o['avatar'] !== null && typeof o['avatar'] !== 'string') throw new SeedError(`${where}.avatar must be text or null`);
    target.avatar = o['avatar'];
  }
  if (o['companies'] !== undefined) {
    const list = asList(o['companies'], `${where}.companies`);
    // Old memberships go before the list is read, so an empty list leaves the user in no company.
    // The companies themselves stay in the state.
    state.memberships = state.memberships.filter((m) => m.userId !== target.userId);
    list.forEach((entry, i) => {
      const w = `${where}.companies[${i}]`;
      const co = asObject(entry, w);
      const existingId = optInt(co, 'companyId', w);
      const existing = existingId === undefined ? undefined : findCompany(state, existingId);
      // Joining needs a known companyId and no companyName. A known id with a name falls through
      // to newCompany and is refused as existing already; an unknown id without a name is refused
      // there for lacking one.
      if (existing !== undefined && co['companyName'] === undefined) {
        addMembership(state, target.userId, existing.companyId, optRole(co, 'roleCode', w) ?? 'staff', target.nickName);
        return;
      }
      const company = newCompany(state, co, target.userId, w);
      addMembership(
        state,
        target.userId,
        company.companyId,
        optRole(co, 'roleCode', w) ?? 'super_administrator',
        target.nickName,
      );
    });
  }
  return target;
}

/**
 * Adds one invitation for the phone, creating its company when no existing one is named. applySeed
 * has already removed the phone's earlier invitations.
 */
function seedInvitation(state: StandinState, phone: string, o: Json, where: string): InvitationRecord {
  const inviterPhone = optText(o, 'inviterPhone', where);
  const inviter = inviterPhone === undefined ? undefined : findUserByPhone(state, inviterPhone);
  if (inviterPhone !== undefined && inviter === undefined) throw new SeedError(`${where}.inviterPhone names no user`);
  const companyId = optInt(o, 'companyId', where);
  let company = companyId === undefined ? undefined : findCompany(state, companyId);
  // An existing companyId wins here even when a companyName is also given. An unknown companyId
  // with a name creates the company under that id, because newCompany reads the same object.
  if (company === undefined) {
    if (o['companyName'] === undefined) throw new SeedError(`${where} needs an existing companyId or a companyName`);
    // The stores key follows the spread so that it replaces a missing list with one default store;
    // an explicit empty list is kept and gives a company without stores.
    company = newCompany(state, { ...o, stores: o['stores'] ?? [{ storeName: '总店' }] }, inviter?.userId ?? null, where);
    if (inviter !== undefined) addMembership(state, inviter.userId, company.companyId, 'super_administrator', inviter.nickName);
  }
  const status = optInt(o, 'status', where) ?? 1;
  // This check is what justifies the cast to InvitationStatus in the record below.
  if (status !== 1 && status !== 2 && status !== 3) throw new SeedError(`${where}.status must be 1, 2 or 3`);
  const id = optInt(o, 'id', where) ?? state.nextIds.invitationId;
  // Ids are unique across all phones, not just within this one.
  if (state.invitations.some((inv) => inv.id === id)) throw new SeedError(`${where}: invitation ${id} exists already`);
  bump(state, 'invitationId', id);
  // Falls back from the inviter to the company's owner, and to 0 when the company has no owner
  // either.
  const ownerId = inviter?.userId ?? company.ownerUserId ?? 0;
  // Without a memberName the nickname of the user with this phone is taken, which is why users are
  // seeded before invitations.
  const record: InvitationRecord = {
    id,
    companyId: company.companyId,
    inviterUserId: ownerId,
    memberPhone: phone,
    memberName: optText(o, 'memberName', where) ?? findUserByPhone(state, phone)?.nickName ?? '',
    roleCode: optRole(o, 'roleCode', where) ?? 'staff',
    status: status as InvitationStatus,
    createTime: optText(o, 'createTime', where) ?? formatTime(new Date()),
  };
  state.invitations.push(record);
  return record;
}

/**
 * Builds a whole new price list rather than merging by id. An entry without an id gets its
 * position counted from 1, so the third one gets 3.
 */
function seedPricing(list: unknown[]): PricingRecord[] {
  return list.map((entry, i) => {
    const w = `pricing[${i}]`;
    const o = asObject(entry, w);
    const name = optText(o, 'name', w);
    if (name === undefined) throw new SeedError(`${w}.name is required`);
    return {
      id: optInt(o, 'id', w) ?? i + 1,
      name,
      level: optText(o, 'level', w) ?? '',
      points: optInt(o, 'points', w) ?? 0,
      cost: optNumber(o, 'cost', w) ?? 0,
      validDays: optInt(o, 'validDays', w) ?? 365,
      type: optInt(o, 'type', w) ?? 1,
      appType: optInt(o, 'appType', w) ?? 2,
      status: optInt(o, 'status', w) ?? 1,
      originalPrice: optText(o, 'originalPrice', w) ?? '',
      description: optText(o, 'description', w) ?? '',
    };
  });
}

/**
 * Applies a seed to a copy of the state and installs it only when the whole seed was valid,
 * so a refused seed leaves the world as it was.
 */
export function applySeed(ctx: StandinContext, input: unknown): Json {
  const o = asObject(input, 'seed');
  const mode = o['mode'] ?? 'merge';
  if (mode !== 'merge' && mode !== 'replace') throw new SeedError('mode must be "merge" or "replace"');

  const previous = ctx.state;
  const working: StandinState = mode === 'replace' ? createEmptyState(previous.pricing) : structuredClone(previous);
  // The empty state would lose pending SMS codes, so they are carried over in a new Map that can
  // change apart from the previous one.
  if (mode === 'replace') working.smsCodes = new Map(previous.smsCodes);
  // Must precede the work below, since seedUser reaches the state through the context.
  ctx.state = working;
  try {
    // Users are handled in list order, so a later user can join a company that an earlier one
    // created.
    const users = (o['users'] === undefined ? [] : asList(o['users'], 'users')).map((u, i) =>
      seedUser(ctx, asObject(u, `users[${i}]`), `users[${i}]`),
    );
    const invitations: InvitationRecord[] = [];
    if (o['invitations'] !== undefined) {
      for (const [phone, list] of Object.entries(asObject(o['invitations'], 'invitations'))) {
        // Clears this phone's invitations even when its new list is empty, and frees their ids for
        // reuse in the same seed.
        working.invitations = working.invitations.filter((inv) => inv.memberPhone !== phone);
        asList(list, `invitations.${phone}`).forEach((inv, i) => {
          const w = `invitations.${phone}[${i}]`;
          invitations.push(seedInvitation(working, phone, asObject(inv, w), w));
        });
      }
    }
    if (o['pricing'] !== undefined) working.pricing = seedPricing(asList(o['pricing'], 'pricing'));
    // Placed after the last step that validates input, so a refused replace doesn't reach it.
    if (mode === 'replace') ctx.tokens.clear();
    // Memberships are read at the end, so companyIds also holds a company that an invitation
    // created for its inviter.
    return {
      ok: true,
      users: users.map((u) => ({
        phone: u.phone,
        userId: u.userId,
        id: u.id,
        companyIds: working.memberships.filter((m) => m.userId === u.userId).map((m) => m.companyId),
      })),
      invitations: invitations.map((inv) => ({ id: inv.id, companyId: inv.companyId, memberPhone: inv.memberPhone })),
    };
  } catch (error) {
    ctx.state = previous;
    throw error;
  }
}
