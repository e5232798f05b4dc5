/*
 * Drives the add-product controller against a fake service and the app's navigator, checking text
 * limits, the request body, the double-tap guard and when the page closes. A test fills the
 * creation context, opens the form, sets the text and calls parseLink, then looks at what was
 * posted, toasted or left on the route stack. The context has to be in place before parseLink gets
 * past the user id, because the flow reads the store at that point.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AppParams } from '../../../network/app_params';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { resetAppState } from '../../../testing/app_state';
import { HOT_PRODUCT_PARSE_PATH } from '../models/hot_product_model';
import { AddHotProductController } from './add_hot_product_controller';
import { deferred } from '../../../testing/deferred';
import { settle } from '../../../testing/settle';
import { FakeService } from '../../../../test/fakes/fake_service';

let service: FakeService;
let userId: MockInstance<typeof AppParams.getUserId>;
/**
 * Has blanks at both ends and a line break inside: the request must lose the former and keep the
 * latter.
 */
const SHARE = '  3.89 复制打开抖音，看看【光影全息的作品】全息橱窗太吸睛了\nhttps://v.douyin.com/iAbCdEf/ 12@3.com :7pm \n';

/**
 * The route's result travels inside an object because an async function that returned the bare
 * promise would wait for it, that is, until the page closes. The navigation has to settle first,
 * since the current entry's id becomes the controller's owner.
 */
async function openForm(): Promise<{ c: AddHotProductController; result: Promise<unknown> }> {
  const result = untypedNavigator.toNamed('/bestDatabase/addHotProduct');
  await navigator.whenIdle();
  const c = container.put(AddHotProductController, () => new AddHotProductController(), {
    owner: navigator.currentEntry?.id ?? null,
  });
  return { c, result };
}

/**
 * Sets just the fields a test names; the others stay as the reset left them.
 */
function context(fields: Partial<CreationSelectionStore>): void {
  runInAction(() => Object.assign(CreationSelectionStore.ensure(), fields));
}

beforeEach(async () => {
  resetAppState();
  service = new FakeService().answer(HOT_PRODUCT_PARSE_PATH, { id: 9601 });
  userId = vi.spyOn(AppParams, 'getUserId').mockResolvedValue(10001);
  vi.spyOn(overlay, 'showToast');
  // The pages render nothing: the tests create the controller themselves and read route names and
  // results.
  navigator.setRoutes([
    { name: '/', load: () => ({ Page: () => null }) },
    { name: '/bestDatabase/addHotProduct', load: () => ({ Page: () => null }) },
    { name: '/other', load: () => ({ Page: () => null }) },
  ]);
  // Puts '/' at the bottom of the stack, so the form opens above it and has somewhere to close to.
  void navigator.offAllNamed('/');
  await navigator.whenIdle();
});

afterEach(() => {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
});

describe('the share text field', () => {
  // `length` counts code units after the cut, and `kept` is given where the cut changes the text.
  // The thumb with its skin tone is one character of four units: 499 + 4 = 503, and the 尾 behind
  // it is character 501 and goes. Blank text can be cleared but not parsed.
  it.each([
    { text: '', length: 0, canParse: false, canClear: false },
    { text: '   \n ', length: 5, canParse: false, canClear: true },
    { text: 'https://v.douyin.com/x/', length: 23, canParse: true, canClear: true },
    { text: 'a'.repeat(500), length: 500, canParse: true, canClear: true },
    // 500 characters as seen, but emoji take two code units each.
    { text: `${'😀'.repeat(10)}${'a'.repeat(490)}`, length: 510, canParse: false, canClear: true },
    { text: '😀'.repeat(500), length: 1000, canParse: false, canClear: true },
    // A longer paste is cut after 500 characters as seen, never inside one.
    { text: '😀'.repeat(600), kept: '😀'.repeat(500), length: 1000, canParse: false, canClear: true },
    { text: `${'字'.repeat(499)}👍🏽尾`, kept: `${'字'.repeat(499)}👍🏽`, length: 503, canParse: false, canClear: true },
    { text: 'a'.repeat(501), kept: 'a'.repeat(500), length: 500, canParse: true, canClear: true },
  ])('$length code units: parse $canParse, clear $canClear', async ({ text, kept, length, canParse, canClear }) => {
    const { c } = await openForm();
    c.setText(text);
    expect(c.inputText).toBe(kept ?? text);
    expect([c.currentLength, c.canParse, c.canClear]).toEqual([length, canParse, canClear]);
    c.clearInput();
    expect([c.currentLength, c.canParse]).toEqual([0, false]);
  });
});

