/*
 * Lists, reads, creates, updates and deletes marketing companies held in the shared in-memory
 * state. Access has two levels: an administrator role in the company's memberships is enough to
 * see it, while changing or deleting it also takes ownership. Request fields are trimmed and
 * length-checked before they reach a record. Document addresses are stored with a mark in place of
 * the object store's address, and the mark is turned back into the current address on the way out.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse, type Params } from '../endpoint.js';
import { BUCKET, OSS_PREFIX } from '../oss.js';
import {
  addMembership,
  companyTypeJson,
  findCompany,
  formatTime,
  membershipOf,
  type CompanyRecord,
  type StandinState,
  type UserRecord,
} from '../sample_data.js';

const OSS_MARK = '$OSS/';

/** Stored addresses name the object store by a mark, so they follow whatever port the stand-in got. */
function withStoreAddress(value: unknown, ctx: StandinContext): unknown {
  if (value === undefined || value === null) return null;
  const prefix = `${ctx.publicUrl}${OSS_PREFIX}/${BUCKET}/`;
  // Working on the JSON text reaches addresses at any depth, whether the document is a plain
  // string or a list of objects. "$OSS/a.md" becomes the prefix followed by "a.md". The parsed
  // result is a copy, so the stored record stays as it was.
  return JSON.parse(JSON.stringify(value).split(OSS_MARK).join(prefix)) as unknown;
}

function canAdminister(state: StandinState, user: UserRecord, company: CompanyRecord): boolean {
  // A user without a membership has no role here and fails both comparisons, as a plain staff
  // member does.
  const role = membershipOf(state, user.userId, company.companyId)?.roleCode;
  return role === 'super_administrator' || role === 'administrator';
}

/**
 * Builds the answer as one given user sees it. Absent documents and summaries become null, since
 * JSON would drop an undefined field altogether.
 */
function companyJson(ctx: StandinContext, user: UserRecord, c: CompanyRecord): Record<string, unknown> {
  return {
    id: c.companyId,
    name: c.companyName,
    userId: c.ownerUserId,
    type: companyTypeJson(c),
    status: 1,
    statusName: '正常',
    address: c.address,
    contact: c.contact,
    mainBusiness: c.mainBusiness,
    productFeatures: c.productFeatures,
    document: withStoreAddress(c.document, ctx),
    documentSummary: c.documentSummary ?? null,
    createTime: c.createTime,
    updateTime: c.updateTime,
    // Only the owner may change or remove a company; administrators see it read-only.
    isEdit: c.ownerUserId === user.userId,
  };
}

/** The administered company a request names, or a refusal. */
function companyFor(ctx: StandinContext, user: UserRecord, input: Params): CompanyRecord {
  const company = findCompany(ctx.state, input.requiredInt('id'));
  // An unknown id is refused before any role is looked up. refuse doesn't return, which is why
  // company counts as found below.
  if (company === undefined) refuse(404, '公司不存在');
  if (!canAdminister(ctx.state, user, company)) refuse(403, '无权访问该公司');
  return company;
}

interface CompanyFields {
  name: string;
  address: string;
  mainBusiness: string;
  contact: string;
  productFeatures: string;
}

function readFields(input: Params): CompanyFields {
  const field = (key: string, max: number): string => {
    const value = input.requiredText(key).trim();
    // The length is taken after trimming, so a 50-character name with spaces around it passes and
    // one of 51 is refused.
    if (value.length > max) refuse(400, `参数 ${key} 过长`);
    return value;
  };
  return {
    name: field('name', 50),
    address: field('address', 200),
    mainBusiness: field('mainBusiness', 1000),
    contact: field('contact', 50),
    productFeatures: field('productFeatures', 5000),
  };
}

