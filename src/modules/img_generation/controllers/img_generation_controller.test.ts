/*
 * Exercises the image generation form through its controller, from picking reference photos to
 * sending the task. A shared bench opens the form's route and stands in for the picker, the upload
 * and the post, so each test sets their results first and then calls the controller. The first
 * group covers the order, limit and removal of photos and the lock during an upload. The second
 * covers the count, the request body, the hand-off to the assets tab and the refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../test/console_guard';
import { GeneratorFormBench } from '../../../../test/fixtures/generator_forms';
import { deferred } from '../../../testing/deferred';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { AssetsHandOff } from '../../../models/assets_hand_off';
import { AppParams } from '../../../network/app_params';
import { CustomException, MembershipRefusal } from '../../../network/custom_exception';
import { HttpRepository, type ParamMap } from '../../../network/http_repository';
import { MainController } from '../../../pages/main_page/main_controller';
import { UserData } from '../../../user_model/user_data';
import { imgGenerationRoute } from '../route';
import { ImgGenerationController } from './img_generation_controller';

const bench = new GeneratorFormBench();
let c: ImgGenerationController;

const url = (name: string) => `https://oss.example.com/image/${name}`;

// The controller is looked up only after the bench has set up the route, so each test works on the
// instance that belongs to the open form.
beforeEach(async () => {
  await bench.setUp('/imgGeneration', imgGenerationRoute);
  c = container.find(ImgGenerationController);
});

afterEach(() => bench.tearDown());

/**
 * The photos must be handed to the bench before pickImage runs, since that is what the picker then
 * returns.
 */
async function references(...names: string[]): Promise<void> {
  await bench.pick(...names);
  await c.pickImage();
}

describe('reference images', () => {
  it('uploads the picked photos one after another; a failure in the middle keeps the others in order and stays readable', async () => {
    bench.upload.mockImplementation((_config, file) => {
      if (file.endsWith('b.png')) {
        overlay.showToast('文件过大：12.0MB，最大 10.0MB');
        return Promise.resolve(null);
      }
      return Promise.resolve(url(file.split('/').pop() ?? ''));
    });
    await references('a.png', 'b.png', 'c.png');
    expect(bench.pickerArgs).toEqual([{ selectionLabel: '参考图', maxSelection: 5, allowVideo: false, onlyLocal: true }]);
    expect(bench.upload.mock.calls.map(([, file]) => file)).toEqual(['local://g1/a.png', 'local://g1/b.png', 'local://g1/c.png']);
    expect(c.referenceImages).toEqual([url('a.png'), url('c.png')]);
    // The toast of the second file must still be on screen after the third has gone up.
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '文件过大：12.0MB，最大 10.0MB' });
  });

  it('blocks "生成" and another pick until the last file of the batch is up, also after a failed one', async () => {
    // This promise holds the second upload open, so the test can act in the middle of a batch.
    const last = deferred<string | null>();
    bench.upload.mockImplementation((_config, file) => {
      if (file.endsWith('a.png')) {
        overlay.showToast('上传失败：网络错误');
        return Promise.resolve(null);
      }
      return last.promise;
    });
    c.updateDescription('国潮海报');
    await bench.pick('a.png', 'b.png');
    // Not awaited here: the pick cannot finish before the deferred upload is resolved below.
    const picking = c.pickImage();
    // The failed file's toast has replaced the loading: nothing on screen holds the taps any more.
    await vi.waitFor(() => expect(bench.upload).toHaveBeenCalledTimes(2));
    expect(overlay.isLoading).toBe(false);
    expect(await c.generate()).toBe(false);
    // The second pick has to return without reaching the picker, which is why the recorded picker
    // calls stay at one.
    await c.pickImage();
    expect(bench.post).not.toHaveBeenCalled();
    expect(bench.pickerArgs).toHaveLength(1);
    last.resolve(url('b.png'));
    await picking;
    expect(await c.generate()).toBe(true);
    // Only the photo that went up is sent; the failed one leaves no gap or null in the list.
    expect((bench.sentBodies()[0] as Record<string, unknown>)['referenceImage']).toEqual([url('b.png')]);
  });

  it('fills only the room left: with four, the picker offers one and only the first existing photo goes up', async () => {
    await references('a.png', 'b.png', 'c.png', 'd.png');
    // Four photos leave room for 5 - 4 = 1. The missing file does not use up that place, so
    // "e.png" takes it and "f.png" is left out.
    await references('gone.png', 'e.png', 'f.png');
    expect(bench.pickerArgs.at(-1)).toMatchObject({ maxSelection: 1 });
    expect(c.referenceImages).toEqual(['a', 'b', 'c', 'd', 'e'].map((n) => url(`${n}.png`)));
    // With five photos the limit is reported before the picker opens, so its calls stay at two.
    await c.pickImage();
    expect(overlay.current).toMatchObject({ text: '最多添加 5 张参考图' });
    expect(bench.pickerArgs).toHaveLength(2);
  });

  it('removes by place and ignores a place outside the list', async () => {
    await references('a.png', 'b.png', 'c.png');
    // With three photos the valid places are 0 to 2, so -1 and 3 change nothing and 1 takes out
    // "b.png". A bare splice would read -1 as the last photo.
    c.removeImage(-1);
    c.removeImage(3);
    c.removeImage(1);
    expect(c.referenceImages).toEqual([url('a.png'), url('c.png')]);
  });

  it('backing out, or only photos gone from the device, uploads nothing and says nothing', async () => {
    // No photos were handed to the bench, which plays a user who backs out of the picker.
    await c.pickImage();
    await references('gone1.png', 'gone2.png');
    expect(bench.upload).not.toHaveBeenCalled();
    expect(overlay.current).toBeNull();
  });
});