describe('parsing a share text', () => {
  it('sends the trimmed text with the creation context and closes with true', async () => {
    // Both names carry stray blanks here, which the flow trims before sending.
    context({
      companyId: 2001,
      companyName: ' 杭州光影全息科技有限公司 ',
      companyType: 1,
      storeId: 3101,
      storeName: '滨江展厅 ',
    });
    const { c, result } = await openForm();
    c.setText(SHARE);
    await c.parseLink();
    expect(service.post).toHaveBeenCalledWith(HOT_PRODUCT_PARSE_PATH, {
      data: {
        shareText: SHARE.trim(),
        userId: 10001,
        companyId: 2001,
        companyType: 1,
        companyName: '杭州光影全息科技有限公司',
        storeId: 3101,
        storeName: '滨江展厅',
      },
    });
    // Settles when the route closes. The library reloads its list on exactly this `true`.
    expect(await result).toBe(true);
  });

  it('sends store 0, type 0 and no store name for a company without them', async () => {
    context({ companyId: 2001, companyName: '杭州光影全息科技有限公司' });
    const { c } = await openForm();
    c.setText('https://v.douyin.com/x/');
    await c.parseLink();
    expect(service.bodies(HOT_PRODUCT_PARSE_PATH)).toEqual([
      {
        shareText: 'https://v.douyin.com/x/',
        userId: 10001,
        companyId: 2001,
        companyType: 0,
        companyName: '杭州光影全息科技有限公司',
        storeId: 0,
      },
    ]);
  });

  // A name of two blanks trims to nothing, so an id alone does not count as a chosen company.
  it.each([
    { what: 'no creation context', fields: null },
    { what: 'a company without a name', fields: { companyId: 2001, companyName: '  ' } },
  ])('asks for a company first with $what, keeping the text', async ({ fields }) => {
    if (fields) context(fields);
    const { c } = await openForm();
    c.setText('https://v.douyin.com/x/');
    await c.parseLink();
    expect(service.calls).toEqual([]);
    expect(overlay.showToast).toHaveBeenCalledWith('请先选择公司');
    expect(c.inputText).toBe('https://v.douyin.com/x/');
  });

  it('says the parse failed and stays open with the text kept', async () => {
    context({ companyId: 2001, companyName: '杭州光影全息科技有限公司' });
    // Replaces the answer from the set-up with a rejected request.
    service.answer(HOT_PRODUCT_PARSE_PATH, new Error('未识别到视频链接'));
    const { c } = await openForm();
    c.setText('没有链接的文案');
    await c.parseLink();
    expect(overlay.showToast).toHaveBeenCalledWith('解析失败，请检查分享文案或稍后重试');
    // Busy must be false again after a failure, or the user could not try a second time.
    expect([navigator.currentEntry?.name, c.inputText, c.submission.busy]).toEqual([
      '/bestDatabase/addHotProduct',
      '没有链接的文案',
      false,
    ]);
  });

  it('is busy from the tap across the wait for the user id, so a double tap creates one product', async () => {
    context({ companyId: 2001, companyName: '杭州光影全息科技有限公司' });
    const id = deferred<number | null>();
    // Holds the flow at its first await, before any request exists.
    userId.mockImplementationOnce(() => id.promise);
    const { c } = await openForm();
    c.setText('https://v.douyin.com/x/');
    const first = c.parseLink();
    // Checked with no await after the tap: the flag has to be set synchronously, or a second tap
    // could slip in.
    expect(c.submission.busy).toBe(true);
    // The second call resolves to false at once; if it queued behind the first, this line would
    // hang, as the id is resolved below it.
    expect(await c.parseLink()).toBe(false);
    id.resolve(10001);
    await first;
    expect(service.post).toHaveBeenCalledTimes(1);
  });

  it('closes its own route only: a page opened on top meanwhile stays', async () => {
    context({ companyId: 2001, companyName: '杭州光影全息科技有限公司' });
    const answer = service.hold(HOT_PRODUCT_PARSE_PATH);
    const { c } = await openForm();
    c.setText('https://v.douyin.com/x/');
    const parsing = c.parseLink();
    // Lets the flow get past the user id and reach the held request before another page opens.
    await settle();
    void untypedNavigator.toNamed('/other');
    await navigator.whenIdle();
    answer.resolve({ id: 9601 });
    await parsing;
    // The controller asks to close by its own path and route id, so a success that arrives under
    // another page leaves that page alone.
    expect(navigator.currentEntry?.name).toBe('/other');
  });

  it('does nothing without a signed-in user', async () => {
    context({ companyId: 2001, companyName: '杭州光影全息科技有限公司' });
    // The context is complete, so the missing user id is the sole reason to stop; the flow ends
    // before the company check and shows no toast.
    userId.mockResolvedValueOnce(null);
    const { c } = await openForm();
    c.setText('https://v.douyin.com/x/');
    await c.parseLink();
    expect([service.calls.length, vi.mocked(overlay.showToast).mock.calls.length]).toEqual([0, 0]);
  });
});
