import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { OssTokenUploader, UploadConfig, VIDEO_MAX_BYTES } from '../../../common/services/oss_token_uploader';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { snackbar } from '../../../framework/overlay';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { camera, captureFileName, recordingExtension, type CameraSession } from '../../../platform/camera';
import { localFiles } from '../../../platform/local_files';
import type { VideoPlayer } from '../../../platform/video_player';
import { AppLogger, logRejection } from '../../../utils/app_logger';
import { VideoPlayerUtils } from '../../../utils/video_player_utils';
import { askConfirmation } from '../../../widgets/dialogs';
import { ensureAndroidCameraMicForDigitalHumanRecording, offerPermissionSettings } from './recording_permissions';
import { logText, userMessage } from '../../../utils/error_text';

export type CustomDigitalPhase = 'intro' | 'recording' | 'uploading' | 'done' | 'error';

export const STEP_COUNT = 3;
export const STEP_DURATION_MS = 3000;
/** The ring creeps forward while the upload runs and waits short of full until it has ended. */
export const UPLOAD_TICK_MS = 200;
export const UPLOAD_TICK_STEP = 0.02;
export const UPLOAD_HOLD_AT = 0.92;
/** About the medium preset of a phone camera; the browser gives the nearest size it has. */
export const RECORDING_SIZE = { width: 640, height: 480 } as const;
/** The recording goes up under the video limits. */
export const RECORDING_UPLOAD = new UploadConfig(VIDEO_MAX_BYTES);

export const PERMISSION_TEXT = '请授予相机与麦克风权限，或前往系统设置开启';
export const MISSING_RECORDING_TEXT = '录制文件不存在或已被移动';
export const UPLOAD_FAILED_TEXT = '视频上传失败，请稍后重试';

/** The next value of the creeping ring. */
export function nextUploadProgress(progress: number): number {
  if (progress >= UPLOAD_HOLD_AT) return progress;
  // Rounded to hundredths, so that 46 ticks land on the hold exactly instead of a float beside it.
  return Math.min(UPLOAD_HOLD_AT, Math.round((progress + UPLOAD_TICK_STEP) * 100) / 100);
}

/**
 * The guided recording of a new avatar: the front camera, three timed steps, then the upload of
 * the recording to the object store, whose address is what the page hands back to the user.
 */
export class CustomDigitalHumanController extends Controller {
  phase: CustomDigitalPhase = 'intro';
  currentStep = 0;
  uploadProgress = 0;
  resultVideoUrl = '';
  isCameraReady = false;
  cameraTick = 0;
  previewVersion = 0;
  cameraController: CameraSession | null = null;
  previewController: VideoPlayer | null = null;
  recordedPath: string | null = null;

  private _initializing = false;
  /** The open "确定放弃录制吗？"; the steps go no further until it is answered. */
  private discardQuestion: Promise<boolean> | null = null;

  constructor() {
    super();
    makeObservable<
      CustomDigitalHumanController,
      'setPhase' | 'setStep' | 'setCamera' | 'setPreview' | 'tickUpload' | 'finishUpload'
    >(this, {
      phase: observable,
      currentStep: observable,
      uploadProgress: observable,
      resultVideoUrl: observable,
      isCameraReady: observable,
      cameraTick: observable,
      previewVersion: observable,
      cameraController: observableRef,
      previewController: observableRef,
      recordedPath: observable,
      setPhase: action,
      setStep: action,
      setCamera: action,
      setPreview: action,
      tickUpload: action,
      finishUpload: action,
      _onCameraValueChanged: action,
      bumpPreviewVersion: action,
    });
  }

  override onInit(): void {
    this.addDisposer(appLifecycle().onResume(() => this.didChangeAppLifecycleState('resumed')));
    void logRejection(this._initCamera(), '相机初始化');
  }

  override onClose(): void {
    const player = this.previewController;
    this.setPreview(null);
    if (player) void logRejection(player.dispose(), '释放录制预览');
    this._disposeCameraOnly();
  }

