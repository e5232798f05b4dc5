/*
 * Covers two things: the body built for a generation task from the form, the creation context and
 * the user, and the text-to-video form from tap to outcome. The form tests open the real route
 * through the navigator and take the controller from the container, while a fake service answers
 * the post. Results are read back from the overlay, the navigator's entries, the recorded post
 * calls and the controller itself. Navigator, container, app parameters and overlay are shared
 * between tests, so they are reset before a form test registers its own user, routes and company.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { expectConsole } from '../../../../test/console_guard';
import { FakeService } from '../../../../test/fakes/fake_service';
import {
  buildGenerationTaskBody,
  readGenerationContext,
  type GenerationTaskInput,
} from '../../../common/services/generation_task';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppParams } from '../../../network/app_params';
import { CustomException, MembershipRefusal } from '../../../network/custom_exception';
import { AssetsHandOff } from '../../../models/assets_hand_off';
import { MainController } from '../../../pages/main_page/main_controller';
import { UserData } from '../../../user_model/user_data';
import { Settings } from '../../../utils/settings';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { textToVideoRoute } from '../route';
import { TextToVideoController } from './text_to_video_controller';

const PATH = '/v1/marketing/task/generate-video';
/**
 * Whitespace sits at both ends and a line break in the middle, so the expected content proves that
 * trimming leaves the inner break alone.
 */
const TEXT_TASK: GenerationTaskInput = {
  description: '  夏日新品\n全息发布会 \n',
  code: 'text_to_video',
  formFields: { videoCount: 1 },
  sourceIdFallback: 0,
};
const CONTEXT = { companyId: 2002, storeId: 3201, companyType: 2 };

describe('the generation task body', () => {
  // With id 501 and userId 10001 the body carries 501 twice; without an id the key "userId" is
  // left out and "sourceId" takes 10001, then the form's fallback of 0.
  it.each([
    ['a user with both ids', { id: 501, userId: 10001 }, { userId: 501, sourceId: 501 }],
    ['a user with only "userId"', { userId: 10001 }, { sourceId: 10001 }],
    ['a user with neither', {}, { sourceId: 0 }],
    ['no user', null, { sourceId: 0 }],
  ])('names %s by the record id, falling back for "sourceId"', (_name, user, expected) => {
    const body = buildGenerationTaskBody(TEXT_TASK, CONTEXT, user);
    expect(body).toEqual({
      content: '夏日新品\n全息发布会',
      videoCount: 1,
      ...expected,
      code: 'text_to_video',
      appType: 2,
      companyId: 2002,
      storeId: 3201,
      companyType: 2,
    });
    // toEqual treats a key holding undefined like a missing one, so the absence of "userId" needs
    // its own check.
    if (!('userId' in expected)) expect(body).not.toHaveProperty('userId');
  });

  it('uses the form’s own fallback for "sourceId" and keeps its keys after "content"', () => {
    // The empty user has neither id, which is the case that reaches the fallback of 456.
    const body = buildGenerationTaskBody(
      { description: '海报', code: 'image_generation', formFields: { imageCount: 3, referenceImage: [] }, sourceIdFallback: 456 },
      CONTEXT,
      {},
    );
    // Key order is compared separately because toEqual ignores it.
    expect(Object.keys(body).slice(0, 3)).toEqual(['content', 'imageCount', 'referenceImage']);
    expect(body['sourceId']).toBe(456);
  });

  it.each([
    ['no creation context', () => container.delete(CreationSelectionStore), { companyId: 0, storeId: 0, companyType: 0 }],
    [
      'a company without a store',
      () => CreationSelectionStore.ensure().setCompanyStore(2001, '杭州光影', 1, null, null),
      { companyId: 2001, storeId: 0, companyType: 1 },
    ],
    [
      'a company without a type',
      () => CreationSelectionStore.ensure().setCompanyStore(2001, '杭州光影', null, 3101, '西湖店'),
      { companyId: 2001, storeId: 3101, companyType: 0 },
    ],
  ])('reads the creation context with %s, unset as 0', (_name, arrange, expected) => {
    // The reset comes before the arrangement, so a company chosen by an earlier row cannot leak
    // into this one.
    container.resetForTests();
    arrange();
    expect(readGenerationContext()).toEqual(expected);
  });
});

