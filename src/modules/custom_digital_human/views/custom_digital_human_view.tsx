/*
 * Draws the recording page as one of three bodies picked from the controller's phase: an error
 * screen, an upload screen, or the live camera with its guided steps. The controller is looked up
 * once in the page component and handed down as `c`; the observers below read its fields and
 * redraw when those change. Taps travel the other way, as calls on the controller, and promises
 * from them go through logRejection. The page keeps no state of its own apart from a ref to the
 * video element, so what is shown follows from the controller alone.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useFind } from '../../../framework/route_scope';
import { logRejection } from '../../../utils/app_logger';
import { VideoSurface } from '../../../platform/video_surface';
import { CustomDigitalHumanController, STEP_COUNT } from '../controllers/custom_digital_human_controller';
import { RecordIcon } from '../widgets/record_icons';
import './custom_digital_human_view.css';

type Props = { c: CustomDigitalHumanController };

/** What each guided step asks, and what is shown below it. */
const STEPS: ReadonlyArray<{ instruction: string; below: 'digits' | 'rotateRight' | 'rotateLeft' }> = [
  { instruction: '请读出下方文字', below: 'digits' },
  { instruction: '请把头转向右侧', below: 'rotateRight' },
  { instruction: '请把头转向左侧', below: 'rotateLeft' },
];

/** The live picture, muted, cropped to fill the page. */
const CameraPicture = observer(function CameraPicture({ c }: Props) {
  const video = useRef<HTMLVideoElement | null>(null);
  const session = c.cameraController;
  // Runs after the render that first has a session, when the video element is already mounted.
  // Depending on the session alone means other redraws do not detach and reattach the stream,
  // which would make the picture flicker.
  useEffect(() => {
    const element = video.current;
    // Without a session the black box is drawn and the ref is null, so there is nothing to attach
    // yet; the arrival of a session runs the effect again.
    if (!element || !session) return;
    // Test fakes hand out no real stream; only a real one can be shown.
    if (typeof MediaStream === 'undefined' || !(session.stream instanceof MediaStream)) return;
    element.srcObject = session.stream;
    // play() rejects when the browser blocks playback or the source is removed before it starts;
    // the empty catch keeps that from surfacing as an unhandled rejection.
    void element.play().catch(() => undefined);
    // Uses the captured element because React may have cleared the ref by the time this runs on
    // unmount. It only detaches the stream; the tracks are not stopped here.
    return () => {
      element.srcObject = null;
    };
  }, [session]);
  // Has to stay below the hooks, since React needs them to run in the same order on every render,
  // with or without a session.
  if (!session) return <div className="cdh-record__picture cdh-record__picture--black" />;
  return (
    <video
      ref={video}
      className="cdh-record__picture"
      data-testid="camera-preview"
      muted
      playsInline
      autoPlay
      onLoadedMetadata={() => c.onPreviewFrame()}
    />
  );
});

/** The dashed oval the face goes into: centred at 42 % of the height, 62 % wide and 36 % high. */
export function DashedOval() {
  // There is no viewBox, so percentages follow the element's own box: rx from its width, ry from
  // its height. In a 400 by 800 box the centre is at (200, 336) and the oval measures 248 by 288.
  return (
    <svg className="cdh-record__oval" aria-hidden="true">
      <ellipse
        cx="50%"
        cy="42%"
        rx="31%"
        ry="18%"
        fill="none"
        stroke="rgba(255,255,255,0.85)"
        strokeWidth="2"
        strokeDasharray="6 5"
      />
    </svg>
  );
}

/**
 * currentStep counts from 0, the announced value from 1. The step in progress counts as filled:
 * with currentStep 1, segments 0 and 1 are marked done and the announced value is 2.
 */
export function StepProgressBar({ currentStep }: { currentStep: number }) {
  return (
    <div
      className="cdh-steps"
      role="progressbar"
      aria-label="录制步骤"
      aria-valuemin={1}
      aria-valuemax={STEP_COUNT}
      aria-valuenow={currentStep + 1}
    >
      {Array.from({ length: STEP_COUNT }, (_, i) => (
        <span key={i} className={i <= currentStep ? 'cdh-steps__segment cdh-steps__segment--done' : 'cdh-steps__segment'} />
      ))}
    </div>
  );
}

const StepPrompt = observer(function StepPrompt({ c }: Props) {
  // An index outside the list falls back to the first step instead of leaving the prompt blank.
  const step = STEPS[c.currentStep] ?? STEPS[0];
  if (!step) return null;
  return (
    <div className="cdh-record__prompt" data-testid="record-step">
      <p className="cdh-record__instruction">{step.instruction}</p>
      {step.below === 'digits' ? (
        <p className="cdh-record__digits">&quot;123 456 789&quot;</p>
      ) : (
        <span className="cdh-record__disc">
          <RecordIcon name={step.below} size={28} />
        </span>
      )}
    </div>
  );
});

