/*
 * Drives the avatar list controller through a fake service, fake permissions and captured dialogs,
 * and checks the request bodies it sends along with what it then shows. Before each test the
 * shared singletons are reset, a user is set and default answers are laid down for the four paths;
 * a test then overrides an answer or holds it open before the step that needs it. Opening the
 * controller already sends one list request, so the request counts below include that first load.
 * Work runs asynchronously, and settle() stands between a step and the check of its effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay, snackbar } from '../../../framework/overlay';
import { CompanyData, StoreData } from '../../../models/company_data';
import { AppParams } from '../../../network/app_params';
import { FakePermissions, setPermissionsForTests } from '../../../platform/permissions';
import { TWO_COMPANY_TREE } from '../../../testing/company_tree_fixture';
import { settle } from '../../../testing/settle';
import { UserData } from '../../../user_model/user_data';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService, type Body } from '../../../../test/fakes/fake_service';
import { COMPANY_STORE_TREE_PATH } from '../../../common/services/company_store_tree_service';
import {
  AVATAR_DELETE_PATH,
  AVATAR_LIST_PATH,
  AVATAR_UPDATE_PATH,
  CustomDigitalHumanListController,
} from './custom_digital_human_list_controller';

let service: FakeService;
/**
 * Dialogs in the order they were asked; the code that asked stays suspended until the test calls
 * answer on the entry.
 */
let dialogs: Array<{ text: string; answer: (value: unknown) => void }>;

/**
 * Returns once the tree and the first list load have settled, so a later count of 2 list requests
 * means exactly one reload.
 */
async function openList(): Promise<CustomDigitalHumanListController> {
  const c = container.put(CustomDigitalHumanListController, () => new CustomDigitalHumanListController());
  await settle();
  return c;
}

function titles(c: CustomDigitalHumanListController): string[] {
  return c.avatars.map((a) => a.title);
}

const RESTAURANT = new CompanyData(2002, '蜀香居', 2, [new StoreData(3201, 2002, '春熙路店', 2)]);

beforeEach(() => {
  container.resetForTests();
  navigator.resetForTests();
  AppParams.resetForTests();
  AppParams.getInstance().user = UserData.fromJson({ accessToken: 'token', userId: 10001, id: 501 });
  // The list answer builds its title from the companyId it was asked for, so "分身2001" on screen
  // proves which company's request filled the list.
  service = new FakeService()
    .answer(COMPANY_STORE_TREE_PATH, TWO_COMPANY_TREE)
    .answer(AVATAR_LIST_PATH, (body: Body) => ({ records: [{ id: 1, type: 2, title: `分身${String(body['companyId'])}` }] }))
    .answer(AVATAR_UPDATE_PATH, null)
    .answer(AVATAR_DELETE_PATH, null);
  dialogs = [];
  // Calls render with a close function that does nothing and reads the text from the element's
  // props; nothing is mounted, and the promise settles through answer alone.
  vi.spyOn(navigator, 'showDialog').mockImplementation((render) => {
    const element = render(() => undefined) as { props: { text: string } };
    return new Promise((resolve) => dialogs.push({ text: element.props.text, answer: resolve }));
  });
});

afterEach(() => {
  container.delete(CustomDigitalHumanListController);
  container.resetForTests();
  vi.restoreAllMocks();
  setPermissionsForTests(null);
  overlay.dismiss();
  // Closes notices until none is current, so that a message left by one test cannot satisfy the
  // next one's check.
  while (snackbar.current) snackbar.closeCurrent();
});

