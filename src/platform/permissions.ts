import { overlay } from '../framework/overlay';

/** What a runtime permission is asked for. */
export type PermissionKind = 'storage' | 'photos' | 'camera' | 'microphone';

/**
 * The answer of a status check or a request. `limited` is a partial grant (a chosen subset of the
 * photos) and counts as granted wherever access is all that matters.
 */
export type PermissionState = 'granted' | 'limited' | 'denied' | 'restricted' | 'notDetermined';

export function isGranted(state: PermissionState): boolean {
  return state === 'granted' || state === 'limited';
}

export interface PermissionsAdapter {
  /** The current state, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the user when the system needs to; answers the outcome. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the system's settings page of the app; false where none can be opened. */
  openAppSettings(): Promise<boolean>;
}

export const BROWSER_SETTINGS_GUIDANCE = '请在浏览器的网站设置中允许访问后重试';

type MediaKind = 'camera' | 'microphone';

/**
 * The browser: pictures and videos come in through file inputs, which need no permission; the
 * camera and the microphone are asked for through getUserMedia.
 */
export class BrowserPermissions implements PermissionsAdapter {
  constructor(private readonly nav: Navigator = window.navigator) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'storage' || kind === 'photos') return 'granted';
    return this.queryMedia(kind);
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'storage' || kind === 'photos') return 'granted';
    const devices = this.nav.mediaDevices;
    if (!devices || typeof devices.getUserMedia !== 'function') return 'restricted';
    try {
      const stream = await devices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      // No such device: nothing was refused, and the browser asks nothing without one. The answer is
      // what it holds for the site, so that the one who uses the device tells the person it is missing.
      if (name === 'NotFoundError' || name === 'OverconstrainedError') {
        return (await this.queryMedia(kind)) === 'denied' ? 'denied' : 'granted';
      }
      return 'restricted';
    }
  }

  /** A web page cannot open the browser's settings; it tells the user where to look instead. */
  async openAppSettings(): Promise<boolean> {
    overlay.showToast(BROWSER_SETTINGS_GUIDANCE);
    return false;
  }

  private async queryMedia(kind: MediaKind): Promise<PermissionState> {
    const query = this.nav.permissions?.query?.bind(this.nav.permissions);
    if (!query) return 'notDetermined';
    try {
      const result = await query({ name: kind as PermissionName });
      if (result.state === 'granted') return 'granted';
      if (result.state === 'denied') return 'denied';
      return 'notDetermined';
    } catch {
      // Browsers that cannot query this name answer by asking.
      return 'notDetermined';
    }
  }
}

/**
 * For tests: statuses set per kind, and requests answered from a queue or left waiting until the
 * test settles them.
 */
export class FakePermissions implements PermissionsAdapter {
  readonly statuses = new Map<PermissionKind, PermissionState>();
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  private readonly waiting: Array<{ kind: PermissionKind; resolve: (state: PermissionState) => void }> = [];
  private readonly answers = new Map<PermissionKind, PermissionState[]>();

  setStatus(kind: PermissionKind, state: PermissionState): this {
    this.statuses.set(kind, state);
    return this;
  }

  /** The next request of that kind answers this at once. */
  answerNext(kind: PermissionKind, state: PermissionState): this {
    const queue = this.answers.get(kind) ?? [];
    queue.push(state);
    this.answers.set(kind, queue);
    return this;
  }

  async status(kind: PermissionKind): Promise<PermissionState> {
    return this.statuses.get(kind) ?? 'notDetermined';
  }

  request(kind: PermissionKind): Promise<PermissionState> {
    this.requests.push(kind);
    const next = this.answers.get(kind)?.shift();
    if (next !== undefined) {
      this.statuses.set(kind, next);
      return Promise.resolve(next);
    }
    return new Promise((resolve) => this.waiting.push({ kind, resolve }));
  }

  /** Answers the oldest request still waiting; false when none waits. */
  settle(state: PermissionState): boolean {
    const first = this.waiting.shift();
    if (!first) return false;
    this.statuses.set(first.kind, state);
    first.resolve(state);
    return true;
  }

  get pendingRequests(): number {
    return this.waiting.length;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

let current: PermissionsAdapter | null = null;

export function permissions(): PermissionsAdapter {
  current ??= new BrowserPermissions();
  return current;
}

export function setPermissionsForTests(next: PermissionsAdapter | null): void {
  current = next;
}
