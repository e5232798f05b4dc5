/*
 * Checks the camera code without a device. The helpers that pick a recording format and build file
 * names are called directly, while `BrowserCamera` is given a hand-made navigator whose media
 * calls answer at once. Constraints are collected in an array as they are passed, so a test
 * compares exactly what the browser would be asked for. `open` puts its stream on a hidden video
 * in the test page, which is why `streamOf` starts from a real `MediaStream` and swaps in the
 * tracks.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCamera, captureFileName, recordingExtension, recordingMimeType } from './camera';

describe('recordings', () => {
  it.each([
    [['video/webm;codecs=vp9,opus', 'video/webm'], 'video/webm;codecs=vp9,opus'],
    [['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
    [['video/mp4'], 'video/mp4'],
    [[], ''],
  ])('with %j supported, record as %j', (supported, type) => {
    // The order of preference comes from the code, not from `supported`: the first known type the
    // browser accepts wins. An empty list gives '', which leaves the format to the recorder.
    expect(recordingMimeType((t) => supported.includes(t))).toBe(type);
  });

  it.each([
    ['video/webm;codecs=vp9,opus', 'webm'],
    ['video/mp4;codecs=avc1', 'mp4'],
    ['', 'webm'],
  ])('a recording of %j is saved as .%s', (type, extension) => {
    // The prefix decides, so codec parameters after 'video/mp4' do not matter, and an empty type
    // falls back to webm.
    expect(recordingExtension(type)).toBe(extension);
  });

  it('names captures as a phone camera does, in local time', () => {
    // Date counts months from 0, so 2 is March and comes out as 03; 9:30:05 is padded to 093005.
    expect(captureFileName('VID', 'webm', new Date(2025, 2, 1, 9, 30, 5))).toBe('VID_20250301_093005.webm');
  });
});

/** happy-dom checks that a video's source is a MediaStream, but its streams have no tracks. */
function streamOf(tracks: Array<{ stop(): void }>): MediaStream {
  // The own property hides the prototype's `getTracks`, so closing a session stops the objects
  // given here.
  return Object.assign(new MediaStream(), { getTracks: () => tracks });
}

describe('the browser camera', () => {
  it('asks for the rear camera, with the microphone only when asked', async () => {
    const asked: MediaStreamConstraints[] = [];
    const stream = streamOf([]);
    const nav = {
      mediaDevices: { getUserMedia: async (c: MediaStreamConstraints) => (asked.push(c), stream) },
    } as unknown as Navigator;
    const cam = new BrowserCamera(nav, document);
    (await cam.open()).close();
    (await cam.open({ facing: 'user', audio: true })).close();
    expect(asked).toEqual([
      { video: { facingMode: 'environment' }, audio: false },
      { video: { facingMode: 'user' }, audio: true },
    ]);
  });

  it('fails without camera support and passes a refusal on', async () => {
    // `open` is async, so its throw for a missing `mediaDevices` arrives as a rejection.
    await expect(new BrowserCamera({} as Navigator, document).open()).rejects.toThrow('此设备没有可用的相机');
    const refusing = {
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    } as unknown as Navigator;
    // The browser's error comes through unwrapped, so a caller can still tell a refusal by its
    // name.
    await expect(new BrowserCamera(refusing, document).open()).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('frees the devices when closed', async () => {
    const stopped: string[] = [];
    const stream = streamOf([{ stop: () => stopped.push('video') }, { stop: () => stopped.push('audio') }]);
    const nav = { mediaDevices: { getUserMedia: async () => stream } } as unknown as Navigator;
    const session = await new BrowserCamera(nav, document).open({ audio: true });
    session.close();
    // The second close must return early; otherwise both tracks would be listed twice.
    session.close();
    expect(stopped).toEqual(['video', 'audio']);
    await expect(session.takePicture()).rejects.toThrow('相机已关闭');
  });

  it('asks for a preferred picture size when one is given', async () => {
    const asked: MediaStreamConstraints[] = [];
    const nav = {
      mediaDevices: { getUserMedia: async (c: MediaStreamConstraints) => (asked.push(c), streamOf([])) },
    } as unknown as Navigator;
    (await new BrowserCamera(nav, document).open({ facing: 'user', idealSize: { width: 640, height: 480 } })).close();
    // `ideal` is a wish, not a demand: a camera without 640 by 480 still opens.
    expect(asked).toEqual([{ video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } }, audio: false }]);
  });

  it('lists the cameras only, with the lens direction where the browser tells it', async () => {
    const device = (kind: string, deviceId: string, facing?: string) => ({
      kind,
      deviceId,
      label: deviceId,
      ...(facing === undefined ? {} : { getCapabilities: () => ({ facingMode: [facing] }) }),
    });
    const nav = {
      mediaDevices: {
        enumerateDevices: async () => [
          device('audioinput', 'mic'),
          device('videoinput', 'front', 'user'),
          device('videoinput', 'usb'),
        ],
      },
    } as unknown as Navigator;
    // The microphone is filtered out by kind. The 'usb' camera has no `getCapabilities`, so its
    // direction is null, not a guess.
    expect(await new BrowserCamera(nav, document).listCameras()).toEqual([
      { deviceId: 'front', label: 'front', facing: 'user' },
      { deviceId: 'usb', label: 'usb', facing: null },
    ]);
    // Without camera support a listing is empty, whereas opening fails.
    expect(await new BrowserCamera({} as Navigator, document).listCameras()).toEqual([]);
  });
});
