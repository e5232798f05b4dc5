import { lengthInPixels, r, w, type Length } from '../app/screen_adapter';
import { BUTTON_GRADIENT_COLORS } from './gradient_action_button';
import './widgets.css';

type Point = readonly [number, number];

/**
 * A CSS linear gradient equal to one running between two points given in alignment coordinates
 * (the box's corners are ±1), for a box of the given aspect. CSS only takes an angle, with its
 * stops placed on the line through the centre, so the stops are moved to where the points project.
 */
export function alignmentGradient(
  begin: Point,
  end: Point,
  colors: readonly string[],
  stops: readonly number[],
  boxWidth: number,
  boxHeight: number,
): string {
  const toBox = ([x, y]: Point): Point => [((x + 1) / 2) * boxWidth, ((y + 1) / 2) * boxHeight];
  const [bx, by] = toBox(begin);
  const [ex, ey] = toBox(end);
  const angle = Math.atan2(ex - bx, -(ey - by));
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const length = Math.abs(boxWidth * ux) + Math.abs(boxHeight * uy);
  const along = (x: number, y: number) => ((x - boxWidth / 2) * ux + (y - boxHeight / 2) * uy) / length + 0.5;
  const from = along(bx, by);
  const to = along(ex, ey);
  const degrees = Number(((angle * 180) / Math.PI).toFixed(4));
  const parts = colors.map((color, i) => `${color} ${Number(((from + (stops[i] ?? 0) * (to - from)) * 100).toFixed(4))}%`);
  return `linear-gradient(${degrees}deg, ${parts.join(', ')})`;
}

export interface GradientAccentBarProps {
  /** 4 w when not given. */
  width?: Length;
  /** 15 w when not given. */
  height?: Length;
  /** 2 r when not given. */
  radius?: Length;
}

/** The small vertical gradient bar before a section title. */
export function GradientAccentBar({ width = w(4), height = w(15), radius = r(2) }: GradientAccentBarProps) {
  // The gradient's angle depends on the bar's aspect; a length we cannot read counts as the default 4 : 15.
  const boxWidth = lengthInPixels(width) ?? 4;
  const boxHeight = lengthInPixels(height) ?? 15;
  const background = alignmentGradient([-0.78, -0.8], [1, 1], BUTTON_GRADIENT_COLORS, [0, 0.51, 1], boxWidth, boxHeight);
  return (
    <span
      aria-hidden="true"
      data-testid="gradient-accent-bar"
      style={{ display: 'inline-block', flex: 'none', width, height, borderRadius: radius, background }}
    />
  );
}

/** A form section's title: the accent bar before a bold 16 sp text. */
export function AccentSectionTitle({ text }: { text: string }) {
  return (
    <div className="accent-section-title">
      <GradientAccentBar />
      <span>{text}</span>
    </div>
  );
}
