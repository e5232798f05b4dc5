/**
 * The stand-in's whole world: typed records, the seed a reset returns to, and the queries the endpoints
 * share. Later endpoint groups (accounts, resources, scripts) add their records to `StandinState` here
 * and their seed to `createSeedState`, so that reset and seed keep covering everything.
 */

import { createSeedAccounts, type AccountAuthRecord } from './sample_accounts.js';

export type RoleCode = 'super_administrator' | 'administrator' | 'regular_member' | 'store_manager' | 'staff';

export interface UserRecord {
  userId: number;
  /** The record id; deliberately never equal to `userId`, so a client that mixes them up is caught. */
  id: number;
  phone: string;
  nickName: string;
  /** An absolute URL, a path on the stand-in (begins "/"), or null. */
  avatar: string | null;
  openId: string;
  registerTime: string;
  status: number;
  statusName: string;
  staffHao: string;
  staffID: number;
  staffStatus: number;
  staffName: string;
  dir: string;
}

export interface StoreRecord {
  storeId: number;
  companyId: number;
  storeName: string;
  /** 1 marks a holographic store. */
  type: number;
  address: string;
  /** The store page's own fields; a store made elsewhere (seed, company form) reads them from its company. */
  contact?: string;
  /** "yyyy-MM-dd HH:mm:ss" or ISO, as records of different ages of the service write it. */
  createTime?: string;
  updateTime?: string;
  /** The record "id" of the user who created it. */
  creatorId?: number;
}

export interface CompanyRecord {
  companyId: number;
  companyName: string;
  /** 1 holographic, 2 ordinary. */
  type: number;
  /** Some companies come with their type as numeric text ("2"), as older records of the service do. */
  typeAsText: boolean;
  ownerUserId: number | null;
  address: string;
  contact: string;
  mainBusiness: string;
  productFeatures: string;
  createTime: string;
  updateTime: string;
  stores: StoreRecord[];
  /**
   * The stored "document" exactly as the service keeps it: a list, JSON text (even encoded several
   * times), one object or a bare address. "$OSS/" stands for the object store's public prefix.
   */
  document?: unknown;
  /** The AI summary as stored, often a fenced Markdown block inside JSON text. */
  documentSummary?: unknown;
}

export interface MembershipRecord {
  /** The team-member record id. */
  memberId: number;
  userId: number;
  companyId: number;
  memberName: string;
  roleCode: RoleCode;
  joinTime: string;
  /** Member status: 1 待激活, 2 正常 (what "启用" sets), 3 已离职, 4 已禁用; 2 when absent. */
  status?: number;
  /** The store the member belongs to; none for the whole company. */
  storeId?: number | null;
  email?: string;
}

/** 1 pending, 2 accepted, 3 refused. */
export type InvitationStatus = 1 | 2 | 3;

export interface InvitationRecord {
  id: number;
  companyId: number;
  inviterUserId: number;
  memberPhone: string;
  memberName: string;
  roleCode: RoleCode;
  status: InvitationStatus;
  createTime: string;
  /** The store the person is invited into; none for the whole company. */
  storeId?: number | null;
}

export interface PricingRecord {
  id: number;
  name: string;
  level: string;
  points: number;
  cost: number;
  validDays: number;
  /** 1 year card, 2 value pack. */
  type: number;
  appType: number;
  status: number;
  originalPrice: string;
  description: string;
}

export interface StandinState {
  users: UserRecord[];
  companies: CompanyRecord[];
  memberships: MembershipRecord[];
  invitations: InvitationRecord[];
  pricing: PricingRecord[];
  accounts: AccountAuthRecord[];
  /** The last code sent to each phone; spent by a successful login. */
  smsCodes: Map<string, string>;
  nextIds: { userId: number; id: number; companyId: number; storeId: number; memberId: number; invitationId: number };
}

export const ROLE_NAMES: Readonly<Record<RoleCode, string>> = {
  super_administrator: '超级管理员',
  administrator: '管理员',
  regular_member: '普通成员',
  store_manager: '店长',
  staff: '店员',
};

