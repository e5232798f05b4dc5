/** The controls of the pre-rendered sign-in page whose taps are kept until the live page is up. */
export const BOOT_CONTROLS = ['send', 'login', 'userAgreement', 'privacyPolicy', 'agreed'] as const;
export type BootControl = (typeof BOOT_CONTROLS)[number];

/** The attribute that names a control of the sign-in page (on the live page too, where it does nothing). */
export const BOOT_CONTROL_ATTR = 'data-control';

/** What the inline watcher of the pre-rendered page needs to know about it; all of it serialisable. */
export interface BootPagePlaces {
  screenId: string;
  controlAttr: string;
  /** On the pre-rendered page's element: the controls tapped, in the order of their first taps. */
  recordAttr: string;
  /** Set on that element once the live page has taken the record: later taps are the live page's. */
  takenAttr: string;
  /** On a control whose tap waits for the live page. */
  waitingClass: string;
  /** On the root element once the start has failed. */
  failedClass: string;
  /** Sent on the document by whatever finds that the start failed (a file of it did not load). */
  failedEvent: string;
  failedText: string;
  retryText: string;
  /** How long the page waits for the live page before it says that the start failed. */
  giveUpMs: number;
  /** Where what was typed waits across the retry's reload. */
  savedKey: string;
  fields: { phone: string; code: string; agreed: string };
  /** The look of the two buttons while the typed text does not allow them. */
  disabledClass: { send: string; login: string };
}

export const BOOT_PAGE_PLACES: BootPagePlaces = {
  screenId: 'boot',
  controlAttr: BOOT_CONTROL_ATTR,
  recordAttr: 'data-taps',
  takenAttr: 'data-taken',
  waitingClass: 'boot-tap-waiting',
  failedClass: 'boot-failed',
  failedEvent: 'orvella-start-failed',
  failedText: '加载失败，请检查网络后重试',
  retryText: '重试',
  giveUpMs: 10_000,
  savedKey: 'orvella.bootForm',
  fields: { phone: 'phone', code: 'code', agreed: 'agreed' },
  disabledClass: { send: 'login-send-disabled', login: 'login-submit-disabled' },
};

/** Tells the pre-rendered page that the start has failed; it then offers a retry. */
export function reportStartFailed(doc: Document = document): void {
  doc.dispatchEvent(new Event(BOOT_PAGE_PLACES.failedEvent));
}

/**
 * The live page's side: the controls tapped on the pre-rendered page, each once, in the order of
 * their first taps. The record is taken once; taps after that are the live page's own.
 */
export function takeBootTaps(boot: HTMLElement, places: BootPagePlaces = BOOT_PAGE_PLACES): BootControl[] {
  if (boot.hasAttribute(places.takenAttr)) return [];
  boot.setAttribute(places.takenAttr, '');
  const known = new Set<string>(BOOT_CONTROLS);
  const record = (boot.getAttribute(places.recordAttr) ?? '').split(',');
  return record.filter((name): name is BootControl => known.has(name));
}

/**
 * Runs inline in the head of index.html, before any script of the app has arrived, and makes the
 * pre-rendered sign-in page behave until the live page takes over:
 * - the send and login buttons are enabled by what is typed, by the live page's rules;
 * - the first tap of each control is recorded (and shown as taken), a second tap of it is the same
 *   tap; the live page carries the record out once it is up;
 * - when the start fails (a file of it did not load, or no live page after `giveUpMs`), the page
 *   says so and offers a retry, which reloads with what was typed kept for the next page.
 *
 * It is serialised into the page, so it uses nothing from outside its own body.
 */
