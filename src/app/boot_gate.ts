import { SECURE_DATABASE, sealedKeyOf } from '../platform/secure_storage';
import { SECURE_USER_ENTRY } from '../services/secure_kv';
import { BOOT_PAGE_PLACES } from './boot_taps';

// Earlier versions of the app kept the user in the preferences under this key.
const LEGACY_USER_KEY = 'userInfo';

/** Where a stored user could be, and how the page shows its pre-rendered sign-in page. */
export interface StartPlaces {
  database: string;
  store: string;
  entry: string;
  legacyKey: string;
  /** The class on the root element that shows the pre-rendered sign-in page. */
  revealClass: string;
  /** How long the app's scripts wait at most for the look-up (a store that never answers). */
  giveUpMs: number;
  /** Sent on the document when the entry script cannot be loaded. */
  failedEvent: string;
}

/** The entry script, and the files of the start-up it loads in steps, to fetch alongside it. */
export interface StartFiles {
  entry: string;
  preload: string[];
  /** The main page's scripts and stylesheets, fetched alongside too when a stored user will open it. */
  signedInPreload: string[];
}

export const START_PLACES: StartPlaces = {
  database: SECURE_DATABASE.name,
  store: SECURE_DATABASE.store,
  entry: sealedKeyOf(SECURE_USER_ENTRY),
  // The web preferences keep each key under this prefix in localStorage.
  legacyKey: `CapacitorStorage.${LEGACY_USER_KEY}`,
  revealClass: 'boot-signed-out',
  giveUpMs: 1500,
  failedEvent: BOOT_PAGE_PLACES.failedEvent,
};

/**
 * Runs inline in the head of index.html, before the body is parsed. It shows the pre-rendered
 * sign-in page only once no stored user can exist, so that a signed-in start never flashes it:
 * nothing is decrypted here, an entry that is there counts as a user, and anything unexpected keeps
 * the page hidden (the app then draws its first page itself).
 *
 * It also starts the app's entry script and preloads its start-up (given by the build; none in
 * development, where the page starts its own entry): at once for a stored user, with the main
 * page's files as well, and for a
 * signed-out start only after the sign-in page has painted, so that the page and its header picture
 * have the network to themselves first. Whatever happens, the script starts once, within `giveUpMs`.
 *
 * It is serialised into the page, so it uses nothing from outside its own body.
 */
export function startPage(places: StartPlaces, files: StartFiles | null): void {
  let started = false;
  const whenParsed = (run: () => void) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
    else run();
  };
  const start = (signedIn = false) => {
    if (started || !files) return;
    started = true;
    whenParsed(() => {
      const script = document.createElement('script');
      script.type = 'module';
      script.crossOrigin = '';
      script.src = files.entry;
      // The entry, or a file it imports, did not arrive: the page offers a retry.
      script.onerror = () => document.dispatchEvent(new Event(places.failedEvent));
      // The browser fetches a few files at a time: a stored user's start asks for the entry first,
      // then what it imports, then the main page. A signed-out start keeps the sign-in path's order.
      if (signedIn) document.head.appendChild(script);
      for (const file of signedIn ? [...files.preload, ...files.signedInPreload] : files.preload) {
        const link = document.createElement('link');
        if (file.endsWith('.css')) {
          link.rel = 'preload';
          link.as = 'style';
        } else link.rel = 'modulepreload';
        link.crossOrigin = '';
        link.href = file;
        document.head.appendChild(link);
      }
      if (!signedIn) document.head.appendChild(script);
    });
  };

  const reveal = () => {
    document.documentElement.classList.add(places.revealClass);
    // A frame shows the page; the task after it runs once that frame is done.
    whenParsed(() => requestAnimationFrame(() => setTimeout(() => start(), 0)));
  };
  setTimeout(() => start(), places.giveUpMs);

  try {
    if (localStorage.getItem(places.legacyKey)) {
      start(true);
      return;
    }
  } catch {
    // No preferences readable: the app cannot find a user there either.
  }
  let open: IDBOpenDBRequest;
  try {
    open = indexedDB.open(places.database);
  } catch {
    reveal();
    return;
  }
  // No database yet: leave it uncreated (the secure store creates it with its own layout).
  open.onupgradeneeded = () => open.transaction?.abort();
  open.onerror = (event) => {
    event.preventDefault();
    reveal();
  };
  open.onsuccess = () => {
    const db = open.result;
    try {
      if (!db.objectStoreNames.contains(places.store)) {
        db.close();
        reveal();
        return;
      }
      const count = db.transaction(places.store).objectStore(places.store).count(places.entry);
      count.onsuccess = () => {
        db.close();
        if (count.result === 0) reveal();
        else start(true);
      };
      count.onerror = (event) => {
        event.preventDefault();
        db.close();
        start();
      };
    } catch {
      db.close();
      start();
    }
  };
}