export const ROLE_PERMISSIONS: Readonly<Record<RoleCode, readonly string[]>> = {
  super_administrator: [
    'store_management',
    'team_management',
    'permission_company_data_analysis_view',
    'permission_store_data_analysis_view',
  ],
  administrator: [
    'store_management',
    'team_management',
    'permission_company_data_analysis_view',
    'permission_store_data_analysis_view',
  ],
  regular_member: ['permission_store_data_analysis_view'],
  store_manager: ['store_management', 'permission_store_data_analysis_view'],
  staff: ['permission_store_data_analysis_view'],
};

export const INVITATION_STATUS_NAMES: Readonly<Record<InvitationStatus, string>> = { 1: '待确认', 2: '已接受', 3: '已拒绝' };

export const ROLE_CODES: readonly RoleCode[] = [
  'super_administrator',
  'administrator',
  'regular_member',
  'store_manager',
  'staff',
];

export function isRoleCode(value: unknown): value is RoleCode {
  return typeof value === 'string' && (ROLE_CODES as readonly string[]).includes(value);
}

// ---------------------------------------------------------------------------------------------
// Seed

function user(userId: number, id: number, phone: string, nickName: string, registerTime: string): UserRecord {
  return {
    userId,
    id,
    phone,
    nickName,
    avatar: `/media/avatars/${userId}.svg`,
    openId: `oRv${userId.toString(36).toUpperCase()}x${phone.slice(-4)}Wq`,
    registerTime,
    status: 1,
    statusName: '正常',
    staffHao: `ST${userId}`,
    staffID: 80000 + id,
    staffStatus: 1,
    staffName: nickName,
    dir: '',
  };
}

function stores(
  companyId: number,
  firstId: number,
  type: number,
  entries: ReadonlyArray<readonly [string, string]>,
): StoreRecord[] {
  return entries.map(([storeName, address], i) => ({ storeId: firstId + i, companyId, storeName, type, address }));
}

export const SAMPLE_PHONES = {
  /** Several companies: holographic, ordinary with many stores, and one whose type is text. */
  owner: '13800138000',
  /** No company at all. */
  newcomer: '13900139000',
  /** One company and pending team invitations. */
  invitee: '13700137000',
  /** Owns the companies that invite. */
  inviter: '13600136000',
  /** A clerk of the restaurant company: sees its stores, may not change them. */
  clerk: '13300133000',
} as const;

/** Staff of 蜀香居's stores: user id, phone, name. */
const TEAM_STAFF: ReadonlyArray<readonly [number, string, string]> = [
  [10009, '13500135011', '钱小川'],
  [10010, '13500135012', '吴雨欣'],
  [10011, '13500135013', '郑凯文'],
  [10012, '13500135014', '冯佳琪'],
  [10013, '13500135015', '陈志强'],
  [10014, '13500135016', '褚梦瑶'],
  [10015, '13500135017', '卫天宇'],
];

