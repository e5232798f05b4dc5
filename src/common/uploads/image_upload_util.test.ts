/*
 * Exercises ImageUploadUtil with in-memory files and fakes for the picker, compressor and
 * permissions, while the uploader is a spy that answers URLs. The batch tests call `uploadFiles`
 * directly and check which files go up, in what order, and what a missing, refused or throwing
 * file does to the rest. The single-picture tests go through `pickAndUpload`, which collects what
 * reached the two callbacks once loading has ended. The real overlay and navigator keep their
 * state between tests, so both are reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PermissionEngine } from '../dialog/permission_engine';
import { OssTokenUploader, UploadConfig } from '../services/oss_token_uploader';
import { navigator } from '../../framework/navigator';
import { overlay } from '../../framework/overlay';
import { FakeImageCompressor, setImageCompressorForTests } from '../../platform/image_compressor';
import { FakeImagePicker, setImagePickerForTests } from '../../platform/image_picker';
import { MemoryLocalFiles, setLocalFilesForTests } from '../../platform/local_files';
import { FakePermissions, setPermissionsForTests } from '../../platform/permissions';
import { AppLogger } from '../../utils/app_logger';
import { expectConsole } from '../../../test/console_guard';
import { ImageUploadUtil } from './image_upload_util';

let files: MemoryLocalFiles;
let picker: FakeImagePicker;
let permissions: FakePermissions;
/**
 * Kept at file level so a test can swap the uploader's behaviour or read its calls.
 */
let upload: MockInstance<typeof OssTokenUploader.uploadSingleFile>;
/** What the overlay showed, in order. */
let shown: string[];

beforeEach(async () => {
  files = new MemoryLocalFiles();
  setLocalFilesForTests(files);
  picker = new FakeImagePicker();
  setImagePickerForTests(picker);
  setImageCompressorForTests(new FakeImageCompressor([1000]));
  // Storage access is granted by default, so a test reaches the picker unless it sets another
  // status.
  permissions = new FakePermissions().setStatus('storage', 'granted');
  setPermissionsForTests(permissions);
  PermissionEngine.resetForTests();
  navigator.resetForTests();
  overlay.dismiss();
  // Empties the log array in place, so a test can compare the whole of it with the lines it
  // expects.
  AppLogger.recent.length = 0;
  shown = [];
  // Bound before the spy replaces the method. Calling `overlay.showLoading` from inside the mock
  // would call the mock again without end. Passing the call on keeps `isLoading` real, which
  // `pickAndUpload` waits for.
  const showLoading = overlay.showLoading.bind(overlay);
  vi.spyOn(overlay, 'showLoading').mockImplementation((text) => {
    shown.push(`loading ${text ?? ''}`);
    showLoading(text);
  });
  upload = vi
    .spyOn(OssTokenUploader, 'uploadSingleFile')
    .mockImplementation(async (_config, file) => `https://oss/${file.slice(-5)}`);
  for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await files.write(`local://x/${name}`, new Blob(['x']));
});

afterEach(() => {
  setLocalFilesForTests(null);
  setImagePickerForTests(null);
  setImageCompressorForTests(null);
  setPermissionsForTests(null);
  navigator.resetForTests();
  overlay.dismiss();
});

/** Runs the pick-and-upload flow to its end and answers what reached the callbacks. */
async function pickAndUpload(): Promise<{ errors: string[]; successes: string[][] }> {
  const errors: string[] = [];
  const successes: string[][] = [];
  await ImageUploadUtil.pickAndUploadSingleImage(
    (message) => errors.push(message),
    (urls) => successes.push(urls),
  );
  // The flow may still be loading when its promise resolves, so this polls until the loading state
  // is gone. The zero timeout then lets promise callbacks already queued run before the arrays are
  // read.
  await vi.waitFor(() => expect(overlay.isLoading).toBe(false));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { errors, successes };
}