  /** Whether the open camera can show and record. A web camera is ready as soon as it is open. */
  get cameraInitialized(): boolean {
    return this.cameraController !== null;
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state !== 'resumed') return;
    void logRejection(this._retryCameraAfterPermissionOrResume(), '相机重新初始化');
  }

  async retryInitCamera(): Promise<void> {
    this.setPhase('intro');
    await this._initCamera();
  }

  async startRecording(): Promise<void> {
    await this._startRecordingMobile();
  }

  /** The top-left control: while recording it asks first, otherwise it leaves at once. */
  async onLeadingPressed(): Promise<void> {
    if (this.phase !== 'recording') {
      this.closePage();
      return;
    }
    if (this.discardQuestion) return;
    const question = askConfirmation({ title: '提示', text: '确定放弃录制吗？', cancelLabel: '取消', confirmLabel: '确定' });
    this.discardQuestion = question;
    let leave: boolean;
    try {
      leave = await question;
    } finally {
      this.discardQuestion = null;
    }
    if (leave) await this._stopRecordingAndExit();
  }

  /** The live picture has its first frame: its size is known now. */
  onPreviewFrame(): void {
    this._onCameraValueChanged();
  }

  closePage(): void {
    if (this.routeId !== null) navigator.close(this.routeId, null);
  }

  private setPhase(phase: CustomDigitalPhase): void {
    this.phase = phase;
  }

  private setStep(step: number): void {
    this.currentStep = step;
  }

  private setCamera(session: CameraSession | null): void {
    this.cameraController = session;
    if (session === null) this.isCameraReady = false;
  }

  private setPreview(player: VideoPlayer | null): void {
    this.previewController = player;
  }

  private tickUpload(): void {
    this.uploadProgress = nextUploadProgress(this.uploadProgress);
  }

  private finishUpload(url: string): void {
    this.resultVideoUrl = url;
    this.uploadProgress = 1;
    this.phase = 'done';
  }

  bumpPreviewVersion(): void {
    this.previewVersion += 1;
  }

  _onCameraValueChanged(): void {
    if (this.cameraInitialized) this.isCameraReady = true;
    this.cameraTick += 1;
  }

  /** One initialisation at a time: a return to the app while one runs starts no second. */
  async _initCamera(): Promise<void> {
    if (this._initializing) return;
    this._initializing = true;
    try {
      await this._initCameraMobile();
    } finally {
      this._initializing = false;
    }
  }

  async _initCameraMobile(): Promise<void> {
    const granted = await ensureAndroidCameraMicForDigitalHumanRecording();
    if (this.isClosed) return;
    if (!granted) {
      this.setPhase('error');
      await this._showOpenSettingsDialog(PERMISSION_TEXT);
      return;
    }
    try {
      this._disposeCameraOnly();
      const cameras = await camera().listCameras();
      if (this.isClosed) return;
      if (cameras.length === 0) {
        this.setPhase('error');
        snackbar.show('错误', '未找到可用相机');
        return;
      }
      // The front camera as a preference: a device with only a rear one records with that.
      const session = await camera().open({ facing: 'user', audio: true, idealSize: RECORDING_SIZE });
      if (this.isClosed) {
        session.close();
        return;
      }
      this.setCamera(session);
      this._onCameraValueChanged();
    } catch (error) {
      if (this.isClosed) return;
      this._disposeCameraOnly();
      this.setPhase('error');
      snackbar.show('错误', `相机初始化失败: ${userMessage(error)}`);
    }
  }

  _disposeCameraOnly(): void {
    const session = this.cameraController;
    if (session === null) return;
    this.setCamera(null);
    session.close();
  }

  async _showOpenSettingsDialog(message: string): Promise<void> {
    // A page covered by another shows no dialog over it; its error screen offers "重试" when it is back.
    const top = navigator.currentEntry;
    if (top !== null && top.id !== this.routeId) return;
    await offerPermissionSettings('权限不足', message);
  }

  async _retryCameraAfterPermissionOrResume(): Promise<void> {
    if (this._initializing || this.isClosed) return;
    if (this.phase === 'error') this.setPhase('intro');
    if (this.isCameraReady && this.cameraInitialized) return;
    await this._initCamera();
  }

  async _startRecordingMobile(): Promise<void> {
    const session = this.cameraController;
    if (session === null || !this.cameraInitialized || session.isRecording) return;
    try {
      session.startRecording();
    } catch (error) {
      snackbar.show('错误', `开始录制失败: ${userMessage(error)}`);
      return;
    }
    this.setStep(0);
    this.setPhase('recording');
    await this._runStepSequenceMobile();
  }

  async _runStepSequenceMobile(): Promise<void> {
    for (let step = 0; step < STEP_COUNT; step += 1) {
      this.setStep(step);
      if (!(await this.pause(STEP_DURATION_MS))) return;
      if (!(await this.goOnAfterDiscardQuestion())) return;
    }
    try {
      const session = this.cameraController;
      if (session === null) throw new Error('相机已关闭');
      const video = await session.stopRecording();
      if (this.isClosed) return;
      const path = await localFiles().create(captureFileName('VID', recordingExtension(video.type)), video);
      if (this.isClosed) return;
      runInAction(() => {
        this.recordedPath = path;
      });
      await this._initPreviewController();
    } catch (error) {
      if (this.isClosed) return;
      this.setPhase('intro');
      snackbar.show('错误', `停止录制失败: ${userMessage(error)}`);
      return;
    }
    if (!(await this.goOnAfterDiscardQuestion())) return;
    this.setPhase('uploading');
    await this._uploadVideoMobile();
  }

  /** Waits `ms`; false when the page closed meanwhile. */
  private pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (value: boolean) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      const cancel = this.addDisposer(() => {
        clearTimeout(timer);
        finish(false);
      });
      const timer = setTimeout(() => {
        finish(true);
        cancel();
      }, ms);
    });
  }

  /** While the discard question is open the steps wait; false when it was answered "确定" or the page closed. */
  private async goOnAfterDiscardQuestion(): Promise<boolean> {
    while (this.discardQuestion !== null) {
      if (await this.discardQuestion) return false;
    }
    return !this.isClosed;
  }

  async _initPreviewController(): Promise<void> {
    const path = this.recordedPath;
    if (path === null) return;
    const previous = this.previewController;
    if (previous) {
      this.setPreview(null);
      await previous.dispose();
    }
    const player = await VideoPlayerUtils.createFileController(path);
    if (player === null) return;
    if (this.isClosed) {
      void logRejection(player.dispose(), '释放录制预览');
      return;
    }
    this.setPreview(player);
    this.bumpPreviewVersion();
    // A browser recording learns its length only by a seek to its end; the ring shows a placeholder until then.
    player.initialize().then(
      () => {
        if (!this.isClosed && this.previewController === player) this.bumpPreviewVersion();
      },
      (error: unknown) => AppLogger.e(`录制预览加载失败: ${logText(error)}`),
    );
  }

  /**
   * Puts the recording into the object store; its address is the result. The upload reports its own
   * failures, a recording that has gone missing among them, and after the page has closed its
   * outcome changes nothing.
   */
  async _uploadVideoMobile(): Promise<void> {
    runInAction(() => {
      this.uploadProgress = 0;
    });
    const stopTicker = this.every(() => this.tickUpload(), UPLOAD_TICK_MS);
    let url: string | null = null;
    let failure = UPLOAD_FAILED_TEXT;
    try {
      const path = this.recordedPath;
      if (path === null || !(await VideoPlayerUtils.fileExists(path))) failure = MISSING_RECORDING_TEXT;
      else url = await OssTokenUploader.uploadSingleFile(RECORDING_UPLOAD, path, true);
    } catch (error) {
      failure = userMessage(error);
    } finally {
      stopTicker();
    }
    if (this.isClosed) return;
    if (url !== null) {
      this.finishUpload(url);
      return;
    }
    this.setPhase('error');
    snackbar.show('失败', failure);
  }

  async _stopRecordingAndExit(): Promise<void> {
    const session = this.cameraController;
    if (session?.isRecording) {
      try {
        await session.stopRecording();
      } catch {
        // Leaving anyway: what was recorded is thrown away.
      }
    }
    this.closePage();
  }
}
