/*
 * Checks how a company form is validated, uploaded and saved. The plain functions are tested first
 * with tables, then the upload loop with a scripted upload, and last the controller against a fake
 * service, a fake document picker and the app's navigator. Those controller tests share global
 * state, so it is reset and the stack rebuilt before each one. They open the form as a page first,
 * fill it, save it, and then read the sent bodies, the toast and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService } from '../../../../test/fakes/fake_service';
import { COMPANY_STORE_TREE_PATH, CompanyStoreTreeService } from '../../../common/services/company_store_tree_service';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AppParams } from '../../../network/app_params';
import { resetAppState } from '../../../testing/app_state';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { UserData } from '../../../user_model/user_data';
import { Api } from '../../../utils/api';
import { CompanyDocument } from '../models/company_documents';
import { CompanyModel } from '../models/company_model';
import { FakeDocumentPicker, setDocumentPickerForTests, type PickedDocument } from '../models/document_picker';
import {
  afterSaveDestination,
  buildCompanyBody,
  CompanyFormController,
  uploadInTurn,
  validateCompanyTexts,
  type CompanyTexts,
} from './company_form_controller';
import { CompanyListController } from './company_list_controller';

const CREATE = '/v1/marketing/company/create';
const UPDATE = '/v1/marketing/company/update';

/**
 * Passes every check as it stands, so a test can change one field and know which rule answered.
 * The expected save bodies are built from it too.
 */
const valid: CompanyTexts = {
  name: '蜀香居',
  address: '成都市锦江区红星路三段 1 号',
  mainBusiness: '川菜',
  contact: '02886754321',
  productFeatures: '麻辣鲜香',
};

/**
 * Page names from the bottom of the stack up; entries of another kind are left out.
 */
function stackNames(): Array<string | null> {
  return navigator.entries.filter((e) => e.kind === 'page').map((e) => e.name);
}

/**
 * Gives null both when nothing is showing and when what shows is not a toast.
 */
function toastText(): string | null {
  const current = overlay.current;
  return current?.kind === 'toast' ? current.text : null;
}

/**
 * To get a document without a location, null must be passed outright; undefined would bring in the
 * default path.
 */
function file(name: string, size = 1000, path: string | null = `local://f/${name}`): PickedDocument {
  return { name, size, path };
}

describe('the checks before saving', () => {
  // For name and contact the table tries both 50 and 51, which fixes 50 as the last accepted
  // length. The row with two faults fixes the order: the name is checked before the address.
  it.each<[string, Partial<CompanyTexts>, string | null]>([
    ['all present', {}, null],
    ['empty name beats an overlong address', { name: '', address: 'x'.repeat(201) }, '请输入企业名称'],
    ['name of 51', { name: 'x'.repeat(51) }, '企业名称最多50个字符'],
    ['name of 50', { name: 'x'.repeat(50) }, null],
    ['address of 201', { address: 'x'.repeat(201) }, '企业地址最多200个字符'],
    ['no main business', { mainBusiness: '' }, '请输入主营业务'],
    ['main business of 1001', { mainBusiness: 'x'.repeat(1001) }, '主营业务最多1000个字符'],
    ['no contact', { contact: '' }, '请输入联系方式'],
    ['contact of 50 digits', { contact: '1'.repeat(50) }, null],
    ['contact of 51', { contact: '1'.repeat(51) }, '联系方式最多50位'],
    ['no features', { productFeatures: '' }, '请输入产品特色'],
    ['features of 5001', { productFeatures: 'x'.repeat(5001) }, '产品特色最多5000个字符'],
  ])('%s', (_, change, message) => {
    expect(validateCompanyTexts({ ...valid, ...change })).toBe(message);
  });
});

describe('the save body', () => {
  const doc = new CompanyDocument('手册.pdf', 'https://h/a.pdf');
  // Optional parts are left out of the body rather than sent empty: no documents means no
  // "document" key, a summary of spaces means no documentSummary, and id appears just for an
  // update.
  it.each<[string, Parameters<typeof buildCompanyBody>[0], Record<string, unknown>]>([
    [
      'a create with a document and a summary',
      { texts: valid, userRecordId: 501, documents: [doc], documentSummary: '摘要', companyId: null },
      { userId: 501, ...valid, status: 1, document: [{ name: '手册.pdf', url: 'https://h/a.pdf' }], documentSummary: '摘要' },
    ],
    [
      'an update without documents and a blank summary',
      { texts: valid, userRecordId: 501, documents: [], documentSummary: '  ', companyId: '2002' },
      { userId: 501, ...valid, status: 1, id: '2002' },
    ],
    [
      'no signed-in user',
      { texts: valid, userRecordId: undefined, documents: [], documentSummary: null, companyId: null },
      { ...valid, status: 1 },
    ],
  ])('%s', (_, input, expected) => {
    // Strict equality also counts a key whose value is undefined. With toEqual, a body holding
    // userId: undefined would pass for the row with no signed-in user.
    expect(buildCompanyBody(input)).toStrictEqual(expected);
  });

  // Home needs both a newly created company and the flag; an update goes back even when needGoHome
  // is true.
  it.each([
    [true, true, 'home'],
    [true, false, 'back'],
    [false, true, 'back'],
    [false, false, 'back'],
  ] as const)('created %s with needGoHome %s goes %s', (created, needGoHome, where) => {
    expect(afterSaveDestination(created, needGoHome)).toBe(where);
  });
});