/** A stored document address points back into the stand-in's own object store as a mark. */
function storedDocument(ctx: StandinContext, value: unknown): unknown {
  // Null and a missing value are both stored as undefined and read back as null.
  if (value === undefined || value === null) return undefined;
  const prefix = `${ctx.publicUrl}${OSS_PREFIX}/${BUCKET}/`;
  if (ctx.publicUrl === '') return value;
  // The reverse of withStoreAddress: without it a record would keep the address of the current
  // run.
  return JSON.parse(JSON.stringify(value).split(prefix).join(OSS_MARK)) as unknown;
}

export function registerCompanyEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/company/authorized-list',
    owner: [{ key: 'userId', field: 'userId' }],
    handler: ({ user, query }) => {
      const pageNum = query.int('pageNum') ?? 1;
      const pageSize = query.int('pageSize') ?? 10;
      const all = ctx.state.companies.filter((c) => canAdminister(ctx.state, user, c));
      // Roles are filtered before the page is cut, so the total counts just what this user may
      // see. With 12 companies and a size of 10, page 2 is slice(10, 20), which holds two records,
      // and pages is 2. A page past the end is empty.
      const records = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((c) => companyJson(ctx, user, c));
      return ok({ records, total: all.length, size: pageSize, current: pageNum, pages: Math.ceil(all.length / pageSize) });
    },
  });

  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/marketing/company/get',
    handler: ({ user, query }) => ok(companyJson(ctx, user, companyFor(ctx, user, query))),
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/company/create',
    // Create and update name the user record's "id", not its "userId".
    owner: [{ key: 'userId', field: 'id' }],
    handler: ({ user, input }) => {
      const fields = readFields(input);
      // Taken once, so the creation and update times of a new company are equal.
      const now = formatTime(new Date());
      const company: CompanyRecord = {
        companyId: ctx.state.nextIds.companyId++,
        companyName: fields.name,
        type: 2,
        typeAsText: false,
        ownerUserId: user.userId,
        address: fields.address,
        contact: fields.contact,
        mainBusiness: fields.mainBusiness,
        productFeatures: fields.productFeatures,
        createTime: now,
        updateTime: now,
        stores: [],
        document: storedDocument(ctx, input.raw['document']),
        documentSummary: input.raw['documentSummary'] ?? undefined,
      };
      ctx.state.companies.push(company);
      // Access is decided by memberships, not by ownerUserId alone. Without this entry the creator
      // couldn't list, read or change the new company.
      addMembership(ctx.state, user.userId, company.companyId, 'super_administrator', user.nickName);
      return ok(company.companyId);
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/company/update',
    owner: [{ key: 'userId', field: 'id' }],
    handler: ({ user, input }) => {
      const company = companyFor(ctx, user, input);
      // companyFor also lets in administrators who aren't the owner, so ownership needs its own
      // check.
      if (company.ownerUserId !== user.userId) refuse(403, '无权修改该公司');
      // All fields are read and checked before the first assignment, so a refused update leaves
      // the company untouched.
      const fields = readFields(input);
      company.companyName = fields.name;
      company.address = fields.address;
      company.mainBusiness = fields.mainBusiness;
      company.contact = fields.contact;
      company.productFeatures = fields.productFeatures;
      // An update without "document" holds no document: that is how the app removes the last one.
      company.document = storedDocument(ctx, input.raw['document']);
      // Unlike the document, a summary missing from the request keeps its earlier value; an
      // explicit null replaces it.
      if (input.raw['documentSummary'] !== undefined) company.documentSummary = input.raw['documentSummary'];
      company.updateTime = formatTime(new Date());
      return ok(true);
    },
  });

  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/marketing/company/delete',
    handler: ({ user, input }) => {
      const company = companyFor(ctx, user, input);
      if (company.ownerUserId !== user.userId) refuse(403, '无权删除该公司');
      // The list is replaced, not edited in place, so code must read it through ctx.state and not
      // hold on to an old array.
      ctx.state.companies = ctx.state.companies.filter((c) => c !== company);
      // Memberships of all users in this company go too, so none is left pointing at a deleted id.
      ctx.state.memberships = ctx.state.memberships.filter((m) => m.companyId !== company.companyId);
      return ok(true);
    },
  });
}