export function watchBootPage(places: BootPagePlaces): void {
  const boot = () => {
    const element = document.getElementById(places.screenId);
    return element && !element.hasAttribute(places.takenAttr) ? element : null;
  };
  const field = (root: HTMLElement, name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const control = (root: HTMLElement, name: string) => root.querySelector<HTMLButtonElement>(`[${places.controlAttr}="${name}"]`);

  const enable = (root: HTMLElement) => {
    const phoneOk = (field(root, places.fields.phone)?.value ?? '').replace(/\D/g, '').length === 11;
    const codeOk = (field(root, places.fields.code)?.value ?? '').length === 6;
    for (const [name, on] of [
      ['send', phoneOk],
      ['login', phoneOk && codeOk],
    ] as const) {
      const button = control(root, name);
      if (!button) continue;
      button.disabled = !on;
      button.classList.toggle(places.disabledClass[name], !on);
    }
  };

  document.addEventListener(
    'input',
    () => {
      const root = boot();
      if (root) enable(root);
    },
    true,
  );

  document.addEventListener(
    'click',
    (event) => {
      const root = boot();
      const target = event.target instanceof Element ? event.target.closest(`[${places.controlAttr}]`) : null;
      if (!root || !target || !root.contains(target) || root.ownerDocument.documentElement.classList.contains(places.failedClass))
        return;
      const name = target.getAttribute(places.controlAttr) ?? '';
      const record = (root.getAttribute(places.recordAttr) ?? '').split(',').filter((n) => n.length > 0);
      // The box shows its own state, which the live page reads: it needs no waiting mark.
      if (name === places.fields.agreed) {
        if (!record.includes(name)) root.setAttribute(places.recordAttr, [...record, name].join(','));
        return;
      }
      event.preventDefault();
      if (record.includes(name)) return;
      root.setAttribute(places.recordAttr, [...record, name].join(','));
      target.classList.add(places.waitingClass);
      target.setAttribute('aria-busy', 'true');
    },
    true,
  );

  const fail = () => {
    const root = boot();
    const html = document.documentElement;
    if (!root || html.classList.contains(places.failedClass)) return;
    html.classList.add(places.failedClass);
    // Nothing of what was tapped will happen now: the retry starts afresh.
    root.removeAttribute(places.recordAttr);
    for (const waiting of Array.from(root.querySelectorAll(`.${places.waitingClass}`))) {
      waiting.classList.remove(places.waitingClass);
      waiting.removeAttribute('aria-busy');
    }
    const banner = document.createElement('div');
    banner.className = 'login-error boot-failure';
    banner.setAttribute('role', 'alert');
    const icon = document.createElement('span');
    icon.className = 'login-error-icon';
    const text = document.createElement('span');
    text.textContent = places.failedText;
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.className = 'boot-retry';
    retry.textContent = places.retryText;
    retry.addEventListener('click', () => {
      const agreed = field(root, places.fields.agreed);
      try {
        sessionStorage.setItem(
          places.savedKey,
          JSON.stringify({
            phone: field(root, places.fields.phone)?.value ?? '',
            code: field(root, places.fields.code)?.value ?? '',
            agreed: agreed?.checked === true,
          }),
        );
      } catch {
        // Without session storage the retry still reloads; only the typing is lost.
      }
      location.reload();
    });
    banner.append(icon, text, retry);
    const form = root.querySelector('.login-form');
    if (form) form.prepend(banner);
    else root.append(banner);
  };
  document.addEventListener(places.failedEvent, fail);
  setTimeout(fail, places.giveUpMs);

  const restore = () => {
    const root = boot();
    if (!root) return;
    try {
      const saved = sessionStorage.getItem(places.savedKey);
      sessionStorage.removeItem(places.savedKey);
      const form: unknown = saved ? JSON.parse(saved) : null;
      if (form && typeof form === 'object') {
        const { phone, code, agreed } = form as Record<string, unknown>;
        const phoneField = field(root, places.fields.phone);
        const codeField = field(root, places.fields.code);
        const tick = field(root, places.fields.agreed);
        if (phoneField && typeof phone === 'string') phoneField.value = phone;
        if (codeField && typeof code === 'string') codeField.value = code;
        if (tick && agreed === true) tick.checked = true;
      }
    } catch {
      // Nothing kept, or nothing readable: the page starts empty.
    }
    enable(root);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', restore, { once: true });
  else restore();
}