describe('uploading in turn', () => {
  // The urls are answers used up one per upload. Once they run out, uploads succeed with an
  // address made from the path, so steps([]) is an upload that always works.
  function steps(urls: Array<string | null>) {
    const appended: string[] = [];
    const toasts: string[] = [];
    const upload = vi.fn((path: string): Promise<string | null> => {
      // Tested against undefined so that a scripted null or empty string still reaches the code as
      // a failed upload.
      const next = urls.shift();
      return Promise.resolve(next === undefined ? `https://oss/${path}` : next);
    });
    return {
      appended,
      toasts,
      upload,
      append: (d: CompanyDocument) => appended.push(d.name),
      toast: (t: string) => toasts.push(t),
    };
  }

  // The .doc row shows that the whole extension is compared, since docx is on the list. 50 MB is
  // 50 * 1024 * 1024 = 52428800 bytes, so 52428801 is the smallest size refused.
  it.each<[string, PickedDocument, string]>([
    ['no location', file('a.pdf', 1, null), '文件路径无效'],
    [
      'a .doc',
      file('说明.doc'),
      '不支持的文件类型：说明.doc，仅支持: txt, markdown, mdx, pdf, html, xlsx, xls, docx, csv, vtt, properties, md, htm',
    ],
    [
      'no extension',
      file('README'),
      '不支持的文件类型：README，仅支持: txt, markdown, mdx, pdf, html, xlsx, xls, docx, csv, vtt, properties, md, htm',
    ],
    ['one byte over 50 MB', file('big.pdf', 52428801), '文件过大：big.pdf（最大支持 50MB）'],
  ])('stops at %s, keeping the documents before it and trying none after', async (_, bad, message) => {
    const s = steps([]);
    // The bad document sits between two good ones. One upload call in the end shows that it was
    // refused before uploading and that the third was not tried.
    const done = await uploadInTurn([file('first.txt'), bad, file('third.md')], s);
    expect(done).toBe(false);
    expect(s.appended).toEqual(['first.txt']);
    expect(s.toasts).toEqual([message]);
    expect(s.upload).toHaveBeenCalledTimes(1);
  });

  it('passes an upper-case extension and exactly 50 MB, and stops where the upload gives no address', async () => {
    // The first upload gets an address and the second an empty one, which counts as a failure. The
    // third file is never reached, hence two calls.
    const s = steps(['https://oss/1', '']);
    const done = await uploadInTurn([file('报告.PDF', 52428800), file('二.txt'), file('三.txt')], s);
    expect(done).toBe(false);
    expect(s.appended).toEqual(['报告.PDF']);
    expect(s.toasts).toEqual(['上传失败：二.txt']);
    expect(s.upload).toHaveBeenCalledTimes(2);
  });
});

