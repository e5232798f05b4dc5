/** Schemes of other apps that may be opened from inside this one (payment and chat apps). */
export const APP_SCHEME_ALLOW_LIST = ['alipays://', 'alipay://', 'weixin://'] as const;

/**
 * The address as the browser itself would read it, or null when it is none. The URL parser drops
 * tabs, line breaks and outer blanks the same way a link does, so "java\nscript:" is read as the
 * "javascript:" it is.
 */
export function parseAddress(url: string, base?: string): URL | null {
  try {
    return base === undefined ? new URL(url) : new URL(url, base);
  } catch {
    return null;
  }
}

/** An http or https address: the only kind a web view may load. */
export function isWebAddress(url: string, base?: string): boolean {
  const parsed = parseAddress(url, base);
  return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}

/** An address of another app on the allow-list. */
export function isAllowListedAppAddress(url: string): boolean {
  const parsed = parseAddress(url);
  if (!parsed) return false;
  const href = parsed.href.toLowerCase();
  return APP_SCHEME_ALLOW_LIST.some((prefix) => href.startsWith(prefix));
}

/** What the launcher will open: web addresses in the browser, allow-listed app addresses in their app. */
export function canLaunch(url: string): boolean {
  return isWebAddress(url) || isAllowListedAppAddress(url);
}

/** Opens an address outside the app. */
export interface Launcher {
  /** True when the address was handed on; false when it is refused (not launchable). */
  launch(url: string): Promise<boolean>;
  /** Whether an app is there to take the address; a caller asks before it hands one on. */
  canOpen(url: string): Promise<boolean>;
}

/** The browser: web addresses in a new tab, app addresses through the system's scheme handler. */
export class BrowserLauncher implements Launcher {
  constructor(private readonly win: Window = window) {}

  async launch(url: string): Promise<boolean> {
    const parsed = parseAddress(url);
    if (!parsed || !canLaunch(url)) return false;
    if (isWebAddress(url)) {
      this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
    } else {
      // The system hands a custom scheme to its app; the page itself stays where it is.
      this.win.location.assign(parsed.href);
    }
    return true;
  }

  /** A web page cannot tell whether another app is installed, so it never promises one; web addresses open in a tab. */
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }
}

/** Records what it was asked to open. */
export class FakeLauncher implements Launcher {
  readonly launched: string[] = [];
  readonly refused: string[] = [];
  /** App addresses that count as installed; web addresses always can be opened. */
  readonly openable = new Set<string>();
  failing = false;

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url) || (canLaunch(url) && this.openable.has(url));
  }

  async launch(url: string): Promise<boolean> {
    if (!canLaunch(url)) {
      this.refused.push(url);
      return false;
    }
    if (this.failing) throw new Error('launch failed');
    this.launched.push(url);
    return true;
  }
}

let current: Launcher | null = null;

export function launcher(): Launcher {
  current ??= new BrowserLauncher();
  return current;
}

export function setLauncherForTests(next: Launcher | null): void {
  current = next;
}
