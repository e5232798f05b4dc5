/*
 * Runs the recording controller through its life against fake devices and a fake clock, and checks
 * the phase, camera session, uploads, dialogs and snack bar after each move. The variables below
 * are shared by the tests and rebuilt before each one, so a test may change a fake before it opens
 * the controller. Uploads and dialogs stay pending until a test settles them, which lets it look
 * at the states in between. Most tests go through opened(), then start a recording and advance the
 * clock by whole steps or ticks. Starting order matters: the fakes must be in place before onInit,
 * which begins the camera initialisation at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { OssTokenUploader } from '../../../common/services/oss_token_uploader';
import { navigator } from '../../../framework/navigator';
import { snackbar } from '../../../framework/overlay';
import { FakeAppLifecycle, setAppLifecycleForTests } from '../../../platform/app_lifecycle';
import { FakeCamera, setCameraForTests, type FakeCameraSession } from '../../../platform/camera';
import { MemoryLocalFiles, setLocalFilesForTests } from '../../../platform/local_files';
import { FakePermissions, setPermissionsForTests } from '../../../platform/permissions';
import { FakeVideoPlayers, setVideoPlayersForTests } from '../../../platform/video_player';
import { VideoPlayerUtils } from '../../../utils/video_player_utils';
import { deferred, type Deferred } from '../../../testing/deferred';
import {
  CustomDigitalHumanController,
  MISSING_RECORDING_TEXT,
  PERMISSION_TEXT,
  RECORDING_UPLOAD,
  STEP_DURATION_MS,
  UPLOAD_TICK_MS,
} from './custom_digital_human_controller';

let cam: FakeCamera;
let perms: FakePermissions;
let lifecycle: FakeAppLifecycle;
let files: MemoryLocalFiles;
let upload: MockInstance<typeof OssTokenUploader.uploadSingleFile>;
/** The uploads asked for, each waiting until the test answers it. */
let uploads: Array<Deferred<string | null>>;
/**
 * Dialogs in the order they were asked for; each stays open until its answer is called.
 */
let dialogs: Array<{ text: string; answer: (value: unknown) => void }>;
let close: MockInstance<typeof navigator.close>;

/**
 * Hides the global URL class in this module. The controller passes the value on unparsed, so the
 * tests only compare it as a string.
 */
const URL = 'http://127.0.0.1/oss/orvella-media/marketing/video/1735200000000.webm';

function grantAll(): FakePermissions {
  return new FakePermissions().setStatus('camera', 'granted').setStatus('microphone', 'granted');
}

beforeEach(() => {
  // Only the timers are faked. Promises run normally, and Date keeps real time, which is why the
  // recorded file's name is matched by a pattern and not by a fixed value.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  cam = new FakeCamera();
  perms = grantAll();
  lifecycle = new FakeAppLifecycle();
  files = new MemoryLocalFiles();
  setCameraForTests(cam);
  setPermissionsForTests(perms);
  setAppLifecycleForTests(lifecycle);
  setLocalFilesForTests(files);
  setVideoPlayersForTests(new FakeVideoPlayers());
  uploads = [];
  // Answers with a promise the test holds, so the controller stays in "uploading" for as long as
  // the test needs.
  upload = vi.spyOn(OssTokenUploader, 'uploadSingleFile').mockImplementation(() => {
    const pending = deferred<string | null>();
    uploads.push(pending);
    return pending.promise;
  });
  dialogs = [];
  // The dialog's element is built but never mounted. The returned promise settles only through
  // answer, so a question can stay open while the clock moves on.
  vi.spyOn(navigator, 'showDialog').mockImplementation((render) => {
    // The question's text, read from what the dialog would draw.
    const element = render(() => undefined) as { props: { text: string } };
    return new Promise((resolve) => dialogs.push({ text: element.props.text, answer: resolve }));
  });
  // With close stubbed, asking to leave does not end the controller; a test that needs the end of
  // its life calls closeLifecycle itself.
  close = vi.spyOn(navigator, 'close').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCameraForTests(null);
  setPermissionsForTests(null);
  setAppLifecycleForTests(null);
  setLocalFilesForTests(null);
  setVideoPlayersForTests(null);
  // The snack bar is shared by the whole module, so a message left here would break later tests
  // that expect none.
  while (snackbar.current) snackbar.closeCurrent();
});