const CameraBody = observer(function CameraBody({ c }: Props) {
  // Redrawn on every change of the camera.
  void c.cameraTick;
  const intro = c.phase === 'intro';
  // Neither flag holds in 'error' with the camera ready, which also lands in this body: the
  // picture and oval stay, without hint, start button or steps, and the leading button closes the
  // page.
  const recording = c.phase === 'recording';
  return (
    <>
      <CameraPicture c={c} />
      <DashedOval />
      <div className="cdh-record__layer">
        <div className="cdh-record__top">
          <button
            type="button"
            className="cdh-record__icon-button"
            aria-label={intro ? '关闭' : '返回'}
            onClick={() => (recording ? void logRejection(c.onLeadingPressed(), '放弃录制') : c.closePage())}
          >
            <RecordIcon name={intro ? 'cross' : 'chevronLeft'} size={24} />
          </button>
          {recording && <StepProgressBar currentStep={c.currentStep} />}
        </div>
        {intro && <p className="cdh-record__hint">点击开始录制 并根据提示完成动作</p>}
        {recording && <StepPrompt c={c} />}
        <div className="cdh-record__space" />
        {intro && (
          <div className="cdh-record__bottom">
            <button
              type="button"
              className="cdh-record__start"
              disabled={!(c.isCameraReady && c.cameraInitialized)}
              onClick={() => void logRejection(c.startRecording(), '录制')}
            >
              开始录制
            </button>
            <p className="cdh-record__private">
              <RecordIcon name="shield" size={14} />
              分身视频仅你本人可见
            </p>
          </div>
        )}
      </div>
    </>
  );
});

/**
 * In viewBox units, not pixels, so the ring scales with the box it is given.
 */
const RING_SIZE = 160;
const RING_STROKE = 3;

/** The ring around the recording: the upload's progress, full once done. */
const UploadRingPreview = observer(function UploadRingPreview({ c }: Props) {
  // A bare read that subscribes this observer to previewVersion, so a change of it redraws the
  // ring and checks the player's state below again.
  void c.previewVersion;
  const progress = c.phase === 'done' ? 1 : c.uploadProgress;
  // Inset by half the stroke so the line is not clipped: (160 - 3) / 2 = 78.5, which puts its
  // outer edge at exactly 80.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  // The circumference, about 493.2. The dash is that length times the progress, so 0.25 draws
  // about 123.3; the gap of a full circumference keeps a second dash from appearing. The rotation
  // by -90 degrees moves the start from three o'clock to the top.
  const length = 2 * Math.PI * radius;
  const player = c.previewController;
  const showPlayer = player !== null && player.value.isInitialized && player.element !== null;
  return (
    <div
      className="cdh-ring"
      role="progressbar"
      aria-label="上传进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
    >
      <svg className="cdh-ring__track" viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true">
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          fill="none"
          stroke="rgba(255,255,255,0.2)"
          strokeWidth={RING_STROKE}
        />
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          fill="none"
          stroke="#ffffff"
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${length * progress} ${length}`}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </svg>
      <div className="cdh-ring__inner">
        {showPlayer ? (
          <VideoSurface player={player} fit="cover" className="cdh-ring__video" />
        ) : (
          <span className="cdh-ring__placeholder" data-testid="ring-placeholder">
            <RecordIcon name="videocam" size={36} />
          </span>
        )}
      </div>
    </div>
  );
});

/**
 * Serves both 'uploading' and 'done', so the ring and its player stay mounted when the upload
 * finishes and only the wording, the progress and the address change.
 */
const UploadBody = observer(function UploadBody({ c }: Props) {
  const done = c.phase === 'done';
  return (
    <div className="cdh-record__layer cdh-upload">
      <div className="cdh-record__top">
        <button type="button" className="cdh-record__icon-button" aria-label="返回" onClick={() => c.closePage()}>
          <RecordIcon name="chevronLeft" size={24} />
        </button>
      </div>
      <div className="cdh-upload__center">
        <h1 className="cdh-upload__title">{done ? '上传完成' : '录制完成，上传中...'}</h1>
        <p className="cdh-upload__line">{done ? '可在业务侧使用返回的视频地址' : '这可能花费30秒左右，请稍后'}</p>
        <UploadRingPreview c={c} />
        {done && c.resultVideoUrl !== '' && (
          <p className="cdh-upload__url" data-testid="result-video-url">
            {c.resultVideoUrl}
          </p>
        )}
      </div>
    </div>
  );
});

/**
 * Not an observer, as it reads no controller field and only calls methods on it.
 */
function ErrorBody({ c }: Props) {
  return (
    <div className="cdh-error">
      <p className="cdh-error__text">相机或麦克风不可用，请检查权限后重试</p>
      <button type="button" className="cdh-error__button" onClick={() => void logRejection(c.retryInitCamera(), '相机初始化')}>
        重试
      </button>
      <button type="button" className="cdh-error__button" onClick={() => c.closePage()}>
        返回
      </button>
    </div>
  );
}

/** Page of "/mine/customDigitalHuman/record"; its controller comes from the route's binding. */
export const CustomDigitalHumanView = observer(function CustomDigitalHumanView() {
  const c = useFind(CustomDigitalHumanController);
  let body;
  // The phase alone is not enough: an error raised while the camera is still ready keeps the
  // camera body on screen.
  if (c.phase === 'error' && !c.isCameraReady) body = <ErrorBody c={c} />;
  else if (c.phase === 'uploading' || c.phase === 'done') body = <UploadBody c={c} />;
  else body = <CameraBody c={c} />;
  return (
    <div className="cdh-record" data-testid="CustomDigitalHumanView" data-phase={c.phase}>
      {body}
    </div>
  );
});