export function createSeedState(): StandinState {
  const users: UserRecord[] = [
    user(10001, 501, SAMPLE_PHONES.owner, '林知远', '2024-03-15 10:22:31'),
    user(10002, 502, SAMPLE_PHONES.newcomer, '周雨桐', '2025-01-08 19:45:02'),
    user(10003, 503, SAMPLE_PHONES.invitee, '陈嘉禾', '2024-11-20 14:03:57'),
    user(10004, 504, SAMPLE_PHONES.inviter, '王海燕', '2023-09-02 08:16:44'),
    user(10005, 505, '13500135001', '赵晓曼', '2024-08-12 09:05:13'),
    user(10006, 506, '13500135002', '孙浩然', '2024-09-30 17:26:40'),
    user(10007, 507, '13500135003', '李思琪', '2025-02-14 11:48:09'),
    user(10008, 508, SAMPLE_PHONES.clerk, '赵小满', '2025-02-17 12:08:19'),
    ...TEAM_STAFF.map(([userId, phone, name], i) => user(userId, 509 + i, phone, name, '2025-03-01 09:00:00')),
  ];

  const companies: CompanyRecord[] = [
    {
      companyId: 2001,
      companyName: '杭州光影全息科技有限公司',
      type: 1,
      typeAsText: false,
      ownerUserId: 10001,
      address: '浙江省杭州市西湖区文三路 478 号',
      contact: '0571-88612345',
      mainBusiness: '全息投影展示、沉浸式互动体验',
      productFeatures: '裸眼 3D 全息橱窗，支持门店新品动态展示',
      createTime: '2024-03-18 09:12:00',
      updateTime: '2025-05-06 16:40:21',
      document: '$OSS/marketing/document/2001/business-license.pdf',
      documentSummary: JSON.stringify(
        '```markdown\n## 公司概况\n杭州光影全息科技有限公司专注全息投影展示，门店 3 家。\n\n- 主打裸眼 3D 橱窗\n- 周末客流高峰在 14:00–18:00\n```',
      ),
      stores: stores(2001, 3101, 1, [
        ['西湖文化广场全息体验馆', '杭州市拱墅区西湖文化广场 19 号'],
        ['滨江星光全息展厅', '杭州市滨江区江南大道 228 号'],
        ['湖滨银泰全息快闪店', '杭州市上城区延安路 258 号'],
      ]),
    },
    {
      companyId: 2002,
      companyName: '蜀香居餐饮管理有限公司',
      type: 2,
      typeAsText: false,
      ownerUserId: 10001,
      address: '四川省成都市锦江区红星路三段 1 号',
      contact: '028-86754321',
      mainBusiness: '川菜连锁餐饮、火锅外卖',
      productFeatures: '现炒川菜与牛油火锅，主打麻辣鲜香',
      createTime: '2024-04-02 11:30:00',
      updateTime: '2025-06-12 10:05:47',
      document: JSON.stringify(
        JSON.stringify([
          { name: '门店运营手册.txt', url: '$OSS/marketing/document/2001/门店运营手册.txt' },
          { name: '品牌介绍.html', url: '$OSS/marketing/document/2001/brand-intro.html' },
        ]),
      ),
      documentSummary: '蜀香居以现炒川菜和牛油火锅为主，14 家门店集中在成都主城区。',
      stores: stores(2002, 3201, 2, [
        ['春熙路店', '成都市锦江区春熙路 88 号'],
        ['太古里店', '成都市锦江区中纱帽街 8 号'],
        ['宽窄巷子店', '成都市青羊区长顺上街 127 号'],
        ['建设路店', '成都市成华区建设路 55 号'],
        ['玉林店', '成都市武侯区玉林西路 30 号'],
        ['天府三街店', '成都市高新区天府三街 199 号'],
        ['双流机场店', '成都市双流区双流国际机场 T2 航站楼'],
        ['金沙店', '成都市青羊区金沙遗址路 2 号'],
        ['九眼桥店', '成都市锦江区九眼桥滨江东路 6 号'],
        ['万象城店', '成都市成华区双庆路 8 号'],
        ['来福士店', '成都市武侯区人民南路四段 3 号'],
        ['环球中心店', '成都市高新区天府大道北段 1700 号'],
        ['东郊记忆店', '成都市成华区建设南支路 4 号'],
        ['温江珠江广场店', '成都市温江区光华大道三段 1588 号'],
        // More than one page of 20: the store page must ask for the second too.
        ['郫都犀浦店', '成都市郫都区犀浦镇百草路 9 号'],
        ['龙泉驿店', '成都市龙泉驿区龙泉街道北泉路 66 号'],
        ['新都桂湖店', '成都市新都区桂湖中路 111 号'],
        ['青白江店', '成都市青白江区凤凰东路 32 号'],
        ['大慈寺店', '成都市锦江区大慈寺路 23 号'],
        ['武侯祠店', '成都市武侯区武侯祠大街 231 号'],
        ['金牛万达店', '成都市金牛区一环路北三段 1 号'],
        ['华阳店', '成都市天府新区华阳正西街 18 号'],
        ['新津店', '成都市新津区五津西路 77 号'],
        ['都江堰店', '都江堰市幸福大道 388 号'],
      ]),
    },
    {
      companyId: 2003,
      companyName: '鲜果时光连锁超市有限公司',
      type: 2,
      typeAsText: true,
      ownerUserId: 10004,
      address: '广东省深圳市南山区科技园南区高新南七道 12 号',
      contact: '0755-26001234',
      mainBusiness: '进口水果、生鲜零售',
      productFeatures: '产地直采，当日到店，会员次日达',
      createTime: '2023-10-10 15:00:00',
      updateTime: '2025-04-28 18:22:09',
      stores: stores(2003, 3301, 2, [
        ['南山科技园店', '深圳市南山区科苑路 15 号'],
        ['福田中心店', '深圳市福田区福华三路 88 号'],
        ['宝安西乡店', '深圳市宝安区西乡大道 301 号'],
      ]),
    },
    {
      companyId: 2004,
      companyName: '晨光文具用品有限公司',
      type: 2,
      typeAsText: false,
      ownerUserId: 10003,
      address: '江苏省南京市秦淮区中山南路 122 号',
      contact: '025-84561234',
      mainBusiness: '学生文具、办公用品零售',
      productFeatures: '开学季套装、手账周边',
      createTime: '2024-11-22 10:00:00',
      updateTime: '2025-03-03 09:18:33',
      document: { name: '价目表.txt', url: '$OSS/marketing/document/2001/price-list-utf16.txt' },
      stores: stores(2004, 3401, 2, [
        ['新街口店', '南京市秦淮区中山南路 1 号'],
        ['夫子庙店', '南京市秦淮区贡院街 152 号'],
      ]),
    },
    {
      companyId: 2005,
      companyName: '悦颜美容养生会所',
      type: 2,
      typeAsText: false,
      ownerUserId: 10004,
      address: '广东省广州市天河区天河路 208 号',
      contact: '020-38881234',
      mainBusiness: '皮肤管理、中式养生',
      productFeatures: '一人一方案的皮肤管理疗程',
      createTime: '2024-06-01 13:45:00',
      updateTime: '2025-05-30 20:11:05',
      stores: stores(2005, 3501, 2, [
        ['天河城店', '广州市天河区天河路 208 号'],
        ['珠江新城店', '广州市天河区花城大道 85 号'],
      ]),
    },
  ];

  const memberships: MembershipRecord[] = [
    {
      memberId: 6001,
      userId: 10001,
      companyId: 2001,
      memberName: '林知远',
      roleCode: 'super_administrator',
      joinTime: '2024-03-18 09:12:00',
    },
    {
      memberId: 6002,
      userId: 10001,
      companyId: 2002,
      memberName: '林知远',
      roleCode: 'super_administrator',
      joinTime: '2024-04-02 11:30:00',
    },
    // The team of 蜀香居: an administrator, a store manager of one store and a disabled member.
    {
      memberId: 6007,
      userId: 10005,
      companyId: 2002,
      memberName: '赵晓曼',
      roleCode: 'administrator',
      joinTime: '2024-08-15 10:00:00',
      email: 'zhaoxm@shuxiangju.cn',
    },
    {
      memberId: 6008,
      userId: 10007,
      companyId: 2002,
      memberName: '李思琪',
      roleCode: 'store_manager',
      joinTime: '2025-02-16 14:20:00',
      storeId: 3201,
    },
    {
      memberId: 6009,
      userId: 10006,
      companyId: 2002,
      memberName: '孙浩然',
      roleCode: 'regular_member',
      joinTime: '2024-10-08 09:30:00',
      status: 4,
    },
    {
      memberId: 6003,
      userId: 10004,
      companyId: 2003,
      memberName: '王海燕',
      roleCode: 'super_administrator',
      joinTime: '2023-10-10 15:00:00',
    },
    {
      memberId: 6004,
      userId: 10001,
      companyId: 2003,
      memberName: '林知远',
      roleCode: 'store_manager',
      joinTime: '2024-05-20 10:30:00',
    },
    {
      memberId: 6005,
      userId: 10003,
      companyId: 2004,
      memberName: '陈嘉禾',
      roleCode: 'super_administrator',
      joinTime: '2024-11-22 10:00:00',
    },
    {
      memberId: 6006,
      userId: 10004,
      companyId: 2005,
      memberName: '王海燕',
      roleCode: 'super_administrator',
      joinTime: '2024-06-01 13:45:00',
    },
    {
      memberId: 6010,
      userId: 10008,
      companyId: 2002,
      memberName: '赵小满',
      roleCode: 'staff',
      joinTime: '2025-02-18 09:00:00',
    },
    // The rest of 蜀香居's floor staff: the team runs past one page of 10.
    ...TEAM_STAFF.map(([userId, , memberName], i): MembershipRecord => ({
      memberId: 6011 + i,
      userId,
      companyId: 2002,
      memberName,
      roleCode: 'staff',
      joinTime: `2025-03-0${String(1 + (i % 9))} 09:00:00`,
      storeId: 3202 + i,
    })),
  ];

  const invitations: InvitationRecord[] = [
    {
      id: 7001,
      companyId: 2002,
      inviterUserId: 10001,
      memberPhone: SAMPLE_PHONES.invitee,
      memberName: '陈嘉禾',
      roleCode: 'store_manager',
      status: 1,
      createTime: '2025-06-10 09:30:00',
    },
    {
      id: 7002,
      companyId: 2005,
      inviterUserId: 10004,
      memberPhone: SAMPLE_PHONES.invitee,
      memberName: '嘉禾',
      roleCode: 'staff',
      status: 1,
      createTime: '2025-06-11T15:42:10',
    },
  ];

  const pricing: PricingRecord[] = [
    {
      id: 1,
      name: '基础版年卡',
      level: '基础',
      points: 3000,
      cost: 999,
      validDays: 365,
      type: 1,
      appType: 2,
      status: 1,
      originalPrice: '1299',
      description: '适合单店起步，每日 5 次 AI 生成',
    },
    {
      id: 2,
      name: '专业版年卡',
      level: '专业',
      points: 12000,
      cost: 2999,
      validDays: 365,
      type: 1,
      appType: 2,
      status: 1,
      originalPrice: '3999',
      description: '多门店运营，1080P 成片，去水印',
    },
    {
      id: 3,
      name: '旗舰版年卡',
      level: '旗舰',
      points: 40000,
      cost: 6999,
      validDays: 365,
      type: 1,
      appType: 2,
      status: 1,
      originalPrice: '9999',
      description: '连锁品牌，4K 成片，团队协作',
    },
    {
      id: 4,
      name: '500积分加油包',
      level: '加油包',
      points: 500,
      cost: 99,
      validDays: 90,
      type: 2,
      appType: 2,
      status: 1,
      originalPrice: '129',
      description: '有效期 90 天',
    },
    {
      id: 5,
      name: '2000积分加油包',
      level: '加油包',
      points: 2000,
      cost: 359.9,
      validDays: 180,
      type: 2,
      appType: 2,
      status: 1,
      originalPrice: '499',
      description: '有效期 180 天',
    },
    {
      id: 6,
      name: '5000积分加油包',
      level: '加油包',
      points: 5000,
      cost: 799,
      validDays: 365,
      type: 2,
      appType: 2,
      status: 1,
      originalPrice: '1199',
      description: '有效期 365 天',
    },
    // Not on sale or not for this app: the list's filters must leave them out.
    {
      id: 7,
      name: '体验版月卡',
      level: '体验',
      points: 200,
      cost: 19.9,
      validDays: 30,
      type: 1,
      appType: 2,
      status: 0,
      originalPrice: '39',
      description: '已下架',
    },
    {
      id: 8,
      name: '门店收银版年卡',
      level: '专业',
      points: 0,
      cost: 1999,
      validDays: 365,
      type: 1,
      appType: 1,
      status: 1,
      originalPrice: '2599',
      description: '收银端专用',
    },
  ];

  return {
    users,
    companies,
    memberships,
    invitations,
    pricing,
    accounts: createSeedAccounts(),
    smsCodes: new Map(),
    nextIds: { userId: 10101, id: 601, companyId: 2101, storeId: 3901, memberId: 6101, invitationId: 7101 },
  };
}

