import type { CSSProperties } from 'react';
import { useBusyTap } from './busy_tap';
import { r, sp, w, type Length } from '../app/screen_adapter';
import { assetUrl } from '../utils/asset_url';
import './widgets.css';

/** The app's blue button gradient, 0xFF30CAFF → 0xFF159FFF → 0xFF329EFF. */
export const BUTTON_GRADIENT_COLORS: readonly string[] = ['#30caff', '#159fff', '#329eff'];

/**
 * A left-to-right gradient over `colors`: three colours stop at 0, 0.51 and 1, any other number is
 * spread evenly. One colour fills plainly; none falls back to the button's own colours.
 */
export function horizontalGradient(colors: readonly string[]): string {
  const list = colors.length > 0 ? colors : BUTTON_GRADIENT_COLORS;
  if (list.length === 1) return list[0] ?? '';
  const stops = list.length === 3 ? [0, 0.51, 1] : list.map((_, i) => i / (list.length - 1));
  const parts = list.map((color, i) => `${color} ${Number(((stops[i] ?? 0) * 100).toFixed(4))}%`);
  return `linear-gradient(to right, ${parts.join(', ')})`;
}

export interface GradientActionButtonProps {
  label: string;
  /**
   * Without it the button reacts to nothing. When it returns a promise, further taps are ignored
   * until that promise has settled.
   */
  onTap?: () => unknown;
  /** An image shown before the label; empty or blank shows none. */
  iconAsset?: string;
  width?: Length;
  height?: Length;
  /** Left and right inset inside the pill. */
  sideInset?: Length;
  radius?: Length;
  colors?: readonly string[];
  labelStyle?: CSSProperties;
  iconSize?: Length;
  iconGap?: Length;
  iconFit?: CSSProperties['objectFit'];
}

const defaultLabelStyle: CSSProperties = { fontSize: sp(16), color: '#ffffff', fontWeight: 600 };

/** A pill-shaped button filled with a horizontal gradient; its whole box takes the tap. */
export function GradientActionButton({
  label,
  onTap,
  iconAsset,
  width = w(168),
  height = w(44),
  sideInset = w(12),
  radius = r(24),
  colors = BUTTON_GRADIENT_COLORS,
  labelStyle = defaultLabelStyle,
  iconSize = w(24),
  iconGap = w(8),
  iconFit = 'contain',
}: GradientActionButtonProps) {
  const { busy, tap } = useBusyTap(onTap);
  const icon = iconAsset?.trim() ?? '';

  return (
    <button
      type="button"
      className="gradient-action-button"
      style={{ width, height }}
      aria-disabled={onTap ? undefined : true}
      aria-busy={busy || undefined}
      onClick={onTap ? tap : undefined}
    >
      <span
        className="gradient-action-button__pill"
        data-testid="gradient-action-button-pill"
        style={{ borderRadius: radius, background: horizontalGradient(colors), paddingLeft: sideInset, paddingRight: sideInset }}
      >
        {icon !== '' && (
          <img
            className="gradient-action-button__icon"
            src={assetUrl(icon)}
            alt=""
            aria-hidden="true"
            style={{ width: iconSize, height: iconSize, objectFit: iconFit, marginRight: iconGap }}
          />
        )}
        <span style={labelStyle}>{label}</span>
      </span>
    </button>
  );
}
