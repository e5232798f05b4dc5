import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';

/** The one name in use: at most one permission banner at a time. */
export const PERMISSION_ENTRY = 'permission';

interface OverlayEntry {
  element: HTMLElement;
  root: Root;
}

/** Lays content over the current page without a route, and takes it away again. */
export class DialogEngine {
  private static readonly entries = new Map<string, OverlayEntry>();

  /** An entry already shown under the name is removed first, so no banner outlives its request. */
  static show(dialog: ReactNode, name: string = PERMISSION_ENTRY): void {
    DialogEngine.remove(name);
    const element = document.createElement('div');
    element.dataset['overlayEntry'] = name;
    document.body.appendChild(element);
    const root = createRoot(element);
    root.render(dialog);
    DialogEngine.entries.set(name, { element, root });
  }

  static dismiss(name: string = PERMISSION_ENTRY): void {
    DialogEngine.remove(name);
  }

  static isShowing(name: string = PERMISSION_ENTRY): boolean {
    return DialogEngine.entries.has(name);
  }

  private static remove(name: string): void {
    const entry = DialogEngine.entries.get(name);
    if (!entry) return;
    DialogEngine.entries.delete(name);
    entry.root.unmount();
    entry.element.remove();
  }
}