describe('the list', () => {
  it('opens on the first company and asks for one page of its ready avatars', async () => {
    const c = await openList();
    expect([c.companyId, c.companyType, c.storeId, c.displayLabel]).toEqual([2001, 1, null, '光影全息']);
    // storeId is null after opening and is therefore missing from the body, not sent as null.
    expect(service.bodies(AVATAR_LIST_PATH)).toEqual([
      { pageNo: 1, pageSize: 50, userId: 10001, status: 1, companyId: 2001, companyType: 1 },
    ]);
    expect([titles(c), c.avatarsLoading]).toEqual([['分身2001'], false]);
  });

  it('without a company asks for all brands, and "立即创建" asks for a company first', async () => {
    // Has to replace the tree before openList, because the tree is read while the controller
    // opens.
    service.answer(COMPANY_STORE_TREE_PATH, []);
    const c = await openList();
    expect(c.displayLabel).toBe('全部品牌');
    expect(service.bodies(AVATAR_LIST_PATH)).toEqual([{ pageNo: 1, pageSize: 50, userId: 10001, status: 1 }]);
    // Stops at the company check, ahead of the permission request, so this test needs no fake
    // permissions.
    await c.goCreate();
    expect(snackbar.current).toMatchObject({ title: '提示', message: '请先选择组织/门店' });
  });

  it('a store choice sends all three and names the store; the same choice again reloads', async () => {
    const c = await openList();
    const store = RESTAURANT.stores[0] ?? null;
    c.onPickCompanyStoreResult({ company: RESTAURANT, store });
    await settle();
    c.onPickCompanyStoreResult({ company: RESTAURANT, store });
    await settle();
    expect(c.displayLabel).toBe('蜀香居 - 春熙路店');
    // slice(1) drops the opening load; the two equal bodies show that an unchanged choice is still
    // sent again.
    expect(service.bodies(AVATAR_LIST_PATH).slice(1)).toEqual([
      { pageNo: 1, pageSize: 50, userId: 10001, status: 1, companyId: 2002, storeId: 3201, companyType: 2 },
      { pageNo: 1, pageSize: 50, userId: 10001, status: 1, companyId: 2002, storeId: 3201, companyType: 2 },
    ]);
  });

  it('the newest answer wins over a slower older one', async () => {
    const c = await openList();
    // Held answers go to requests in the order they were held: the first to the plain reload, the
    // second to the load for the new company.
    const older = service.hold(AVATAR_LIST_PATH);
    const newer = service.hold(AVATAR_LIST_PATH);
    void c.fetchList();
    // Lets the first load get past its wait for the user id and send its request. Without this
    // pause it would already be superseded there, return early, and leave 2 requests instead of 3.
    await settle();
    c.onPickCompanyStoreResult({ company: RESTAURANT, store: null });
    await settle();
    expect(service.bodies(AVATAR_LIST_PATH)).toHaveLength(3);
    newer.resolve({ records: [{ id: 7, title: '蜀香居分身' }] });
    await settle();
    // The late answer arrives after the newer one was applied and must change neither the titles
    // nor the loading flag.
    older.resolve({ records: [{ id: 8, title: '光影分身' }] });
    await settle();
    expect([titles(c), c.avatarsLoading]).toEqual([['蜀香居分身'], false]);
  });

  it('a change of company empties the list before its load, and a failed load shows no other company’s avatars', async () => {
    expectConsole('error', 'avatar list error');
    const c = await openList();
    const load = service.hold(AVATAR_LIST_PATH);
    c.onPickCompanyStoreResult({ company: RESTAURANT, store: null });
    // Checked without settling on purpose: the list is emptied and the flag raised before
    // fetchList first waits.
    expect([titles(c), c.avatarsLoading]).toEqual([[], true]);
    await settle();
    load.reject(new Error('网络异常'));
    await settle();
    expect([titles(c), c.avatarsLoading]).toEqual([[], false]);
    expect(snackbar.current).toMatchObject({ title: '提示', message: '获取分身列表失败' });
  });

  it('a failed reload of the same choice keeps what it showed', async () => {
    expectConsole('error', 'avatar list error');
    const c = await openList();
    // The choice has not changed since the opening load, so fetchList does not empty the list
    // before this failure.
    service.answer(AVATAR_LIST_PATH, new Error('网络异常'));
    await c.fetchList();
    expect(titles(c)).toEqual(['分身2001']);
  });
});

