import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context.js';
import { ok } from '../envelope.js';
import { defineEndpoint, refuse } from '../endpoint.js';
import { findCompany, formatTime, membershipOf, type PricingRecord, type StandinState } from '../sample_data.js';

/** The app these packages and orders are for. */
const APP_TYPE = 2;
/** "payWay" as the service counts: 2 WeChat Pay, 3 Alipay. */
const PAY_WECHAT = 2;
const PAY_ALIPAY = 3;

/**
 * A company's membership record as the service answers it. The service is loose about types, and
 * so is the sample: expiry as text or number, points as text, integer or real.
 */
export interface BenefitsRecord {
  id: number;
  userId: number;
  companyId: number;
  packageId: number;
  appType: number;
  status: number;
  payStatus: number;
  payWay: number;
  orderTime: string;
  orderId: string;
  originalPrice: string;
  expireTime: string | number | null;
  totalPoints: string | number | null;
  usedPoints: string | number | null;
  /** Some older records carry no package. */
  withPackageInfo: boolean;
}

/** An order waiting for its payment: only the payment app's confirmation would make it benefits. */
export interface PendingOrder {
  orderId: string;
  companyId: number;
  userId: number;
  packageId: number;
  payWay: number;
  change: boolean;
  returnSchema: string;
  createTime: string;
}

interface MembershipStore {
  benefits: Map<number, BenefitsRecord>;
  orders: PendingOrder[];
}

const stores = new WeakMap<StandinState, MembershipStore>();

function shanghaiMidnight(date: string): number {
  return new Date(`${date}T23:59:59+08:00`).getTime();
}

function seedBenefits(): Map<number, BenefitsRecord> {
  const base = { appType: APP_TYPE, status: 1, payStatus: 1, withPackageInfo: true };
  const records: BenefitsRecord[] = [
    // 2001 holds none: its first purchase creates an order.
    {
      ...base,
      id: 8802,
      userId: 10001,
      companyId: 2002,
      packageId: 2,
      payWay: PAY_ALIPAY,
      orderTime: '2025-03-01 10:20:00',
      orderId: 'PO202503011020001',
      originalPrice: '3999',
      expireTime: String(shanghaiMidnight('2026-02-28')),
      totalPoints: 12000,
      usedPoints: '3650',
    },
    {
      ...base,
      id: 8803,
      userId: 10004,
      companyId: 2003,
      packageId: 3,
      payWay: PAY_WECHAT,
      orderTime: '2024-11-11 20:00:00',
      orderId: 'PO202411112000017',
      originalPrice: '9999',
      expireTime: shanghaiMidnight('2025-11-10'),
      totalPoints: '40000',
      usedPoints: 1250.5,
      withPackageInfo: false,
    },
    {
      ...base,
      id: 8804,
      userId: 10003,
      companyId: 2004,
      packageId: 1,
      payWay: PAY_ALIPAY,
      orderTime: '2025-01-05 09:00:00',
      orderId: 'PO202501050900003',
      originalPrice: '1299',
      // Written as a date by an older back office: the app cannot read it as a moment.
      expireTime: '2026-01-04 23:59:59',
      totalPoints: 1000,
      usedPoints: 2500,
    },
  ];
  return new Map(records.map((r) => [r.companyId, r]));
}

export function membershipStoreOf(state: StandinState): MembershipStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = { benefits: seedBenefits(), orders: [] };
    stores.set(state, store);
  }
  return store;
}

export function packageJson(p: PricingRecord): Record<string, unknown> {
  const { id, name, level, points, cost, validDays, type, appType, status, originalPrice } = p;
  return { id, name, level, points, cost, validDays, type, appType, status, originalPrice };
}

function benefitsJson(state: StandinState, r: BenefitsRecord): Record<string, unknown> {
  const pkg = state.pricing.find((p) => p.id === r.packageId);
  const { withPackageInfo: _omit, ...fields } = r;
  return { ...fields, packageInfo: r.withPackageInfo && pkg !== undefined ? packageJson(pkg) : null };
}

function paymentLink(payWay: number, orderId: string, amount: number, subject: string): string {
  if (payWay === PAY_ALIPAY) {
    const order = new URLSearchParams({ out_trade_no: orderId, total_amount: amount.toFixed(2), subject });
    return `alipays://platformapi/startapp?appId=20000067&orderStr=${encodeURIComponent(order.toString())}`;
  }
  return `weixin://wxpay/bizpayurl?pr=${randomBytes(6).toString('hex')}`;
}

function requireOwnCompany(state: StandinState, userId: number, companyId: number): void {
  if (findCompany(state, companyId) === undefined) refuse(404, '公司不存在');
  if (membershipOf(state, userId, companyId) === undefined) refuse(403, '无权访问该公司');
}

/**
 * Packages, benefits and orders. The order answers carry the payment link as "prePayTn"; a test
 * that wants it missing or of another type sets the "payload" fault on the order path.
 */
export function registerMembershipEndpoints(app: FastifyInstance, ctx: StandinContext): void {
  // The service's route ends in a bare "?"; the router sees the path without it.
  defineEndpoint(app, ctx, {
    method: 'POST',
    path: '/v1/package/page',
    handler: ({ input }) => {
      const appType = input.int('appType') ?? APP_TYPE;
      const type = input.int('type');
      const records = ctx.state.pricing
        .filter((p) => p.status === 1 && p.appType === appType && (type === undefined || p.type === type))
        .map(packageJson);
      return ok({ records, total: records.length, size: records.length, current: 1, pages: 1 });
    },
  });

  defineEndpoint(app, ctx, {
    method: 'GET',
    path: '/v1/package-order/company-base-benefits',
    handler: ({ user, input }) => {
      const companyId = input.requiredInt('companyId');
      requireOwnCompany(ctx.state, user.userId, companyId);
      const record = membershipStoreOf(ctx.state).benefits.get(companyId);
      return ok(record === undefined ? [] : [benefitsJson(ctx.state, record)]);
    },
  });

  for (const change of [false, true]) {
    defineEndpoint(app, ctx, {
      method: 'POST',
      path: change ? '/v1/package-order/change-package' : '/v1/package-order/create',
      owner: [{ key: 'userId', field: 'userId' }],
      handler: ({ user, input }) => {
        const companyId = input.requiredInt('companyId');
        requireOwnCompany(ctx.state, user.userId, companyId);
        const packageId = input.requiredInt('packageId');
        const pkg = ctx.state.pricing.find((p) => p.id === packageId && p.status === 1 && p.appType === APP_TYPE);
        if (pkg === undefined) refuse(404, '套餐不存在或已下架');
        const payWay = input.requiredInt('payWay');
        if (payWay !== PAY_WECHAT && payWay !== PAY_ALIPAY) refuse(400, '不支持的支付方式');
        const store = membershipStoreOf(ctx.state);
        const held = store.benefits.has(companyId);
        if (!change && held) refuse(400, '该企业已开通套餐，请更改套餐');
        if (change && !held) refuse(400, '该企业尚未开通套餐');
        if (!change && input.int('appType') !== APP_TYPE) refuse(400, '缺少参数 appType');
        const orderId = `PO${formatTime(new Date()).replace(/\D/g, '')}${String(store.orders.length + 1).padStart(3, '0')}`;
        store.orders.push({
          orderId,
          companyId,
          userId: user.userId,
          packageId,
          payWay,
          change,
          returnSchema: input.text('returnSchema') ?? '',
          createTime: formatTime(new Date()),
        });
        return ok({ orderId, prePayTn: paymentLink(payWay, orderId, pkg.cost, input.text('goodsName') ?? pkg.name) });
      },
    });
  }
}