describe('a batch', () => {
  it('passes over a file that is gone without a message and goes on', async () => {
    const urls: string[] = [];
    const errors: string[] = [];
    // `gone.jpg` was never written to the in-memory files. It must be dropped before the uploader
    // is reached, hence two calls for three paths.
    await ImageUploadUtil.uploadFiles(
      UploadConfig.imageGeneration,
      ['local://x/a.jpg', 'local://x/gone.jpg', 'local://x/c.jpg'],
      (u) => urls.push(u),
      (e) => errors.push(e),
    );
    expect(urls).toEqual(['https://oss/a.jpg', 'https://oss/c.jpg']);
    expect(errors).toEqual([]);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls.map((call) => [call[0], call[2]])).toEqual([
      [UploadConfig.imageGeneration, false],
      [UploadConfig.imageGeneration, false],
    ]);
  });

  it('uploads one file after another, and a refused one leaves its toast while the next goes up', async () => {
    let running = 0;
    // The count stays raised across a 5 ms wait, so an overlapping upload would find it at 2. The
    // failed check would then throw inside the upload and leave that file's URL out of the list
    // compared at the end.
    upload.mockImplementation(async (_config, file) => {
      running += 1;
      expect(running).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      // A refusal is a null answer with the toast already shown by the uploader, not an exception,
      // so the batch moves on to `c.jpg`.
      if (file.endsWith('b.jpg')) {
        overlay.showToast('OSS：AccessDenied — denied');
        return null;
      }
      return `https://oss/${file.slice(-5)}`;
    });
    const urls: string[] = [];
    await ImageUploadUtil.uploadFiles(
      UploadConfig.imgToVideo,
      ['local://x/a.jpg', 'local://x/b.jpg', 'local://x/c.jpg'],
      (u) => urls.push(u),
      () => {},
    );
    expect(urls).toEqual(['https://oss/a.jpg', 'https://oss/c.jpg']);
  });

  it('stops at a failing callback and reports it once', async () => {
    const errors: string[] = [];
    await ImageUploadUtil.uploadFiles(
      UploadConfig.imageGeneration,
      ['local://x/a.jpg', 'local://x/b.jpg'],
      () => {
        throw new Error('列表已关闭');
      },
      (e) => errors.push(e),
    );
    expect(errors).toEqual(['上传失败: 列表已关闭']);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('logs an upload that throws and goes on', async () => {
    expectConsole('error', '❌');
    // Only the first call rejects; `b.jpg` falls back to the default mock. The log line holds the
    // whole error as text, `Error: boom`, whereas messages to the error callback carry just its
    // message.
    upload.mockRejectedValueOnce(new Error('boom'));
    const urls: string[] = [];
    await ImageUploadUtil.uploadFiles(
      UploadConfig.imageGeneration,
      ['local://x/a.jpg', 'local://x/b.jpg'],
      (u) => urls.push(u),
      () => {},
    );
    expect(urls).toEqual(['https://oss/b.jpg']);
    expect(AppLogger.recent).toEqual(['❌ 文件上传失败: Error: boom']);
  });
});

describe('picking and uploading one picture', () => {
  it('shows the picking and the uploading state, uploads as the avatar and answers one URL', async () => {
    await files.write('local://p/pick.png', new Blob(['picture']));
    picker.answerNext('local://p/pick.png');
    const { errors, successes } = await pickAndUpload();
    expect(shown).toEqual(['loading 选择图片中...', 'loading 上传中...']);
    expect(successes).toEqual([['https://oss/k.jpg']]);
    expect(errors).toEqual([]);
    expect(upload).toHaveBeenCalledWith(UploadConfig.avatar, 'local://p/pick.jpg', false);
    expect(overlay.isShowing).toBe(false);
  });

  it('ends quietly when the picker is cancelled', async () => {
    // A null answer stands for a cancelled picker. The uploading state must not appear, and
    // neither callback may run.
    picker.answerNext(null);
    const { errors, successes } = await pickAndUpload();
    expect(shown).toEqual(['loading 选择图片中...']);
    expect([errors, successes]).toEqual([[], []]);
    expect(upload).not.toHaveBeenCalled();
  });

  it('reports a refused upload after the uploader, whose toast stays on screen', async () => {
    await files.write('local://p/pick.png', new Blob(['picture']));
    picker.answerNext('local://p/pick.png');
    upload.mockImplementation(async () => {
      overlay.showToast('文件过大：6.0MB，最大 5.0MB');
      return null;
    });
    const { errors, successes } = await pickAndUpload();
    // A null from the uploader carries no reason, so the callback gets the bare message. The
    // reason is in the toast, which must outlive the removal of the loading state.
    expect(errors).toEqual(['上传失败']);
    expect(successes).toEqual([]);
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '文件过大：6.0MB，最大 5.0MB' });
  });

  it('reports a failing picker with its reason and takes the overlay down', async () => {
    picker.answerNext(new Error('相册不可用'));
    const { errors } = await pickAndUpload();
    // The prefix tells the stages apart: this one covers picking and uploading, while a permission
    // request that throws has its own.
    expect(errors).toEqual(['选择或上传失败: 相册不可用']);
    expect(overlay.isShowing).toBe(false);
  });

  it('calls neither callback when photo access is refused, and offers the settings', async () => {
    // Overrides the granted default, so the flow has to ask for photos and is refused. The empty
    // `picker.asked` shows that the picker was never opened.
    permissions.setStatus('storage', 'denied').answerNext('photos', 'denied');
    const { errors, successes } = await pickAndUpload();
    expect([errors, successes]).toEqual([[], []]);
    expect(picker.asked).toEqual([]);
    expect(navigator.isDialogOpen).toBe(true);
  });

  it('reports a permission request that cannot start', async () => {
    // Throws at once instead of returning a rejected promise, so the flow must also catch an error
    // raised by the call itself.
    vi.spyOn(PermissionEngine.getInstance(), 'requestPhotosOrCameraPermission').mockImplementation(() => {
      throw new Error('no service');
    });
    const { errors } = await pickAndUpload();
    expect(errors).toEqual(['权限请求失败: no service']);
  });
});
