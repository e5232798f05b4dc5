import type { CSSProperties } from 'react';
import { sp } from '../app/screen_adapter';

// Kept for the dialog's secondary text; its colour is a light grey, whatever the name says.
const textSize14_FF808080: Readonly<CSSProperties> = Object.freeze({ fontSize: sp(14), color: '#c8c7ca', fontWeight: 400 });

/** Shared text styles. The getters hand out a fresh object each time, so callers may spread or change it. */
export const TextStyles = {
  get textSize14_FFFFFFFF_bold(): CSSProperties {
    return { fontSize: sp(14), color: '#ffffff', fontWeight: 700 };
  },
  get textSize14_FF333333(): CSSProperties {
    return { fontSize: sp(14), color: '#333333', fontWeight: 400 };
  },
  get textSize16_FF000000_bold(): CSSProperties {
    return { fontSize: sp(16), color: '#000000', fontWeight: 700 };
  },
  textSize14_FF808080,
};