describe('TextToVideoController', () => {
  let service: FakeService;
  let post: MockInstance<AIHttpsClient['post']>;

  // Opens the form over the current page. The controller can be found once the route has settled,
  // so whenIdle is awaited and not the result of toNamed.
  async function openForm(): Promise<TextToVideoController> {
    void navigator.toNamed('/textToVideo');
    await navigator.whenIdle();
    return container.find(TextToVideoController);
  }

  // One entry per post call, taken from the "data" of its second argument, so the length also
  // counts the requests.
  function sentBodies(): unknown[] {
    return post.mock.calls.map(([, options]) => options?.data);
  }

  beforeEach(async () => {
    runInAction(() => navigator.resetForTests());
    container.resetForTests();
    AppParams.resetForTests();
    overlay.dismiss();
    // The two ids differ on purpose of the assertions: a body with userId 501 shows that the
    // record id was sent and not 10001.
    AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001, id: 501 });
    // This is the default answer; a test replaces it for the same path with another answer or with
    // a held one.
    service = new FakeService().answer(PATH, { taskId: 'T1' });
    post = service.post;
    navigator.setRoutes([
      { name: '/', load: () => ({ Page: () => null }) },
      { name: '/textToVideo', load: () => textToVideoRoute },
      { name: '/scriptLibrary', load: () => ({ Page: () => null }) },
    ]);
    // The form needs a page below it, otherwise closing it could not be seen as a return to "/".
    void navigator.offAllNamed('/');
    await navigator.whenIdle();
    // The page at "/" is an empty stub here, so the main controller has to be registered by hand.
    container.put(MainController, () => new MainController());
    // A company with a type but no store is enough to submit; the body then carries storeId 0.
    CreationSelectionStore.ensure().setCompanyStore(2002, '蜀香居', 2, null, null);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    runInAction(() => navigator.resetForTests());
    container.resetForTests();
  });

  it('takes a description of up to 5000 code units and keeps the last accepted one beyond that', async () => {
    const c = await openForm();
    c.updateDescription('字'.repeat(5000));
    expect(c.descLength).toBe(5000);
    c.updateDescription('字'.repeat(5001));
    expect(c.descLength).toBe(5000);
    // Outside the basic plane a character is two code units: 2501 of them are too long.
    c.updateDescription('😀'.repeat(2501));
    // Comparing the text and not just its length shows that the emoji input was refused whole: cut
    // to 5000 units it would have had the same length.
    expect(c.description).toBe('字'.repeat(5000));
  });

  // The arrangement runs after the form has opened, so the company is checked as it stands at the
  // tap. The default company has no store either, which leaves the missing type as the reason for
  // the last refusal.
  it.each([
    ['a blank description', ' \n  ', () => undefined, '请输入创作描述'],
    ['no company', '新品', () => CreationSelectionStore.ensure().reset(), '请选择公司/门店'],
    [
      'a company without a type',
      '新品',
      () => CreationSelectionStore.ensure().setCompanyStore(2002, '蜀香居', null, null, null),
      '请选择公司/门店',
    ],
  ])('refuses %s before any request and stays open', async (_name, text, arrange, message) => {
    const c = await openForm();
    arrange();
    c.updateDescription(text);
    await c.generate();
    expect(post).not.toHaveBeenCalled();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: message });
    expect(navigator.currentRoute).toBe('/textToVideo');
    expect(c.description).toBe(text);
  });

  it('sends the task with the token header, then shows the assets tab on videos and closes the form', async () => {
    const c = await openForm();
    const main = container.find(MainController);
    c.updateDescription('  周末双人套餐  ');
    await c.generate();
    expect(post).toHaveBeenCalledTimes(1);
    // The empty array keeps the destructuring valid when nothing was posted; the path check then
    // fails with a readable message.
    const [path, options] = post.mock.calls[0] ?? [];
    expect(path).toBe(PATH);
    expect(options?.showLoading).toBe(true);
    expect(options?.options?.headers).toEqual({ token: Settings.textToVideoToken });
    expect(options?.data).toMatchObject({ content: '周末双人套餐', storeId: 0, userId: 501, code: 'text_to_video' });
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '视频生成任务已提交' });
    expect(main.currentIndex).toBe(2);
    // Nothing has collected the hand-off yet, so the request for the video filter (2) and a
    // refresh is still waiting in it.
    expect(container.find(AssetsHandOff).waiting).toEqual({ filter: 2, refresh: true });
    expect(navigator.currentRoute).toBe('/');
    expect(c.isClosed).toBe(true);
  });

  it('is busy from the tap to the end: a second tap sends nothing more', async () => {
    // The held answer stays pending until resolve is called, which gives the second tap a moment
    // to fall into.
    const finish = service.hold(PATH);
    const c = await openForm();
    c.updateDescription('新品');
    const first = c.generate();
    // Read without an await in between: the form must be busy as soon as generate has been called,
    // or a quick second tap could slip through.
    expect(c.submission.busy).toBe(true);
    // Awaiting the second call while the first is still held also proves that it returns by itself
    // and does not queue behind it.
    await c.generate();
    finish.resolve({});
    await first;
    expect(sentBodies()).toHaveLength(1);
    expect(c.submission.busy).toBe(false);
  });

  it('a late success leaves the page the person moved on to, and the one below it', async () => {
    const finish = service.hold(PATH);
    const c = await openForm();
    c.updateDescription('新品');
    const submitting = c.generate();
    // Another page now covers the form, so simply going back on success would remove the wrong
    // page.
    void navigator.toNamed('/scriptLibrary');
    await navigator.whenIdle();
    finish.resolve({});
    await submitting;
    // The whole stack is compared, because removing either the top page or the form beneath it
    // would be wrong here.
    expect(navigator.entries.map((e) => e.name)).toEqual(['/', '/textToVideo', '/scriptLibrary']);
    expect(c.isClosed).toBe(false);
  });

  it('an answer after the form was closed changes nothing', async () => {
    const finish = service.hold(PATH);
    const c = await openForm();
    const main = container.find(MainController);
    c.updateDescription('新品');
    const submitting = c.generate();
    // Going back closes the form while its request is still pending; the answer then finds a
    // closed controller.
    navigator.back();
    finish.resolve({});
    await submitting;
    expect(main.currentIndex).toBe(0);
    expect(overlay.current).toBeNull();
  });

  it('still toasts and closes without the main page controller, and stays when it is the only page', async () => {
    // Without this controller there is no tab to switch, yet the toast and the closing must still
    // happen.
    container.delete(MainController);
    const c = await openForm();
    c.updateDescription('新品');
    await c.generate();
    expect(overlay.current).toMatchObject({ text: '视频生成任务已提交' });
    expect(navigator.currentRoute).toBe('/');

    // offAllNamed leaves the form as the single entry, so there is no page to return to after the
    // success.
    void navigator.offAllNamed('/textToVideo');
    await navigator.whenIdle();
    const alone = container.find(TextToVideoController);
    alone.updateDescription('新品');
    await alone.generate();
    expect(navigator.currentRoute).toBe('/textToVideo');
  });

  // Code 4001 is what silences the form: the same exception type without that code gets the
  // general failure toast, like a refusal of another kind or a transport error.
  it.each([
    ['code 4001', new MembershipRefusal('积分不足，请充值', 4001), null],
    ['a membership message without the code', new MembershipRefusal('请先购买会员'), '视频生成任务提交失败，请稍后重试'],
    ['another refusal', new CustomException('服务繁忙'), '视频生成任务提交失败，请稍后重试'],
    ['a transport failure', new TypeError('Network Error'), '视频生成任务提交失败，请稍后重试'],
  ])('after %s keeps the form as it was', async (_name, error, toast) => {
    // The capture starts before the request, so the 4001 row can also assert that nothing was
    // logged.
    const logged = expectConsole('error', '视频生成请求失败');
    service.answer(PATH, error);
    const c = await openForm();
    c.updateDescription('新品');
    await c.generate();
    expect(navigator.currentRoute).toBe('/textToVideo');
    expect(c.description).toBe('新品');
    expect(c.submission.busy).toBe(false);
    if (toast === null) {
      expect(overlay.current).toBeNull();
      expect(logged).toHaveLength(0);
    } else {
      expect(overlay.current).toMatchObject({ kind: 'toast', text: toast });
      expect(logged).toHaveLength(1);
    }
  });
});
