/*
 * Shows the live stream of an already open camera session and closes its route with a JPEG Blob or
 * null. The session comes in through the route's argument and belongs to the page from then on:
 * the effect attaches it to the video, and its cleanup closes it. A shot sets `busy` until it
 * either closes the route or fails, in which case the message is shown and the shutter works
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import { navigator, type PageProps } from '../framework/navigator';
import type { CameraSession } from './camera';
import { userMessage } from '../utils/error_text';

export interface CameraCaptureArgument {
  session: CameraSession;
  /** JPEG quality of the still, 1 to 100. */
  quality: number;
}

function isCaptureArgument(value: unknown): value is CameraCaptureArgument {
  return typeof value === 'object' && value !== null && 'session' in value && 'quality' in value;
}

/**
 * The camera's own screen: the live picture, a shutter and a way back. It answers the still as a
 * Blob, or null when left without one; the camera is closed whichever way the page goes.
 */
export function CameraCapturePage({ argument, routeId }: PageProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Narrowing keeps the same object, so `capture` changes only when the argument does. The effect
  // depends on that: a new object made here on each render would run its cleanup and close the
  // camera.
  const capture = isCaptureArgument(argument) ? argument : null;

  useEffect(() => {
    if (!capture) {
      // Without a session there is nothing to show, so the caller gets the same null as after a
      // cancel.
      navigator.close(routeId, null);
      return;
    }
    const element = video.current;
    if (element) {
      element.srcObject = capture.session.stream;
      // `play` rejects when it is interrupted, for instance by the page closing early; that must
      // not surface as an unhandled rejection.
      void element.play().catch(() => undefined);
    }
    return () => capture.session.close();
  }, [capture, routeId]);

  const shoot = async () => {
    // A second tap during a shot is ignored, so one visit does not answer twice.
    if (!capture || busy) return;
    setBusy(true);
    try {
      const picture = await capture.session.takePicture(capture.quality);
      navigator.close(routeId, picture);
    } catch (error) {
      setFailure(userMessage(error));
      // Reset on failure only: after a good shot the shutter stays disabled while the route
      // closes.
      setBusy(false);
    }
  };

  return (
    <div
      data-testid="camera-capture-page"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}
    >
      <video ref={video} muted playsInline autoPlay style={{ flex: 1, width: '100%', minHeight: 0, objectFit: 'cover' }} />
      {failure !== null && (
        <div role="alert" style={{ color: '#fff', textAlign: 'center', padding: 8, fontSize: 14 }}>
          {failure}
        </div>
      )}
      <div
        style={{
          height: 120,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 32px calc(env(safe-area-inset-bottom, 0px))',
        }}
      >
        <button
          type="button"
          onClick={() => navigator.close(routeId, null)}
          style={{ background: 'none', border: 'none', color: '#fff', fontSize: 16, width: 56 }}
        >
          取消
        </button>
        <button
          type="button"
          aria-label="拍照"
          disabled={busy}
          onClick={() => void shoot()}
          style={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            border: '4px solid rgba(255,255,255,0.6)',
            background: busy ? '#ccc' : '#fff',
            backgroundClip: 'padding-box',
          }}
        />
        <span style={{ width: 56 }} />
      </div>
    </div>
  );
}