describe('the image generation task', () => {
  it('keeps the count between 1 and 4 and sends the count shown', async () => {
    // Values outside the range are pulled to the nearer end: 0 becomes 1 and 5 becomes 4.
    c.setImageCount(0);
    expect(c.imageCount).toBe(1);
    c.setImageCount(5);
    expect(c.imageCount).toBe(4);
    c.setImageCount(3);
    c.updateDescription('  国潮海报  ');
    expect(await c.generate()).toBe(true);
    const [path, options] = bench.post.mock.calls[0] ?? [];
    expect(path).toBe('/v1/marketing/task/generate-image');
    expect(options?.showLoading).toBe(true);
    expect(options?.options ?? null).toBeNull();
    // The three fields taken out here are left out of the comparison; all the rest must match
    // exactly, so an added or lost field fails the test. The description arrives trimmed and the
    // count as the text "3".
    const {
      rand: _rand,
      timestamp: _timestamp,
      opaque: _opaque,
      ...signed
    } = HttpRepository.generateSign((options?.data ?? {}) as ParamMap);
    // The empty list survives the signing: the service reads a task without it as malformed.
    expect(signed).toEqual({
      content: '国潮海报',
      imageCount: '3',
      referenceImage: [],
      userId: '501',
      sourceId: '501',
      code: 'image_generation',
      appType: '2',
      companyId: '2001',
      storeId: '0',
      companyType: '1',
    });
  });

  it.each([
    ['a user with only "userId"', { userId: 10001 }, 10001],
    ['a user with neither id', {}, 456],
  ])('names %s by its own "sourceId"', async (_name, user, sourceId) => {
    // The user is replaced after the form has opened, so the id has to be read when the task is
    // sent. The body itself carries no "userId", although the signed form in the test above has
    // one.
    AppParams.getInstance().user = Object.assign(new UserData(), user);
    c.updateDescription('海报');
    await c.generate();
    expect(bench.sentBodies()[0]).toMatchObject({ sourceId });
    expect(bench.sentBodies()[0]).not.toHaveProperty('userId');
  });

  it('on success shows no toast, opens the assets tab on images and closes the form', async () => {
    c.updateDescription('海报');
    expect(await c.generate()).toBe(true);
    // An empty overlay also proves that no loading is left behind once the form has closed.
    expect(overlay.current).toBeNull();
    expect(container.find(MainController).currentIndex).toBe(2);
    expect(container.find(AssetsHandOff).waiting).toEqual({ filter: 1, refresh: true });
    expect(navigator.currentRoute).toBe('/');
  });

  it('a blank description is refused with its message alone', async () => {
    // Spaces and a line break count as blank, and the refusal comes before any request.
    c.updateDescription(' \n ');
    expect(await c.generate()).toBe(false);
    expect(overlay.current).toMatchObject({ text: '请输入创作描述' });
    expect(bench.post).not.toHaveBeenCalled();
  });

  // A membership refusal is passed over by this form: no toast and no log line. The other two
  // failures, one from the service and one from the transport, end in the same general message and
  // one logged error.
  it.each([
    ['code 4001', new MembershipRefusal('积分不足，请充值', 4001), null],
    ['another refusal', new CustomException('服务繁忙'), '生成失败，请稍后重试'],
    ['a transport failure', new TypeError('Network Error'), '生成失败，请稍后重试'],
  ])('after %s answers false and keeps the form', async (_name, error, toast) => {
    // The expected console error is registered before the request fails, and the array it returns
    // is counted at the end.
    const logged = expectConsole('error', '图片生成请求失败');
    bench.answer = () => Promise.reject(error);
    c.updateDescription('海报');
    expect(await c.generate()).toBe(false);
    expect(navigator.currentRoute).toBe('/imgGeneration');
    expect(overlay.current?.kind === 'toast' ? overlay.current.text : null).toBe(toast);
    expect(logged).toHaveLength(toast === null ? 0 : 1);
  });
});
