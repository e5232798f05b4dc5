/*
 * Drives the image-to-video controller through its real route, with the bench standing in for the
 * picker, the upload and the post request. Each test fills slots through `frames`, calls
 * `generate` where a task is wanted, and then reads the overlay, the recorded requests and the
 * current route. The first group covers how a slot gets its address and what holds it back; the
 * second covers the body sent, the required first frame and what happens after success or failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../test/console_guard';
import { GeneratorFormBench } from '../../../../test/fixtures/generator_forms';
import { deferred } from '../../../testing/deferred';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AssetsHandOff } from '../../../models/assets_hand_off';
import { MediaPickerResult, PickedMediaItem } from '../../media_picker/models/media_picker_args';
import { CreationSelectionStore } from '../../../models/creation_selection_store';
import { AppParams } from '../../../network/app_params';
import { CustomException, MembershipRefusal } from '../../../network/custom_exception';
import { HttpRepository, type ParamMap } from '../../../network/http_repository';
import { MainController } from '../../../pages/main_page/main_controller';
import { UserData } from '../../../user_model/user_data';
import { imgToVideoRoute } from '../route';
import { ImgToVideoController } from './img_to_video_controller';

const bench = new GeneratorFormBench();
let c: ImgToVideoController;

// The controller is looked up only after `setUp` has finished, because opening the route is what
// puts it in the container.
beforeEach(async () => {
  await bench.setUp('/imgToVideo', imgToVideoRoute);
  c = container.find(ImgToVideoController);
});

afterEach(() => bench.tearDown());

/**
 * Fills the slots in page order; null skips a slot without opening the picker. Each pick is
 * awaited, since a second one started during the first would be ignored by the busy form.
 */
async function frames(first: string | null, end: string | null): Promise<void> {
  if (first !== null) {
    await bench.pick(first);
    await c.pickReferenceImage();
  }
  if (end !== null) {
    await bench.pick(end);
    await c.pickEndFrameImage();
  }
}

describe('picking a frame', () => {
  it('asks the picker for one local photo per slot and fills the slot with the uploaded address', async () => {
    await frames('first.png', 'end.png');
    expect(bench.pickerArgs).toEqual([
      { selectionLabel: '首帧', maxSelection: 1, allowVideo: false, onlyLocal: true },
      { selectionLabel: '尾帧', maxSelection: 1, allowVideo: false, onlyLocal: true },
    ]);
    expect([c.firstFrameUrl, c.endFrameUrl]).toEqual([
      'https://oss.example.com/image/first.png',
      'https://oss.example.com/image/end.png',
    ]);
    expect(overlay.current).toBeNull();
  });

  // The last column is the expected toast: backing out and an empty choice stay silent, while an
  // item without a local path and a path that no longer exists each get their own text.
  it.each([
    ['backing out', null, null],
    ['an empty choice', new MediaPickerResult([]), null],
    ['a library item', new MediaPickerResult([PickedMediaItem.remote('https://oss.example.com/a.png', 1)]), '请选择本地图片'],
    [
      'a photo gone from the device',
      new MediaPickerResult([PickedMediaItem.local('local://g1/gone.png', 1)]),
      '图片不存在，请重试',
    ],
  ])('after %s leaves the slots as they were', async (_name, result, toast) => {
    await frames('first.png', null);
    // The same picker result is fed to both slots, so the filled first frame must survive a failed
    // replacement and the empty end frame must stay null.
    bench.picked = result;
    await c.pickReferenceImage();
    await c.pickEndFrameImage();
    expect([c.firstFrameUrl, c.endFrameUrl]).toEqual(['https://oss.example.com/image/first.png', null]);
    // The single upload belongs to the `frames` call above; neither later pick may reach the
    // uploader.
    expect(bench.upload).toHaveBeenCalledTimes(1);
    expect(overlay.current?.kind === 'toast' ? overlay.current.text : null).toBe(toast);
  });

  it('keeps the uploader’s refusal readable once the upload is over, and the slot empty', async () => {
    // A refusal is modelled as a toast plus a null address rather than a rejection, so the
    // controller's own catch, with its different text, must not replace it.
    bench.upload.mockImplementation(() => {
      overlay.showToast('文件过大：12.0MB，最大 10.0MB');
      return Promise.resolve(null);
    });
    await frames('big.png', null);
    expect(c.firstFrameUrl).toBeNull();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '文件过大：12.0MB，最大 10.0MB' });
  });

  it('blocks "生成" and another pick while a frame is still uploading', async () => {
    // The upload stays pending until resolved by hand, which keeps the form busy for as long as
    // the checks need.
    const upload = deferred<string | null>();
    bench.upload.mockImplementation(() => upload.promise);
    await bench.pick('first.png');
    const picking = c.pickReferenceImage();
    // The picker and the file check are awaited before the upload starts, so the loading does not
    // appear synchronously.
    await vi.waitFor(() => expect(overlay.isLoading).toBe(true));
    expect(overlay.current).toMatchObject({ text: '上传中...' });
    c.updateDescription('新品');
    // Both calls resolve without doing anything because `submission` is already running: no post
    // goes out, and the picker has still been opened only once.
    await c.generate();
    await c.pickEndFrameImage();
    expect(bench.post).not.toHaveBeenCalled();
    expect(bench.pickerArgs).toHaveLength(1);
    // Once the address arrives the busy state ends, and the same form, untouched since, can be
    // sent exactly once.
    upload.resolve('https://oss.example.com/image/first.png');
    await picking;
    expect(overlay.current).toBeNull();
    await c.generate();
    expect(bench.post).toHaveBeenCalledTimes(1);
  });
});

