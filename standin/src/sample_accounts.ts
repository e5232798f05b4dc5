/**
 * Authorised short-video accounts. 蜀香居 (2002) has more than two pages of 抖音 accounts, spread over
 * its stores and the company itself, so paging, search and the store filter all show.
 */

export interface AccountAuthRecord {
  id: number;
  /** 1 抖音, 2 小红书, 3 视频号, 4 快手. */
  platformType: number;
  accountName: string;
  accountPosition: string;
  /** 1 authorised, 2 expired. */
  authStatus: number;
  authTime: string;
  deleted: number;
  companyId: number;
  /** null: filed under the company itself. */
  storeId: number | null;
  creatorId: number;
  secUserId: string;
  createTime: string;
  updateTime: string;
}

export const PLATFORM_NAMES: Readonly<Record<number, string>> = { 1: '抖音', 2: '小红书', 3: '视频号', 4: '快手' };
export const AUTH_STATUS_NAMES: Readonly<Record<number, string>> = { 1: '已授权', 2: '授权已过期' };

/** 蜀香居's 抖音 accounts: a name and the store it is filed under (null for the company). */
const SHUXIANGJU_DOUYIN: ReadonlyArray<readonly [string, number | null, string]> = [
  ['蜀香居官方旗舰号', null, '品牌官方'],
  ['蜀香居春熙路店', 3201, '门店探店'],
  ['蜀香居太古里店', 3202, '门店探店'],
  ['蜀香居宽窄巷子店', 3203, '门店探店'],
  ['蜀香居建设路店', 3204, '门店探店'],
  ['蜀香居玉林店', 3205, '门店探店'],
  ['蜀香居天府三街店', 3206, '门店探店'],
  ['蜀香居双流机场店', 3207, '门店探店'],
  ['蜀香居金沙店', 3208, '门店探店'],
  ['蜀香居九眼桥店', 3209, '门店探店'],
  ['蜀香居万象城店', 3210, '门店探店'],
  ['蜀香居来福士店', 3211, '门店探店'],
  ['蜀香居环球中心店', 3212, '门店探店'],
  ['蜀香居东郊记忆店', 3213, '门店探店'],
  ['蜀香居温江店', 3214, '门店探店'],
  ['川菜老师傅阿强', 3201, '后厨达人'],
  ['火锅Boss老李', 3202, '老板人设'],
  ['麻辣小厨娘', 3203, '菜品教程'],
  ['成都吃货日记', null, '本地美食'],
  ['蜀香居外卖速递', null, '外卖福利'],
  ['牛油火锅研究所', 3204, '菜品教程'],
  ['春熙路夜宵王', 3201, '夜宵探店'],
  ['SpicyChengdu 川味', null, '海外华人'],
  ['锦江美食侦探', 3209, '本地美食'],
  ['蜀香居团购福利社', null, '团购引流'],
  ['熊猫爱吃辣', 3206, '趣味剧情'],
  ['宽窄巷子慢生活', 3203, '城市漫游'],
  ['玉林路的小酒馆', 3205, '夜生活'],
  ['天府火锅节', 3206, '活动直播'],
  ['蜀香居招聘', null, '企业招聘'],
  ['川香BBQ烤串', 3210, '新品推广'],
  ['金沙遗址打卡', 3208, '城市漫游'],
  ['机场候机吃什么', 3207, '出行美食'],
  ['来福士午市套餐', 3211, '套餐推广'],
  ['环球中心吃播', 3212, '吃播'],
  ['东郊记忆音乐火锅', 3213, '活动直播'],
  ['温江周末家宴', 3214, '家庭聚餐'],
  ['蜀香居会员中心', null, '会员运营'],
  ['辣妹子探店', 3202, '探店达人'],
  ['毛肚七上八下', 3204, '菜品教程'],
  ['红油抄手铺', 3205, '小吃'],
  ['兔头大王', 3209, '小吃'],
  ['冒菜日记', 3210, '小吃'],
  ['担担面研究员', 3211, '小吃'],
  ['甜水面小姐姐', 3212, '小吃'],
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function stamp(day: number, minute: number): string {
  const d = new Date(Date.UTC(2025, 0, 6 + day, 2, minute % 60, 17));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours() + 8)}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Accounts another member filed: a member without the wide view does not see them. */
const OTHER_CREATORS: Readonly<Record<string, number>> = { 鲜果时光官方号: 10004, 蜀香居外卖速递: 10004 };

function secUserId(id: number): string {
  return `MS4wLjABAAAA${(id * 7919).toString(36).toUpperCase()}x${id.toString(16)}Qz`;
}

export function createSeedAccounts(): AccountAuthRecord[] {
  const records: AccountAuthRecord[] = [];
  let id = 8001;
  const add = (
    companyId: number,
    storeId: number | null,
    platformType: number,
    accountName: string,
    accountPosition: string,
    authStatus = 1,
  ) => {
    const n = records.length;
    records.push({
      id,
      platformType,
      accountName,
      accountPosition,
      authStatus,
      authTime: stamp(n, n * 7),
      deleted: 0,
      companyId,
      storeId,
      creatorId: OTHER_CREATORS[accountName] ?? 10001,
      secUserId: secUserId(id),
      createTime: stamp(n, n * 7),
      updateTime: stamp(n + 30, n * 11),
    });
    id += 1;
  };
  for (const [name, storeId, position] of SHUXIANGJU_DOUYIN) add(2002, storeId, 1, name, position);
  // Other platforms of the same company: the picker's other tabs cannot be chosen, so these never show there.
  add(2002, null, 2, '蜀香居小红书', '种草笔记');
  add(2002, 3201, 3, '蜀香居视频号', '私域直播');
  add(2002, null, 4, '蜀香居快手号', '下沉市场');
  add(2001, null, 1, '光影全息官方号', '品牌官方');
  add(2001, 3101, 1, '西湖全息体验馆', '沉浸体验');
  add(2001, 3102, 1, '滨江星光展厅', '科技展示', 2);
  add(2003, null, 1, '鲜果时光官方号', '品牌官方');
  add(2003, 3301, 1, '科技园水果铺', '门店探店');
  add(2004, null, 1, '晨光文具新街口', '开学季');
  return records;
}
