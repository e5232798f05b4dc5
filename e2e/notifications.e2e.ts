/*
 * Checks how the notification inbox loads, orders, marks, deletes and separates stored items per
 * user. The tests put inbox text straight into the device storage through the page hooks, reload
 * so that the app starts with it, and open the page by its route name. They then compare two views
 * of the same data: the cards on the screen and the ids read back from storage. The clock is fixed
 * before the first page load, because the day labels and the age limit depend on it.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, shot, submitSignIn, test, topRoute, type StandinControl } from './fixtures';
import { touchDrag } from './touch';

const OWNER = '13800138000';
const OWNER_ID = 10001;
const NEWCOMER = '13900139000';
const NEWCOMER_ID = 10002;
// Fixed so that "today" and "yesterday" are known: 18 June 2025, 10:30 in Shanghai.
const NOW = new Date('2025-06-18T10:30:00+08:00');
/**
 * Reads the text as Shanghai time whatever the zone of the machine running the tests;
 * at('2025-06-18T08:05:00') is five past midnight UTC on that day.
 */
const at = (text: string) => new Date(`${text}+08:00`).getTime();
const DAY = 86_400_000;

const inbox = {
  // A string is stored exactly as given, which lets a test store broken JSON; other values are
  // turned into JSON first.
  write: (page: Page, userId: number, items: unknown) =>
    hooks(page).run((h, [id, text]) => h.writeInbox(id, text), [
      userId,
      typeof items === 'string' ? items : JSON.stringify(items),
    ] as [number, string]),
  read: (page: Page, userId: number) => hooks(page).run((h, id) => h.readInbox(id), userId),
};

/** The owner's stored inbox: every type, read and unread, urgent, and items the load must drop. */
const OWNER_INBOX = [
  {
    id: 'n-chat',
    type: 'chat',
    title: '门店顾客留言：周末营业时间是否调整？',
    subtitle: '来自滨江旗舰店的顾客咨询，请尽快回复',
    createdAt: at('2025-06-18T08:05:00'),
    source: 'push',
    urgent: true,
    route: '/mine/wallet',
    routeArguments: null,
  },
  {
    id: 'n-text-time',
    type: 'bizHotspot',
    title: '端午节商机：粽子礼盒热度上升',
    subtitle: '抖音热榜第 3 位，适合门店引流',
    createdAt: String(at('2025-06-18T09:00:00')),
    source: 'backend',
  },
  {
    id: 'n-video',
    type: 'videoPublish',
    title: '视频「全息秀·滨江展厅」已生成',
    subtitle: '快去发布到抖音账号吧',
    createdAt: at('2025-06-17T23:59:00'),
    source: 'backend',
    resourceId: 9001,
  },
  {
    id: 'n-member',
    type: 'route',
    title: '会员套餐即将到期',
    subtitle: '您的企业会员还有 3 天到期，续费可享 8 折',
    createdAt: at('2025-06-17T15:20:00'),
    source: 'localMock',
    route: '/membership',
    buttonTextOverride: '立即续费',
  },
  {
    id: 'n-read',
    type: 'route',
    title: '本周账号数据周报已生成',
    subtitle: '播放量环比上升 12.5%',
    createdAt: at('2025-06-15T09:07:00'),
    source: 'backend',
    route: '/businessHotspot',
    readAt: at('2025-06-15T10:00:00'),
  },
  { id: 'n-old', type: 'chat', title: '一个月前的消息', subtitle: '', createdAt: NOW.getTime() - 31 * DAY },
  { id: 'n-bad-time', type: 'chat', title: '时间不可读', subtitle: '', createdAt: '12abc' },
  '不是对象的元素',
];

const NEWCOMER_INBOX = [
  {
    id: 'b-1',
    type: 'route',
    title: '欢迎使用，先创建您的企业吧',
    subtitle: '创建企业后即可添加门店和团队成员',
    createdAt: at('2025-06-18T10:00:00'),
    route: '/companyList',
  },
];

/** Starts the app with a signed-in user whose inbox is already on the device, as after an earlier run. */
async function startWithInbox(page: Page, control: StandinControl, phone: string, inboxes: Array<[number, unknown]>) {
  // The clock must be fixed before the page loads, so that the app never sees the machine's date.
  // Timers keep running, so animations and waits still finish.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  // The hooks can be used once this name exists on the window, so both page loads wait for it
  // before going on.
  await page.waitForFunction(() => '__orvella' in window);
  const user = await control.session(phone);
  // The user and the inboxes are written while the app already runs with neither. The reload below
  // makes it start again and read them, which is the path these tests want to cover.
  await hooks(page).run((h, json) => h.storeUser(json), user);
  for (const [userId, items] of inboxes) await inbox.write(page, userId, items);
  await page.reload();
  await page.waitForFunction(() => '__orvella' in window);
}