describe('changes to an avatar', () => {
  it('the share label acts on the first avatar: type 2 goes back to 1, an empty description is left out', async () => {
    const c = await openList();
    await c.toggleAvatarVisibility();
    // The fake avatar has no description, so the field is absent, while the unchanged title is
    // sent along with the new type.
    expect(service.bodies(AVATAR_UPDATE_PATH)).toEqual([{ id: 1, type: 1, title: '分身2001' }]);
    expect(service.bodies(AVATAR_LIST_PATH)).toHaveLength(2);
  });

  it('a saved edit answers true and reloads; a failed one answers false with "保存失败"', async () => {
    expectConsole('error', 'avatar update meta error');
    const c = await openList();
    const avatar = c.avatars[0];
    if (!avatar) throw new Error('no avatar');
    expect(await c.updateAvatarMeta(avatar, '新名字', '')).toBe(true);
    // Unlike the share toggle, an edit passes the empty description on in its data.
    expect(service.bodies(AVATAR_UPDATE_PATH)).toEqual([{ id: 1, type: 2, title: '新名字', description: '' }]);
    expect(service.bodies(AVATAR_LIST_PATH)).toHaveLength(2);

    service.answer(AVATAR_UPDATE_PATH, new Error('服务繁忙'));
    expect(await c.updateAvatarMeta(avatar, '新名字', '')).toBe(false);
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '保存失败' });
  });

  it('a confirmed delete removes the avatar without a reload; a cancelled one sends nothing', async () => {
    const c = await openList();
    const avatar = c.avatars[0];
    if (!avatar) throw new Error('no avatar');
    // Not awaited yet, since the call waits for the dialog's answer; awaiting it here would never
    // end.
    const cancelled = c.deleteAvatar(avatar);
    await settle();
    dialogs[0]?.answer(false);
    // The first delete must finish before the second starts, as writes run one at a time.
    await cancelled;
    expect(service.bodies(AVATAR_DELETE_PATH)).toEqual([]);

    const confirmed = c.deleteAvatar(avatar);
    await settle();
    expect(dialogs[1]?.text).toBe('是否删除分身？');
    dialogs[1]?.answer(true);
    await confirmed;
    expect(service.bodies(AVATAR_DELETE_PATH)).toEqual([{ userId: 10001, id: 1 }]);
    expect(c.avatars).toEqual([]);
    // Still just the opening load: the avatar was filtered out of the list locally.
    expect(service.bodies(AVATAR_LIST_PATH)).toHaveLength(1);
  });
});

describe('the way into a recording', () => {
  it('ignores a second tap while the permission check runs, then opens the recording and reloads after it', async () => {
    const perms = new FakePermissions();
    setPermissionsForTests(perms);
    // Assigned when toNamed is called, so it can be used only after the recording page was opened.
    let closeRecording!: () => void;
    const toNamed = vi
      .spyOn(navigator, 'toNamed')
      .mockImplementation(() => new Promise((resolve) => (closeRecording = () => resolve(null))));
    const c = await openList();
    const first = c.goCreate();
    const second = c.goCreate();
    await settle();
    // The microphone is asked for after the camera's answer, hence one request so far and two
    // settle calls in all.
    expect(perms.requests).toEqual(['camera']);
    perms.settle('granted');
    await settle();
    perms.settle('granted');
    // Resolves while the recording is still open, which shows that the ignored tap does not wait
    // for the first one.
    await second;
    await settle();
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledWith('/mine/customDigitalHuman/record');
    closeRecording();
    await first;
    await settle();
    expect(service.bodies(AVATAR_LIST_PATH)).toHaveLength(2);
  });

  it('refused permissions offer the settings and open nothing', async () => {
    // Both answers are needed, because the microphone is requested even after the camera was
    // denied.
    setPermissionsForTests(new FakePermissions().answerNext('camera', 'denied').answerNext('microphone', 'denied'));
    const toNamed = vi.spyOn(navigator, 'toNamed');
    const c = await openList();
    const going = c.goCreate();
    await settle();
    expect(dialogs.map((d) => d.text)).toEqual(['录制数字人需要相机与麦克风权限，请在设置中开启。']);
    // Declining ends goCreate before it navigates, so the reload that follows a recording does not
    // happen either.
    dialogs[0]?.answer(false);
    await going;
    expect(toNamed).not.toHaveBeenCalled();
    expect(service.bodies(AVATAR_LIST_PATH)).toHaveLength(1);
  });
});
