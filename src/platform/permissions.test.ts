/*
 * Runs the browser adapter against hand-made navigator parts, and the fake adapter on its own. The
 * browser cases follow a state or an error name through to the permission state it is read as. The
 * fake's case covers both ways a request gets its answer: from a queue, or later through settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { overlay } from '../framework/overlay';
import { BROWSER_SETTINGS_GUIDANCE, BrowserPermissions, FakePermissions } from './permissions';

/**
 * Each case supplies only the navigator parts its path reads; the cast lets the rest be absent.
 */
function browser(nav: Partial<Navigator>): BrowserPermissions {
  return new BrowserPermissions(nav as Navigator);
}

describe('BrowserPermissions', () => {
  it('needs no permission for pictures: file inputs bring them in', async () => {
    const getUserMedia = vi.fn();
    const adapter = browser({ mediaDevices: { getUserMedia } as unknown as MediaDevices });
    expect(await adapter.status('storage')).toBe('granted');
    expect(await adapter.request('photos')).toBe('granted');
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it.each([
    { state: 'granted', read: 'granted' },
    { state: 'denied', read: 'denied' },
    { state: 'prompt', read: 'notDetermined' },
  ])('reads the camera state "$state" without asking', async ({ state, read }) => {
    const adapter = browser({ permissions: { query: vi.fn().mockResolvedValue({ state }) } as unknown as Permissions });
    expect(await adapter.status('camera')).toBe(read);
  });

  // Returns a function, so the rejected promise comes into being only when getUserMedia is called
  // and not while the table is built. The adapter decides by the DOMException's name.
  const failing = (name: string) => () => Promise.reject(new DOMException('x', name));
  // The site's stored state matters only when the device is missing: the two NotFoundError rows
  // differ in nothing else, and "denied" there wins over "granted".
  it.each([
    {
      label: 'a stream',
      media: () => Promise.resolve({ getTracks: () => [{ stop: vi.fn() }] }),
      site: 'prompt',
      read: 'granted',
    },
    { label: 'a refusal', media: failing('NotAllowedError'), site: 'prompt', read: 'denied' },
    // A missing device is no refusal: whoever opens it finds it missing and says so.
    { label: 'no device', media: failing('NotFoundError'), site: 'prompt', read: 'granted' },
    { label: 'no device on a site refused before', media: failing('NotFoundError'), site: 'denied', read: 'denied' },
    { label: 'a device in use elsewhere', media: failing('NotReadableError'), site: 'prompt', read: 'restricted' },
  ])('asks for the microphone and reads $label as $read', async ({ media, site, read }) => {
    const adapter = browser({
      mediaDevices: { getUserMedia: vi.fn(media) } as unknown as MediaDevices,
      permissions: { query: vi.fn().mockResolvedValue({ state: site }) } as unknown as Permissions,
    });
    expect(await adapter.request('microphone')).toBe(read);
  });

  it('tells where the settings are, since a page cannot open them', async () => {
    expect(await browser({}).openAppSettings()).toBe(false);
    // The overlay is shared module state, so the toast is read from it; any other kind of overlay
    // gives null and fails the check.
    expect(overlay.current?.kind === 'toast' ? overlay.current.text : null).toBe(BROWSER_SETTINGS_GUIDANCE);
    // Clears the shared overlay so the toast does not outlive this case.
    overlay.dismiss();
  });
});

describe('FakePermissions', () => {
  it('answers queued requests at once and leaves others waiting until settled', async () => {
    const fake = new FakePermissions().answerNext('photos', 'limited');
    expect(await fake.request('photos')).toBe('limited');
    // Not awaited here: the promise resolves only through settle, so waiting for it at this point
    // would hang. The "photos" answer was already used up, and queues are kept per kind.
    const waiting = fake.request('camera');
    expect(fake.pendingRequests).toBe(1);
    fake.settle('denied');
    expect(await waiting).toBe('denied');
    // Settling also records the state, so a later status check agrees with the answer given.
    expect(await fake.status('camera')).toBe('denied');
  });
});