/** No control of the app opens the inbox; it is opened by its route name. */
async function openInbox(page: Page) {
  // The returned locator is looked up again at each use, so a test can keep it while another page
  // lies on top and use it again after coming back.
  await hooks(page).run((h) => h.open('/notifications'));
  const top = topRoute(page);
  await expect(top).toHaveAttribute('data-route', '/notifications');
  await expect(top.getByRole('heading', { name: '消息通知' })).toBeVisible();
  return top;
}

function card(page: Page, title: string) {
  return topRoute(page).getByTestId('notification-card').filter({ hasText: title });
}

/**
 * Gives the ids in stored order, so comparisons check the order too. An emptied inbox gives [],
 * while a user with no stored text makes this throw, because null has no map.
 */
async function storedIds(page: Page, userId: number): Promise<string[]> {
  const text = await inbox.read(page, userId);
  return (JSON.parse(text ?? 'null') as Array<{ id: string }>).map((item) => item.id);
}

test.describe('the notification inbox', () => {
  test('lists the stored items newest first, opens their pages, and deletes by swipe and all at once', async ({
    page,
    control,
  }) => {
    await startWithInbox(page, control, OWNER, [[OWNER_ID, OWNER_INBOX]]);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    const top = await openInbox(page);

    const cards = top.getByTestId('notification-card');
    // Eight elements were stored and five remain: the one 31 days old, the one with time '12abc'
    // and the bare string are gone. The item whose time is a string of digits is kept and sorts
    // first, at 09:00 before 08:05.
    await expect(cards.locator('h3')).toHaveText([
      '端午节商机：粽子礼盒热度上升',
      '门店顾客留言：周末营业时间是否调整？',
      '视频「全息秀·滨江展厅」已生成',
      '会员套餐即将到期',
      '本周账号数据周报已生成',
    ]);
    await expect(cards.locator('.task-card__time')).toHaveText([
      '今天 09:00',
      '今天 08:05',
      '昨天 23:59',
      '昨天 15:20',
      '2025-06-15 09:07',
    ]);
    // The labels follow the item type, except on the fourth card, where buttonTextOverride
    // replaces the usual text of a route item.
    await expect(cards.getByRole('button')).toHaveText(['去查看', '去沟通', '去发布', '立即续费', '查看详情']);
    await expect(card(page, '门店顾客留言').getByText('紧急', { exact: true })).toBeVisible();
    await expect(cards.getByText('紧急', { exact: true })).toHaveCount(1);
    await expect(card(page, '本周账号数据周报')).toHaveAttribute('data-read', 'true');
    // Of the five cards one has readAt, which leaves four unread. The later steps count down from
    // here: opening the video gives 3, opening the chat 2, and deleting the unread membership card
    // 1.
    await expect(top.getByTestId('notification-unread')).toHaveText('4 条未读');
    // The load dropped the old and unreadable items from the stored text too.
    expect(await storedIds(page, OWNER_ID)).toEqual(['n-text-time', 'n-chat', 'n-video', 'n-member', 'n-read']);
    await shot(page, 'notifications-list');

    // A video's button opens its asset detail; back on the inbox the card reads as read.
    await card(page, '全息秀·滨江展厅').getByRole('button', { name: '去发布' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/assets/detail');
    await expect(topRoute(page).getByRole('heading', { name: '视频详情' })).toBeVisible();
    // The detail page shows the bare video name, without the words that surround it in the
    // notification title.
    await expect(topRoute(page).getByTestId('asset-info').locator('dd').first()).toHaveText('全息秀·滨江展厅');
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/notifications');
    await expect(card(page, '全息秀·滨江展厅')).toHaveAttribute('data-read', 'true');
    await expect(top.getByTestId('notification-unread')).toHaveText('3 条未读');

    // A stored route the table does not hold opens nothing; the item only turns read.
    await card(page, '门店顾客留言').getByRole('button', { name: '去沟通' }).click();
    await expect(card(page, '门店顾客留言')).toHaveAttribute('data-read', 'true');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/notifications');
    await expect(top.getByTestId('notification-unread')).toHaveText('2 条未读');
    await shot(page, 'notifications-read');

    // A swipe from right to left deletes the card at once.
    const box = await card(page, '会员套餐即将到期').boundingBox();
    if (!box) throw new Error('no card');
    const y = box.y + box.height / 2;
    // The finger travels the card's width less 30 pixels: it starts 20 from the right edge and
    // stops 10 from the left one.
    await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 10, y });
    await expect(card(page, '会员套餐即将到期')).toHaveCount(0);
    await expect(top.getByTestId('notification-unread')).toHaveText('1 条未读');
    await expect(cards).toHaveCount(4);
    expect(await storedIds(page, OWNER_ID)).toEqual(['n-text-time', 'n-chat', 'n-video', 'n-read']);

    // A short swipe springs back and deletes nothing.
    const kept = await card(page, '端午节商机').boundingBox();
    if (!kept) throw new Error('no card');
    // This drag covers 50 pixels, from 20 to 70 off the right edge, which stays below the distance
    // that deletes.
    await touchDrag(page, { x: kept.x + kept.width - 20, y: kept.y + 20 }, { x: kept.x + kept.width - 70, y: kept.y + 20 });
    await expect(cards).toHaveCount(4);

    await top.getByRole('button', { name: '清空消息' }).click();
    await expect(cards).toHaveCount(0);
    await expect(top.getByText('暂无消息')).toBeVisible();
    await expect(top.getByTestId('notification-unread')).toHaveText('0 条未读');
    // Clearing must reach the storage as well, or the items would return at the next start.
    expect(await storedIds(page, OWNER_ID)).toEqual([]);
    await shot(page, 'notifications-empty');
  });

  test("after sign-out and another user's sign-in, only that user's items show", async ({ page, control }) => {
    // Both inboxes are stored before the first sign-in, so the newcomer's list is already waiting
    // when the users change without a reload.
    await startWithInbox(page, control, OWNER, [
      [OWNER_ID, OWNER_INBOX],
      [NEWCOMER_ID, NEWCOMER_INBOX],
    ]);
    await openInbox(page);
    await expect(card(page, '会员套餐即将到期')).toBeVisible();

    await hooks(page).run((h) => h.signOut());
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // The newcomer signs in through the form and lands on the company list, not on the home page
    // where the owner starts.
    await submitSignIn(page, control, NEWCOMER);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/companyList');

    const top = await openInbox(page);
    await expect(top.getByTestId('notification-card').locator('h3')).toHaveText(['欢迎使用，先创建您的企业吧']);
    await expect(top.getByTestId('notification-unread')).toHaveText('1 条未读');
    // The first user's list is still on the device, under that user's key only.
    expect(await storedIds(page, OWNER_ID)).toContain('n-member');
    await shot(page, 'notifications-other-user');
  });

  test('a full inbox shows its 200 newest items, and an unreadable one shows empty and stays stored', async ({
    page,
    control,
  }) => {
    // Item i is i + 1 minutes old, so the oldest is 250 minutes old and dates from 06:20 the same
    // day. None is near the age limit, so the 50 missing cards can come only from the cap of 200.
    const many = Array.from({ length: 250 }, (_, i) => ({
      id: `m-${i}`,
      type: 'route',
      title: `批量通知 ${i}`,
      subtitle: '',
      createdAt: NOW.getTime() - (i + 1) * 60_000,
    }));
    await startWithInbox(page, control, OWNER, [[OWNER_ID, many]]);
    const top = await openInbox(page);
    await expect(top.getByTestId('notification-card')).toHaveCount(200);
    await expect(top.getByTestId('notification-card').first()).toContainText('批量通知 0');
    // With the newest first, the last card kept is number 199, from 07:10; numbers 200 to 249 fall
    // away.
    await expect(top.getByTestId('notification-card').last()).toContainText('批量通知 199');
    await expect(top.getByTestId('notification-unread')).toHaveText('200 条未读');

    // Cut off in the middle of an object, so parsing it as JSON fails as a whole. The reload is
    // needed because the inbox is restored from storage at start.
    const broken = '[{"id":"x",';
    await inbox.write(page, OWNER_ID, broken);
    await page.reload();
    await page.waitForFunction(() => '__orvella' in window);
    const empty = await openInbox(page);
    await expect(empty.getByText('暂无消息')).toBeVisible();
    await expect(empty.getByTestId('notification-unread')).toHaveText('0 条未读');
    // The text must be unchanged to the letter: a failed load may show an empty list but must not
    // save that list over what is stored.
    expect(await inbox.read(page, OWNER_ID)).toBe(broken);
    const log = await hooks(page).run((h) => h.errorLog());
    expect(log.some((line) => line.startsWith('❌ PushInboxService.restore 失败: '))).toBe(true);
  });
});