describe('the image-to-video task', () => {
  it.each([
    ['both frames', 'end.png', { lastFrameUrl: 'https://oss.example.com/image/end.png' }],
    ['no end frame', null, {}],
  ])('with %s sends the frames it has, the whole company as store "0"', async (_name, end, expected) => {
    await frames('first.png', end);
    c.updateDescription('  镜头缓缓推近  ');
    await c.generate();
    const [path, options] = bench.post.mock.calls[0] ?? [];
    expect(path).toBe('/v1/marketing/task/generate-video');
    expect(options?.options ?? null).toBeNull();
    // Signing is applied to the posted data here, so the comparison sees the fields that remain
    // after it. With no end frame the controller passes an empty `lastFrameUrl`, and the signed
    // result must lack that key.
    const signed = HttpRepository.generateSign((options?.data ?? {}) as ParamMap);
    // These three are taken out before comparing, which leaves `rest` to be matched exactly: an
    // extra field fails the test as surely as a missing one.
    const { rand: _rand, timestamp: _timestamp, opaque: _opaque, ...rest } = signed;
    expect(rest).toEqual({
      content: '镜头缓缓推近',
      videoCount: '1',
      firstFrameUrl: 'https://oss.example.com/image/first.png',
      ...expected,
      userId: '501',
      sourceId: '501',
      code: 'image_to_video',
      appType: '2',
      companyId: '2001',
      storeId: '0',
      companyType: '1',
    });
  });

  it('falls back to the "userId" for "sourceId", then to 0', async () => {
    await frames('first.png', null);
    c.updateDescription('新品');
    // This user has a `userId` but no `id` assigned, so `sourceId` becomes 10001 while `userId` is
    // absent from the body. With no user at all, the second request carries 0.
    AppParams.getInstance().user = Object.assign(new UserData(), { userId: 10001 });
    await c.generate();
    AppParams.getInstance().user = null;
    container.find(CreationSelectionStore).setCompanyStore(2001, '杭州光影全息科技有限公司', 1, null, null);
    await frames('first.png', null);
    await c.generate();
    expect(
      bench.sentBodies().map((b) => [(b as Record<string, unknown>)['userId'], (b as Record<string, unknown>)['sourceId']]),
    ).toEqual([
      [undefined, 10001],
      [undefined, 0],
    ]);
  });

  it('asks for the first frame before anything else, also after it was removed', async () => {
    await frames(null, 'end.png');
    // The description is still empty at this point, which shows that the missing frame is reported
    // ahead of it.
    await c.generate();
    expect(overlay.current).toMatchObject({ text: '请添加首帧参考图' });
    await frames('first.png', null);
    c.removeReferenceImage();
    c.updateDescription('新品');
    await c.generate();
    expect(overlay.current).toMatchObject({ text: '请添加首帧参考图' });
    expect(bench.post).not.toHaveBeenCalled();
  });

  it('on success toasts, shows the assets tab on videos and closes the form', async () => {
    await frames('first.png', null);
    c.updateDescription('新品');
    await c.generate();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '视频生成任务已提交' });
    expect(container.find(MainController).currentIndex).toBe(2);
    // The assets page learns through this hand-off which filter to show and that it must reload.
    expect(container.find(AssetsHandOff).waiting).toEqual({ filter: 2, refresh: true });
    expect(navigator.currentRoute).toBe('/');
  });

  // A null toast marks the membership refusal: it must produce neither the generic failure toast
  // nor an error log. The other two rows expect one of each.
  it.each([
    ['code 4001', new MembershipRefusal('积分不足，请充值', 4001), null],
    ['another refusal', new CustomException('服务繁忙'), '视频生成任务提交失败，请稍后重试'],
    ['a transport failure', new TypeError('Network Error'), '视频生成任务提交失败，请稍后重试'],
  ])('after %s keeps the form as it was', async (_name, error, toast) => {
    const logged = expectConsole('error', '图生视频请求失败');
    bench.answer = () => Promise.reject(error);
    await frames('first.png', null);
    c.updateDescription('新品');
    await c.generate();
    expect(navigator.currentRoute).toBe('/imgToVideo');
    // The uploaded frame has to survive the failure so that the user can try again without picking
    // it anew.
    expect(c.firstFrameUrl).not.toBeNull();
    expect(overlay.current?.kind === 'toast' ? overlay.current.text : null).toBe(toast);
    expect(logged).toHaveLength(toast === null ? 0 : 1);
  });
});