/** An empty world, for a seed that replaces everything; the price list is a catalogue and stays. */
export function createEmptyState(keepPricing: readonly PricingRecord[]): StandinState {
  const seed = createSeedState();
  return { ...seed, users: [], companies: [], memberships: [], invitations: [], pricing: [...keepPricing], accounts: [] };
}

// ---------------------------------------------------------------------------------------------
// Queries shared by the endpoints

export function formatTime(date: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

export function findUserByPhone(state: StandinState, phone: string): UserRecord | undefined {
  return state.users.find((u) => u.phone === phone);
}

export function findUser(state: StandinState, userId: number): UserRecord | undefined {
  return state.users.find((u) => u.userId === userId);
}

export function findCompany(state: StandinState, companyId: number): CompanyRecord | undefined {
  return state.companies.find((c) => c.companyId === companyId);
}

export function membershipOf(state: StandinState, userId: number, companyId: number): MembershipRecord | undefined {
  return state.memberships.find((m) => m.userId === userId && m.companyId === companyId);
}

/** The user's companies in the order the user joined them. */
export function companiesOf(state: StandinState, userId: number): CompanyRecord[] {
  const result: CompanyRecord[] = [];
  for (const m of state.memberships) {
    if (m.userId !== userId) continue;
    const company = findCompany(state, m.companyId);
    if (company !== undefined && !result.includes(company)) result.push(company);
  }
  return result;
}

export function createUser(state: StandinState, phone: string, nickName?: string): UserRecord {
  const userId = state.nextIds.userId++;
  const id = state.nextIds.id++;
  const record = user(userId, id, phone, nickName ?? `用户${phone.slice(-4)}`, formatTime(new Date()));
  // A new sign-up has no picture until the profile page uploads one.
  record.avatar = null;
  state.users.push(record);
  return record;
}

export function addMembership(
  state: StandinState,
  userId: number,
  companyId: number,
  roleCode: RoleCode,
  memberName: string,
): MembershipRecord {
  const existing = membershipOf(state, userId, companyId);
  if (existing !== undefined) {
    existing.roleCode = roleCode;
    return existing;
  }
  const record: MembershipRecord = {
    memberId: state.nextIds.memberId++,
    userId,
    companyId,
    memberName,
    roleCode,
    joinTime: formatTime(new Date()),
  };
  state.memberships.push(record);
  return record;
}

export function resolveMediaUrl(path: string | null, publicUrl: string): string | null {
  if (path === null) return null;
  return path.startsWith('/') ? `${publicUrl}${path}` : path;
}

/** The profile as the login and user-info answers nest it under "user"; company fields are texts there. */
export function profileJson(state: StandinState, u: UserRecord, publicUrl: string): Record<string, unknown> {
  const first = companiesOf(state, u.userId)[0];
  return {
    id: u.id,
    userId: u.userId,
    phone: u.phone,
    openId: u.openId,
    registerTime: u.registerTime,
    status: u.status,
    statusName: u.statusName,
    avatar: resolveMediaUrl(u.avatar, publicUrl),
    nickName: u.nickName,
    staffHao: u.staffHao,
    staffID: u.staffID,
    staffStatus: u.staffStatus,
    staffName: u.staffName,
    dir: u.dir,
    companyId: first === undefined ? null : String(first.companyId),
    companyType: first === undefined ? null : String(first.type),
  };
}

export function companyTypeJson(c: CompanyRecord): number | string {
  return c.typeAsText ? String(c.type) : c.type;
}

/** One company node of the user's company-to-store tree. */
export function treeNodeJson(c: CompanyRecord): Record<string, unknown> {
  return {
    companyId: c.companyId,
    companyName: c.companyName,
    type: companyTypeJson(c),
    stores: c.stores.map((s) => ({ storeId: s.storeId, companyId: s.companyId, storeName: s.storeName, type: s.type })),
  };
}

export function invitationJson(state: StandinState, inv: InvitationRecord): Record<string, unknown> {
  const company = findCompany(state, inv.companyId);
  const invitee = findUserByPhone(state, inv.memberPhone);
  return {
    id: inv.id,
    userId: inv.inviterUserId,
    memberId: invitee?.userId ?? 0,
    memberName: inv.memberName,
    memberPhone: inv.memberPhone,
    roleCode: inv.roleCode,
    roleName: ROLE_NAMES[inv.roleCode],
    companyId: inv.companyId,
    status: inv.status,
    statusName: INVITATION_STATUS_NAMES[inv.status],
    createTime: inv.createTime,
    company: company === undefined ? null : { id: company.companyId, name: company.companyName, type: companyTypeJson(company) },
  };
}