async function opened(): Promise<CustomDigitalHumanController> {
  const c = new CustomDigitalHumanController();
  // The route id has to be known before onInit: closePage does nothing without it, and the
  // settings dialog compares it with the top route.
  c.attachToRoute('record-route', undefined);
  c.onInit();
  // Advancing by 0 ms lets the pending promises run, so the camera is normally open on return.
  // With a gate on the camera the initialisation is still under way.
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

function session(): FakeCameraSession {
  const last = cam.sessions.at(-1);
  if (!last) throw new Error('no camera was opened');
  return last;
}

/** Starts recording and runs the three steps to their end. */
async function recordToUpload(c: CustomDigitalHumanController): Promise<void> {
  // Not awaited, because this promise ends only after the steps and the upload, and the steps need
  // the clock that the next line moves. 3 × 3000 ms ends the last step, and the upload is then
  // left pending.
  void c.startRecording();
  await vi.advanceTimersByTimeAsync(3 * STEP_DURATION_MS);
}

describe('the guided steps', () => {
  it('shows each step for 3 s, then stops, keeps the file and uploads it as a video', async () => {
    const c = await opened();
    expect(c.isCameraReady).toBe(true);
    expect(cam.opened).toEqual([{ facing: 'user', audio: true, idealSize: { width: 640, height: 480 } }]);

    void c.startRecording();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.phase, c.currentStep, session().isRecording]).toEqual(['recording', 0, true]);
    // At 2999 ms the first pause is still running; the one further millisecond fires its timer and
    // the loop moves to step 1.
    await vi.advanceTimersByTimeAsync(STEP_DURATION_MS - 1);
    expect(c.currentStep).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.currentStep).toBe(1);
    await vi.advanceTimersByTimeAsync(STEP_DURATION_MS);
    expect(c.currentStep).toBe(2);
    expect(upload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(STEP_DURATION_MS);

    expect(c.phase).toBe('uploading');
    expect(session().isRecording).toBe(false);
    expect(c.recordedPath).toMatch(/^local:\/\/[A-Za-z0-9_-]+\/VID_\d{8}_\d{6}\.webm$/);
    expect(await files.exists(c.recordedPath)).toBe(true);
    // The uploader gets the same local path that was stored, not the recorded data itself.
    expect(upload).toHaveBeenCalledWith(RECORDING_UPLOAD, c.recordedPath, true);
    expect(c.previewController?.value.isInitialized).toBe(true);
  });

  it('creeps the ring by 0.02 every 200 ms up to 0.92, and fills it when the upload is done', async () => {
    const c = await opened();
    await recordToUpload(c);
    expect(c.uploadProgress).toBe(0);
    // Ten ticks of 0.02 give 0.2. Each tick rounds to hundredths, so an exact comparison holds.
    await vi.advanceTimersByTimeAsync(10 * UPLOAD_TICK_MS);
    expect(c.uploadProgress).toBe(0.2);
    // 36 more ticks make 46, and 46 × 0.02 is 0.92, the hold. The 20 ticks after that change
    // nothing.
    await vi.advanceTimersByTimeAsync(36 * UPLOAD_TICK_MS);
    expect(c.uploadProgress).toBe(0.92);
    await vi.advanceTimersByTimeAsync(20 * UPLOAD_TICK_MS);
    expect(c.uploadProgress).toBe(0.92);

    uploads[0]?.resolve(URL);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.phase, c.resultVideoUrl, c.uploadProgress]).toEqual(['done', URL, 1]);
    // The ticker has gone with the upload.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed upload shows "失败" and ends in error with the camera still ready', async () => {
    const c = await opened();
    await recordToUpload(c);
    // The uploader reports failure by null and not by throwing, so the controller supplies its own
    // message. The camera session is not touched, which keeps it ready.
    uploads[0]?.resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.phase).toBe('error');
    expect(c.isCameraReady).toBe(true);
    expect(snackbar.current).toMatchObject({ title: '失败' });
    expect(vi.getTimerCount()).toBe(1); // only the snack bar's own
  });

  it('a recording whose file is missing fails the upload instead of waiting for ever', async () => {
    // The file really was stored, so only this stubbed check makes it count as gone.
    vi.spyOn(VideoPlayerUtils, 'fileExists').mockResolvedValue(false);
    const c = await opened();
    await recordToUpload(c);
    expect(c.phase).toBe('error');
    expect(snackbar.current).toMatchObject({ title: '失败', message: MISSING_RECORDING_TEXT });
    expect(upload).not.toHaveBeenCalled();
  });

  it('a failed stop says "停止录制失败" and goes back to intro without uploading', async () => {
    const c = await opened();
    // Set after opening, since the session exists only then. The stop rejects before a path is
    // kept, so the sequence ends in its catch branch.
    session().failStopWith = new Error('编码器已停止');
    await recordToUpload(c);
    expect(c.phase).toBe('intro');
    expect(snackbar.current).toMatchObject({ title: '错误', message: '停止录制失败: 编码器已停止' });
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('while "确定放弃录制吗？" is open the steps wait; "取消" lets them go on to the upload', async () => {
    const c = await opened();
    void c.startRecording();
    // 3500 ms is half a second into step 1.
    await vi.advanceTimersByTimeAsync(STEP_DURATION_MS + 500);
    void c.onLeadingPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.map((d) => d.text)).toEqual(['确定放弃录制吗？']);

    // The pause of step 1 does run out during this time, but the loop then waits on the open
    // question before setting step 2. Hence the step stays at 1 and the recorder keeps running.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([c.phase, c.currentStep, session().isRecording]).toEqual(['recording', 1, true]);
    expect(upload).not.toHaveBeenCalled();

    dialogs[0]?.answer(false);
    // Step 2 still gets its full 3000 ms after the answer; the rest of the time is slack.
    await vi.advanceTimersByTimeAsync(2 * STEP_DURATION_MS);
    expect(c.phase).toBe('uploading');
    expect(upload).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('"确定" stops the recording, closes only its own route and uploads nothing', async () => {
    const c = await opened();
    void c.startRecording();
    await vi.advanceTimersByTimeAsync(2 * STEP_DURATION_MS + 100);
    void c.onLeadingPressed();
    // The last pause ends at 9000 ms while the question is open, so the recording is not stopped
    // yet. The answer then reaches both waiters: the steps give up, and the leaving path stops the
    // recorder and closes the route.
    await vi.advanceTimersByTimeAsync(STEP_DURATION_MS);
    dialogs[0]?.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(session().isRecording).toBe(false);
    expect(close).toHaveBeenCalledWith('record-route', null);
    c.closeLifecycle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(upload).not.toHaveBeenCalled();
    expect(snackbar.current).toBeNull();
  });

  it('the top-left control leaves at once outside the recording', async () => {
    const c = await opened();
    await c.onLeadingPressed();
    expect(dialogs).toHaveLength(0);
    expect(close).toHaveBeenCalledWith('record-route', null);
  });

  it('closing during the steps ends them: no stop, no upload, no message', async () => {
    const c = await opened();
    void c.startRecording();
    // Step 1 has just begun, so its pause timer is pending when the page closes. Cancelling that
    // pause yields false, and the loop returns before the stop.
    await vi.advanceTimersByTimeAsync(STEP_DURATION_MS);
    c.closeLifecycle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(session().closed).toBe(true);
    expect(upload).not.toHaveBeenCalled();
    expect(snackbar.current).toBeNull();
  });

  it('closing during the upload cancels the ticker and ignores the upload', async () => {
    const c = await opened();
    await recordToUpload(c);
    await vi.advanceTimersByTimeAsync(5 * UPLOAD_TICK_MS);
    const progress = c.uploadProgress;
    c.closeLifecycle();
    // Checked before the upload settles: closing must end the ticker by itself.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * UPLOAD_TICK_MS);
    // A late success finds the controller closed, so it is dropped and the phase stays where it
    // was.
    uploads[0]?.resolve(URL);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.phase, c.resultVideoUrl, c.uploadProgress]).toEqual(['uploading', '', progress]);
    expect(session().closed).toBe(true);
    expect(c.previewController).toBeNull();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('the camera and its permissions', () => {
  it('refused permissions give the error screen and the settings dialog; a return to the app asks again', async () => {
    // The camera alone is not enough: one refused microphone is treated as a refusal of both.
    perms = new FakePermissions().answerNext('camera', 'granted').answerNext('microphone', 'denied');
    setPermissionsForTests(perms);
    const c = await opened();
    expect(c.phase).toBe('error');
    expect(c.isCameraReady).toBe(false);
    expect(dialogs.map((d) => d.text)).toEqual([PERMISSION_TEXT]);
    expect(cam.opened).toHaveLength(0);

    // "去设置": in the browser, guidance where to allow access.
    dialogs[0]?.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(perms.settingsOpened).toBe(1);

    perms.answerNext('camera', 'granted').answerNext('microphone', 'granted');
    // The settings offer is awaited inside the initialisation, and a resume is ignored while that
    // runs. So the dialog is answered first.
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.phase).toBe('intro');
    expect(c.isCameraReady).toBe(true);
    expect(perms.requests).toEqual(['camera', 'microphone', 'camera', 'microphone']);
  });

  it('a page covered by another when the refusal comes shows no dialog over it', async () => {
    setPermissionsForTests(new FakePermissions().answerNext('camera', 'denied').answerNext('microphone', 'denied'));
    // Only the id is given, as the controller reads nothing else from the top entry.
    const other = { id: 'another-route' } as ReturnType<() => typeof navigator.currentEntry>;
    vi.spyOn(navigator, 'currentEntry', 'get').mockReturnValue(other);
    const c = await opened();
    expect(c.phase).toBe('error');
    expect(dialogs).toHaveLength(0);
  });

  it('a return to the app during an initialisation, or with the camera ready, starts none', async () => {
    const gate = deferred();
    // Holds the camera's opening, so the first resume arrives while the initialisation is running.
    cam.openGate = gate.promise;
    const c = await opened();
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(cam.opened).toHaveLength(1);
    void c.startRecording();
    await vi.advanceTimersByTimeAsync(100);
    // The camera is ready now, so this resume returns early, and only an "error" phase would have
    // been reset to "intro".
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(cam.opened).toHaveLength(1);
    expect(c.phase).toBe('recording');
  });

  it.each([
    ['no camera', (f: FakeCamera) => (f.cameras = []), '未找到可用相机'],
    ['a failing camera', (f: FakeCamera) => (f.failWith = new Error('设备忙')), '相机初始化失败: 设备忙'],
  ])('%s: error with "%s"; "重试" tries again', async (_name, breakIt, message) => {
    // Applied before opening, because the initialisation starts in onInit.
    breakIt(cam);
    const c = await opened();
    expect(c.phase).toBe('error');
    expect(snackbar.current).toMatchObject({ title: '错误', message });
    // Only a rear camera is offered, which also shows that the front one is a preference and not a
    // requirement.
    cam.cameras = [{ deviceId: 'rear', label: '后置摄像头', facing: 'environment' }];
    cam.failWith = null;
    await c.retryInitCamera();
    expect([c.phase, c.isCameraReady]).toEqual(['intro', true]);
  });

  it('a recording that does not start keeps the phase', async () => {
    const c = await opened();
    vi.spyOn(session(), 'startRecording').mockImplementation(() => {
      throw new Error('不支持的格式');
    });
    // Can be awaited here: the throw is caught before the phase changes, and no timed step starts.
    await c.startRecording();
    expect(c.phase).toBe('intro');
    expect(snackbar.current).toMatchObject({ title: '错误', message: '开始录制失败: 不支持的格式' });
  });

  it('a camera that opens after the page has closed is let go at once', async () => {
    const gate = deferred();
    cam.openGate = gate.promise;
    const c = await opened();
    // At this moment the controller holds no session, so closing has nothing to release. The
    // initialisation must close the session itself when it arrives late.
    c.closeLifecycle();
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(session().closed).toBe(true);
    expect(c.cameraController).toBeNull();
  });
});