describe('CompanyFormController', () => {
  let service: FakeService;
  let picker: FakeDocumentPicker;
  let refresh: MockInstance<CompanyStoreTreeService['refresh']>;

  beforeEach(async () => {
    resetAppState();
    // The two numbers differ on purpose of telling them apart: save bodies carry id 501 under
    // userId, while the authorized list is asked for with 10001.
    AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001, id: 501 });
    service = new FakeService().answer(CREATE, true).answer(UPDATE, true);
    // A save waits for this refresh, so the default is one that resolves at once; a test that
    // needs the wait replaces it.
    refresh = vi.spyOn(CompanyStoreTreeService.ensure(), 'refresh').mockResolvedValue();
    picker = new FakeDocumentPicker();
    setDocumentPickerForTests(picker);
    // The pages render nothing, as these tests look at the stack and the controllers rather than
    // at the screen.
    navigator.setRoutes([
      { name: '/', load: () => ({ Page: () => null }) },
      { name: '/companyList', load: () => ({ Page: () => null }) },
      { name: '/company/form', load: () => ({ Page: () => null }) },
    ]);
    // The promise is dropped and whenIdle is awaited instead, so each test begins with '/' as the
    // one page.
    void untypedNavigator.offAllNamed('/');
    await navigator.whenIdle();
  });

  afterEach(() => {
    // The picker is set at module level and would otherwise carry over into later tests.
    setDocumentPickerForTests(null);
    vi.restoreAllMocks();
  });

  // The page must be opened before the controller is made, because the controller is registered
  // under the id of the entry then on top. The argument travels with the route; the constructor
  // receives just the upload function, which by default succeeds.
  async function openForm(argument?: unknown, upload = (path: string) => Promise.resolve(`https://oss/${path}`)) {
    void untypedNavigator.toNamed('/company/form', argument);
    await navigator.whenIdle();
    const owner = navigator.currentEntry?.id ?? null;
    return container.put(CompanyFormController, () => new CompanyFormController({ upload }), { owner });
  }

  function fill(c: CompanyFormController, texts: CompanyTexts = valid): void {
    // The spaces around the name are deliberate: the expected bodies hold the bare name, so a save
    // that did not trim it would fail the comparison.
    c.nameController.setText(`  ${texts.name} `);
    c.addressController.setText(texts.address);
    c.mainBusinessController.setText(texts.mainBusiness);
    c.contactController.setText(texts.contact);
    c.productFeaturesController.setText(texts.productFeatures);
  }

  it('takes only what room is left, says so, and uploads only that', async () => {
    const c = await openForm();
    // With room for three, the first pick adds two. The second offers three and has one place
    // left, so only 三.txt is taken.
    picker.answerNext([file('一.txt'), file('二.txt')]).answerNext([file('三.txt'), file('四.txt'), file('五.txt')]);
    await c.uploadDocument();
    expect(c.documents.map((d) => d.name)).toEqual(['一.txt', '二.txt']);
    await c.uploadDocument();
    expect(c.documents.map((d) => d.name)).toEqual(['一.txt', '二.txt', '三.txt']);
    await c.uploadDocument();
    expect(toastText()).toBe('最多只能上传 3 个文档');
    // The third call found the list full and said so without opening the picker, so the count
    // stays at two.
    expect(picker.picks).toBe(2);
  });

  it('tells of the cap, of a missing chooser and of a cancelled pick', async () => {
    const c = await openForm();
    // Two of the three places are filled beforehand, which leaves room for one.
    c.documents = [new CompanyDocument('a', 'u1'), new CompanyDocument('b', 'u2')];
    const shown: string[] = [];
    // Collects the toasts in order, as overlay.current gives just the one showing at the moment.
    const spy = vi.spyOn(overlay, 'showToast').mockImplementation((t) => void shown.push(t));
    picker
      .answerNext('unavailable')
      .answerNext(null)
      .answerNext([file('x.txt'), file('y.txt'), file('z.txt')]);
    // The three calls meet, in turn, no chooser, a cancelled pick and three files for one place.
    // The cancelled pick adds no message, so two toasts are expected.
    await c.uploadDocument();
    await c.uploadDocument();
    await c.uploadDocument();
    // The note stays under the list: a toast would be covered at once by "上传中...".
    expect(shown).toEqual(['当前版本暂不支持选择文档，请重启应用或重新打包安装', '上传成功']);
    expect(c.capNote).toBe('最多上传 3 个，仅取前 1 个');
    expect(c.documents.map((d) => d.name)).toEqual(['a', 'b', 'x.txt']);
    // Removing a document frees a place, so the note about the cap no longer applies and must go.
    c.deleteDocumentAt(0);
    expect(c.capNote).toBeNull();
    spy.mockRestore();
  });

  it('creates once however often the button is tapped, waits for the tree, then replaces the stack for a first company', async () => {
    // Assigned only once the mocked refresh is called, so it must not be used before the waitFor
    // below has passed.
    let releaseTree!: () => void;
    // Holds the save at the tree refresh until the test lets it go, which gives a fixed moment for
    // the second tap.
    refresh.mockImplementation(() => new Promise<void>((resolve) => (releaseTree = resolve)));
    const c = await openForm({ needGoHome: true });
    fill(c);
    const first = c.saveCompany();
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledWith({ force: true }));
    expect(c.saving.busy).toBe(true);
    // This second call must return by itself while the first is still held; if it waited for the
    // tree as well, the test would hang here.
    await c.saveCompany();
    releaseTree();
    await first;
    expect(service.bodies(CREATE)).toHaveLength(1);
    expect(service.calls.find((call) => call.method === 'post')?.body).toStrictEqual({ userId: 501, ...valid, status: 1 });
    expect(AppParams.getInstance().hasCompany).toBe(true);
    await navigator.whenIdle();
    expect(stackNames()).toEqual(['/']);
  });

  it('saves without a list below it and reloads the list when there is one', async () => {
    const alone = await openForm();
    fill(alone);
    await alone.saveCompany();
    // Any other toast, or none, is accepted: the point is that saving does not fail when no list
    // controller is registered.
    expect(toastText()).not.toBe('保存失败');
    await navigator.whenIdle();
    expect(stackNames()).toEqual(['/']);

    // The list loads its companies as it opens; it finds none.
    service.answer(Api.companyAuthorizedList(10001), { records: [] }).answer(COMPANY_STORE_TREE_PATH, []);
    void untypedNavigator.toNamed('/companyList');
    await navigator.whenIdle();
    const list = container.put(CompanyListController, () => new CompanyListController(), {
      owner: navigator.currentEntry?.id ?? null,
    });
    // The spy is set after the list has been created, so its opening load is not counted and the
    // one call expected is the reload made by the save.
    const reload = vi.spyOn(list, 'fetchAllData').mockResolvedValue();
    const form = await openForm({ needGoHome: false });
    fill(form);
    await form.saveCompany();
    expect(reload).toHaveBeenCalledTimes(1);
    await navigator.whenIdle();
    expect(stackNames()).toEqual(['/', '/companyList']);
  });

  it('keeps the form open after a failed save', async () => {
    const logged = expectConsole('error', '保存公司失败');
    // Takes the place of the successful answer given in beforeEach.
    service.answer(CREATE, new Error('网络异常'));
    const c = await openForm();
    fill(c);
    await c.saveCompany();
    expect(toastText()).toBe('保存失败');
    expect(logged).toHaveLength(1);
    // The form is still on the stack, and the next check shows that the typed name is still in it,
    // so the user can try again.
    expect(stackNames()).toEqual(['/', '/company/form']);
    expect(c.nameController.text.trim()).toBe(valid.name);
  });

  describe('editing', () => {
    // The old name differs from the one in the detail, so finding valid.name in the form proves
    // that the detail filled it.
    const company = CompanyModel.fromJson({ id: 2002, name: '旧名' });
    const DETAIL = '/v1/marketing/company/get?id=2002';
    // The document list is encoded twice: parsing it once gives a string, and parsing that gives
    // the array. The summary is encoded once and wrapped in a markdown fence, both of which have
    // to be gone from the text shown and sent.
    const detail = {
      id: 2002,
      ...valid,
      document: JSON.stringify(JSON.stringify([{ name: '手册.txt', url: 'https://h/m.txt' }])),
      documentSummary: JSON.stringify('```markdown\n摘要正文\n```'),
    };

    it('fills the form from the detail and sends the cleaned summary and no "document" once every document is removed', async () => {
      service.answer(DETAIL, detail);
      const c = await openForm({ index: 0, company });
      // Opening the form does not wait for the detail, so without this the checks below could run
      // on empty fields.
      await vi.waitFor(() => expect(c.detailState).toBe('loaded'));
      expect(service.get.mock.calls[0]?.[0]).toBe(DETAIL);
      expect(c.nameController.text).toBe(valid.name);
      expect(c.documents.map((d) => d.toJson())).toEqual([{ name: '手册.txt', url: 'https://h/m.txt' }]);
      expect(c.summaryText).toBe('摘要正文');
      // An index past the end must change nothing. The next line then removes the single document
      // there is.
      c.deleteDocumentAt(5);
      c.deleteDocumentAt(0);
      await c.saveCompany();
      const [sent] = service.calls.filter((call) => call.method === 'post');
      expect(sent?.path).toBe(UPDATE);
      // The id goes out as the string '2002' although the company came with the number 2002, and
      // "document" is absent because the list is now empty.
      expect(sent?.body).toStrictEqual({ userId: 501, ...valid, status: 1, documentSummary: '摘要正文', id: '2002' });
      await navigator.whenIdle();
      expect(stackNames()).toEqual(['/']);
    });

    it('refuses to save over a detail that failed to load, and loads it again', async () => {
      const logged = expectConsole('error', '获取公司详情失败');
      // The first load fails, the next one succeeds.
      const detailAnswers = [new Error('超时'), detail];
      // Given as a function so that each request takes the next answer: the error first, then the
      // detail.
      service.answer(DETAIL, () => detailAnswers.shift());
      const c = await openForm({ index: 0, company });
      await vi.waitFor(() => expect(c.detailState).toBe('failed'));
      // The texts are made valid first, so the refusal below can only come from the failed detail
      // and not from the field checks.
      fill(c);
      await c.saveCompany();
      expect(service.post).not.toHaveBeenCalled();
      expect(logged).toHaveLength(1);
      // The save posted nothing but loaded the detail again and waited for it, so the new state
      // can be read at once.
      expect(c.detailState).toBe('loaded');
      expect(c.documents).toHaveLength(1);
    });
  });
});
