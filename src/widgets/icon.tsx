/*
 * Draws a named icon as inline SVG from a table of drawings on a 24-unit square. Icon looks the
 * name up, puts the paint for the whole drawing on the svg frame, and places one FigureOf per part
 * inside it. Figures get their colour by SVG inheritance: an attribute that a part leaves out is
 * not written, so the frame's value holds, while one that it sets replaces the frame's for that
 * figure alone. Whether a drawing has a line width decides if the frame fills or strokes. The
 * table is built once on load and only read afterwards.
 */
import type { CSSProperties, SVGAttributes } from 'react';

/** One figure of an icon: a path's data, or a circle, rectangle or ellipse by its numbers. */
type Figure =
  | { d: string }
  | { circle: readonly [cx: number, cy: number, r: number] }
  | { rect: readonly [x: number, y: number, width: number, height: number, rx?: number] }
  | { ellipse: readonly [cx: number, cy: number, rx: number, ry: number] };

/**
 * A figure painted unlike the rest of its icon. `true` is the icon's colour, a text a fixed colour
 * of the drawing itself (a white cut, a highlight), `false` no paint.
 */
type Part = Figure & {
  /**
   * Left out, the figure takes the frame's fill: the icon's colour in a filled icon, nothing in a
   * line icon. The second path of leaf says false because its open curve would otherwise be filled
   * with the icon's colour.
   */
  fill?: boolean | string;
  /**
   * Left out in a line icon, the frame's stroke still runs round a filled figure and makes it
   * larger. With false, the circle of personSolid keeps its radius of 4; stroked at 1.8 it would
   * reach 4 + 0.9 = 4.9.
   */
  stroke?: boolean | string;
  /**
   * Stroke width in units of the 24-unit square, not the width of a rectangle. It stands on the
   * figure itself, so the strokeWidth given to Icon does not reach it: plus stays 3 wide whatever
   * the caller asks for.
   */
  width?: number;
  /**
   * Replaces just the half it names. The ticks of calendar get round ends from cap, while their
   * joins still follow the frame.
   */
  round?: Round;
  /**
   * Fades the fill and the stroke of the figure together. At 0.85 the second bubble of chatBubbles
   * lets 15% of what lies behind it show through.
   */
  opacity?: number;
};

/**
 * A cap is the end of an open line, a join the corner where two segments meet. Where neither the
 * figure nor the frame sets one, SVG's defaults apply: ends cut flush and pointed corners.
 */
type Round = 'cap' | 'join' | 'both';

/**
 * Having a line width or not is the sole mark that tells the two kinds of icon apart. A figure
 * meant to be stroked in a drawing without one must name its own stroke, as the second path of
 * leaf does.
 */
interface Drawing {
  /** The stroke width of a line icon; a filled icon has none. */
  readonly line?: number;
  /**
   * Set on the frame of a line icon and inherited by its figures. Icon does not read it for a
   * filled drawing.
   */
  readonly round?: Round;
  /**
   * Painted in order, each over the ones before it. The grey cut of brokenImage has to come last
   * to cover the frame, and the eyes of chatBubbles have to follow the bubbles or they would
   * vanish beneath them. A bare string is the data of a path that inherits all its paint.
   */
  readonly parts: readonly (string | Part)[];
}

/**
 * The rounding stands before the figures because those are a rest parameter. A drawing with flush
 * ends and pointed corners therefore passes undefined in its place, as playBlocked does.
 */
const line = (width: number, round: Round | undefined, ...parts: (string | Part)[]): Drawing => ({ line: width, round, parts });
/**
 * Leaves the line width out altogether, which is what makes Icon fill the frame.
 */
const filled = (...parts: (string | Part)[]): Drawing => ({ parts });
/** The line icons of the lists, sheets and players: 1.8 wide, rounded. */
const outline = (...parts: (string | Part)[]): Drawing => line(1.8, 'both', ...parts);

/**
 * Used solid and as an outline. heartSolid keeps the 1.8 stroke on top of its fill, so both
 * versions reach 0.9 units beyond this path and one can take the other's place without a change of
 * size.
 */
const HEART =
  'M12 20.5s-7.5-4.6-9.3-9.2C1.4 7.9 3.6 4.5 7 4.5c2 0 3.6 1.1 5 3 1.4-1.9 3-3 5-3 3.4 0 5.6 3.4 4.3 6.8-1.8 4.6-9.3 9.2-9.3 9.2z';
/**
 * Filled in star, stroked 1.6 wide in collect. The stroke straddles the path, so collect reaches
 * 0.8 units further out on each side than star.
 */
const STAR = 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z';
/**
 * A box from 4,5 to 20,16 whose lower edge stops at x = 9 and runs down to the tail at 4,20; z
 * closes the left side. commentSolid turns the stroke off, so it is slightly smaller than the
 * outlined comment.
 */
const COMMENT = 'M4 5h16v11H9l-5 4z';
/**
 * An open path through 9,5, 16,12 and 9,19. It needs a line drawing: a fill closes open paths by
 * itself and would turn it into a solid triangle.
 */
const CHEVRON_RIGHT = 'M9 5l7 7-7 7';
/**
 * Open as well, through 6,9, 12,15 and 18,9. chevronDown and chevronDownSharp differ in stroke
 * alone: 1.8 with a round corner against 2 with a pointed one.
 */
const CHEVRON_DOWN = 'M6 9l6 6 6-6';
/**
 * Corners at 8,5, 8,19 and 19,12. play fills it, playBlocked strokes it and lays a slash across.
 */
const TRIANGLE = 'M8 5v14l11-7z';
/**
 * Spans 3 to 21 across and 4 to 20 down, with corners of radius 2. The const assertion keeps the
 * numbers a fixed-length tuple; as a plain number array they would not fit the rect of a Figure.
 * Several drawings share this one object, so a change here moves the frame in each of them.
 */
const PICTURE_FRAME = { rect: [3, 4, 18, 16, 2] } as const;

/** Every icon of the app, drawn on a 24-unit square. */
const ICONS = {
  // Material's filled icons.
  person: filled('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z'),
  moreVert: filled(
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  ),
  search: filled(
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  ),
  notificationsOff: filled(
    'M20 18.69 7.84 6.14 5.27 3.49 4 4.76l2.8 2.8v.01c-.52.99-.8 2.16-.8 3.42v5l-2 2v1h13.73l2 2L21 19.72l-1-1.03zM12 22c1.11 0 2-.89 2-2h-4c0 1.11.89 2 2 2zm6-7.32V11c0-3.08-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68c-.15.03-.29.08-.42.12-.1.03-.2.07-.3.11-.23.09-.46.2-.69.32L18 14.68z',
  ),
  deleteOutline: filled('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4h-3.5z'),
  delete: filled('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z'),
  copy: filled(
    'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
  ),
  forward: filled('M12 8V4l8 8-8 8v-4H4V8z'),
  add: filled('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z'),
  close: filled('M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z'),
  smile: filled(
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm3.5-9c.83 0 1.5-.67 1.5-1.5S16.33 8 15.5 8 14 8.67 14 9.5s.67 1.5 1.5 1.5zm-7 0c.83 0 1.5-.67 1.5-1.5S9.33 8 8.5 8 7 8.67 7 9.5 7.67 11 8.5 11zm3.5 6.5c2.33 0 4.31-1.46 5.11-3.5H6.89c.8 2.04 2.78 3.5 5.11 3.5z',
  ),
  keyboard: filled(
    'M20 5H4c-1.1 0-1.99.9-1.99 2L2 17c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z',
  ),
  send: filled('M2.01 21 23 12 2.01 3 2 10l15 2-15 2z'),
  micOutline: filled(
    'M12 14c1.66 0 3-1.34 3-3V5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm-1-9c0-.55.45-1 1-1s1 .45 1 1v6c0 .55-.45 1-1 1s-1-.45-1-1V5zm6 6c0 2.76-2.24 5-5 5s-5-2.24-5-5H5c0 3.53 2.61 6.43 6 6.92V21h2v-3.08c3.39-.49 6-3.39 6-6.92h-2z',
  ),
  mic: filled(
    'M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
  ),
  photo: filled(
    'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
  ),
  camera: filled(
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
  ),
  playCircle: filled('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z'),
  play: filled(TRIANGLE),
  file: filled('M6 2c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6H6zm7 7V3.5L18.5 9H13z'),
  check: filled('M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'),
  doneAll: filled(
    'm18 7-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41 6 19l1.41-1.41L1.83 12 .41 13.41z',
  ),
  error: filled('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z'),
  backspace: filled(
    'M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H7.07L2.4 12l4.66-7H22v14zm-11.59-2L14 13.41 17.59 17 19 15.59 15.41 12 19 8.41 17.59 7 14 10.59 10.41 7 9 8.41 12.59 12 9 15.59z',
  ),
  hand: filled(
    'M13 24c-3.26 0-6.19-1.99-7.4-5.02l-3.03-7.61a1.5 1.5 0 0 1 1.95-1.95l.8.31c.65.25 1.14.79 1.32 1.46L7.5 15H8V4.5a1.5 1.5 0 0 1 3 0V12h1V2.5a1.5 1.5 0 0 1 3 0V12h1V4.5a1.5 1.5 0 0 1 3 0V12h1V7.5a1.5 1.5 0 0 1 3 0V16c0 4.42-3.58 8-8 8zm-5.57-5.76C8.34 20.5 10.55 22 13 22c3.31 0 6-2.69 6-6V8.5h-.99V14h-3.99V4.5h-.99V14H9.04V5.5H8.05V17H6.17L4.64 12.4 4.55 12.37l2.88 5.87z',
  ),
  heart: filled(
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z',
  ),
  starCircle: filled(
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm4.24 16L12 15.45 7.77 18l1.12-4.81-3.73-3.23 4.92-.42L12 5l1.92 4.53 4.92.42-3.73 3.23L16.23 18z',
  ),
  business: filled(
    'M12 7V3H2v18h20V7H12zM6 19H4v-2h2v2zm0-4H4v-2h2v2zm0-4H4V9h2v2zm0-4H4V5h2v2zm4 12H8v-2h2v2zm0-4H8v-2h2v2zm0-4H8V9h2v2zm0-4H8V5h2v2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8v10zm-2-8h-2v2h2v-2zm0 4h-2v2h2v-2z',
  ),
  arrowDropDown: filled('M7 10l5 5 5-5z'),
  inbox: filled(
    'M19 3H4.99C3.88 3 3 3.9 3 5l.01 14c0 1.1.88 2 1.99 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z',
  ),
  store: filled('M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z'),
  download: filled('M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z'),
  more: filled('M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z'),
  moreSpread: filled({ circle: [12, 5, 2] }, { circle: [12, 12, 2] }, { circle: [12, 19, 2] }),
  refresh: filled(
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  ),

  trophy: filled(
    'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5.01 5.01 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5.01 5.01 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z',
  ),
  adminPanel: filled(
    'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55A5.973 5.973 0 0 1 11 17c0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 1.38c.62 0 1.12.51 1.12 1.12s-.51 1.12-1.12 1.12-1.12-.51-1.12-1.12.5-1.12 1.12-1.12zm0 5.37c-.93 0-1.74-.46-2.25-1.17.05-.72 1.51-1.08 2.25-1.08s2.2.36 2.25 1.08c-.51.71-1.32 1.17-2.25 1.17z',
  ),
  personOutline: filled(
    'M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  ),
  infoOutline: filled(
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  ),
  checkCircle: filled(
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  ),
  navigateNext: filled('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'),
  security: filled(
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
  ),
  insertLink: filled(
    'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z',
  ),
  chatBubble: filled(
    'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z',
  ),

  // Shapes of the media.
  playRounded: filled('M8 5.5v13a1 1 0 0 0 1.5.9l10.2-6.5a1 1 0 0 0 0-1.7L9.5 4.6A1 1 0 0 0 8 5.5z'),
  pause: filled({ rect: [6, 5, 4, 14, 1] }, { rect: [14, 5, 4, 14, 1] }),
  playBadge: line(1.5, 'join', { d: 'M8 5.5v13l10.5-6.5z', fill: true }),
  playInRing: line(
    1.8,
    undefined,
    { circle: [12, 12, 10] },
    { d: 'M10 8.2v7.6l6-3.8z', fill: true, stroke: false, round: 'join' },
  ),
  pauseInRing: line(1.8, undefined, { circle: [12, 12, 10] }, { d: 'M9.5 8.5v7M14.5 8.5v7', width: 2, round: 'cap' }),
  playBlocked: line(1.6, undefined, TRIANGLE, 'M4 4l16 16'),
  picture: outline(PICTURE_FRAME, { circle: [9, 9.5, 1.6] }, 'M4 18l5-5 3.5 3.5L15 14l5 4.5'),
  brokenPicture: outline(
    'M3 6a2 2 0 0 1 2-2h6l-1.5 5 3 2.5-1.5 4.5',
    'M14 4h5a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-7',
    'M9 20H5a2 2 0 0 1-2-2v-3l4-4 2 2',
  ),
  hiddenPicture: outline(PICTURE_FRAME, 'M4 18l5-5 3.5 3.5L15 14l5 4.5', 'M3 3l18 18'),
  /** A picture that failed: its frame cut through in the placeholder's own grey. */
  brokenImage: line(1.6, undefined, PICTURE_FRAME, 'M3 16l5-5 4 4 3-3 6 6', {
    d: 'M14 4l-2 6 3 2-2 8',
    stroke: '#f2f3f5',
    width: 2.4,
  }),
  imagePlaceholder: line(1.6, undefined, PICTURE_FRAME, { circle: [9, 10, 2] }, 'M3 17l5-5 4 4 3-3 6 6'),
  videoCamera: outline({ rect: [2.5, 6, 13, 12, 2] }, 'M15.5 10.5 21 7.5v9l-5.5-3'),
  videoCameraOff: outline(
    'M15.5 13.5 21 16.5v-9l-5.5 3',
    'M11 6h2.5a2 2 0 0 1 2 2v2.5M15.5 15.5V16a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h1',
    'M3 3l18 18',
  ),
  videoTask: outline({ rect: [2.5, 6, 13, 12, 2.5] }, 'M15.5 10.5 21 7.5v9l-5.5-3z'),
  videoTile: line(1.6, undefined, { rect: [3, 6.5, 12.5, 11, 2] }, { d: 'M15.5 10.5l5-3v9l-5-3z', round: 'join' }),
  musicNote: outline('M9 18V5l11-2v13', { circle: [6.5, 18, 2.5] }, { circle: [17.5, 16, 2.5] }),
  music: outline('M9 18V5l11-2v13', { circle: [6.5, 18, 2.5], fill: true }, { circle: [17.5, 16, 2.5], fill: true }),
  fullscreen: outline('M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5'),
  exitFullscreen: outline('M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5'),

  // Line icons of the lists and sheets.
  document: outline('M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8z', 'M14 3v5h5'),
  tray: outline('M3 13l3-8h12l3 8v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z', 'M3 13h5l1.5 2.5h5L16 13h5'),
  emptyTray: line(
    1.6,
    'join',
    'M3 13l2.5-7.5h13L21 13v5.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z',
    'M3 13h5l1.5 2.5h5L16 13h5',
  ),
  addPhoto: outline(
    'M4 8h3l1.5-2.5h5L15 8h1',
    'M20 13v5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8',
    { circle: [11, 13.5, 3.2] },
    'M19 2.5v6M16 5.5h6',
  ),
  folderAdd: outline('M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M12 10v6M9 13h6'),
  magnifierPicker: outline({ circle: [11, 11, 6.5] }, 'M16 16l4 4'),
  magnifierFeed: outline({ circle: [11, 11, 6.5] }, 'm16 16 4.5 4.5'),
  chevronRight: outline(CHEVRON_RIGHT),
  chevronDown: outline(CHEVRON_DOWN),
  chevronDownSharp: line(2, 'cap', CHEVRON_DOWN),
  chevronLeft: line(2, 'both', 'M15 5l-7 7 7 7'),
  back: line(2.4, 'both', 'M16 3.5 7.5 12l8.5 8.5'),
  tick: outline('M5 12.5l4.5 4.5L19 7.5'),
  cross: outline('M6 6l12 12M18 6L6 18'),
  company: outline('M4 20V6l8-3v17M12 9h8v11M2 20h20M7 9h2M7 13h2M15 13h2M15 16h2'),
  shop: outline(
    'M4 10v10h16V10M3 10l2-6h14l2 6c0 1.7-1.3 3-3 3s-3-1.3-3-3c0 1.7-1.3 3-3 3s-3-1.3-3-3c0 1.7-1.3 3-3 3s-3-1.3-3-3zM10 20v-5h4v5',
  ),
  personSolid: outline(
    { circle: [12, 8, 4], fill: true, stroke: false },
    { d: 'M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z', fill: true, stroke: false },
  ),
  personFeed: outline(
    { circle: [12, 8.5, 4], fill: true, stroke: false },
    { d: 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z', fill: true, stroke: false },
  ),
  personLine: outline({ circle: [12, 8, 4] }, 'M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8'),
  personPill: line(1.8, undefined, { circle: [12, 8, 4] }, { d: 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7', round: 'cap' }),
  cameraLine: outline('M4 8h3l2-3h6l2 3h3v11H4z', { circle: [12, 13, 3.5] }),
  upload: outline('M12 16V4M7 9l5-5 5 5M5 20h14'),
  info: outline({ circle: [12, 12, 9] }, 'M12 11v6M12 7.5v.5'),
  pen: outline('M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5zM13.5 7l3 3'),
  sweep: outline('M14.5 3.5 11 10M6 11h9l1.5 9.5h-12zM8 14.5v3M11 14.5v3M14 14.5v3'),
  trash: outline('M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6'),
  saveFeed: outline('M5 3h11l3 3v15H5z', 'M8 3v5h7V3M8 21v-7h8v7'),
  save: line(1.8, 'join', 'M5 3h11l3 3v15H5z', 'M8 3v5h7V3M8 21v-6h8v6'),
  copyLine: line(1.8, undefined, { rect: [8, 8, 12, 13, 2] }, 'M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h2'),
  link: line(2, undefined, 'M10 14a5 5 0 0 0 7 0l3-3a5 5 0 0 0-7-7l-1 1', 'M14 10a5 5 0 0 0-7 0l-3 3a5 5 0 0 0 7 7l1-1'),
  broom: line(1.8, undefined, 'M14 3l-4 8', 'M6 11h10l2 10H4z', 'M9 15v6M13 15v6'),
  wand: line(1.8, undefined, 'M4 20L16 8', 'M15 3v3M19 5h-3M20 9v3M12 4h2'),
  rotateRight: line(2, 'both', 'M19 12a7 7 0 1 1-2.05-4.95M19 4v4.5h-4.5'),
  rotateLeft: line(2, 'both', 'M5 12a7 7 0 1 0 2.05-4.95M5 4v4.5h4.5'),
  shield: line(2, 'both', 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6l7-3z'),
  videocam: line(2, 'both', 'M4 7h10a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1zM15 10.5l5-3v9l-5-3'),

  // The video feed.
  heartSolid: outline({ d: HEART, fill: true }),
  heartLine: outline(HEART),
  commentSolid: outline({ d: COMMENT, fill: true, stroke: false }),
  reply: outline({ d: 'M10 5 3 12l7 7v-4.5c5 0 8.5 1.5 11 5-1-5.5-4-10.5-11-11.5z', fill: true, stroke: false }),
  moreHorizontal: outline(
    { circle: [5, 12, 1.6], fill: true },
    { circle: [12, 12, 1.6], fill: true },
    { circle: [19, 12, 1.6], fill: true },
  ),
  report: outline('M8 3h8l5 5v8l-5 5H8l-5-5V8z', 'M12 8v5M12 16.5v.5'),
  block: outline({ circle: [12, 12, 9] }, 'm5.6 5.6 12.8 12.8'),
  plus: outline({ d: 'M12 6v12M6 12h12', width: 3 }),

  // Figures of the account's videos.
  like: line(1.6, 'join', 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z'),
  comment: line(1.6, 'join', COMMENT),
  share: line(1.6, 'join', 'M14 5l6 6-6 6v-4c-5 0-8 1.5-10 5 1-5 4-9 10-9z'),
  collect: line(1.6, 'join', STAR),

  // The membership page.
  star: filled(STAR),
  calendar: line(1.8, undefined, { rect: [3.5, 5, 17, 15, 2.5] }, { d: 'M3.5 10h17M8 3v4M16 3v4', round: 'cap' }),
  memberCard: line(1.6, undefined, { rect: [2.5, 5, 19, 14, 2.5] }, { d: 'M2.5 9.5h19M6 15h4', round: 'cap' }),
  leaf: filled('M5 19c0-8 5-14 15-14 0 10-6 15-14 15', {
    d: 'M5 19c3-5 6-8 10-10',
    stroke: '#ffffff',
    width: 1.5,
    fill: false,
    round: 'cap',
  }),
  /** The payment app's two speech bubbles, white on the badge, with eyes in the icon's colour. */
  chatBubbles: filled(
    { ellipse: [9.5, 10, 6.5, 5.2], fill: '#ffffff' },
    { ellipse: [15.5, 14.5, 5.5, 4.4], fill: '#ffffff', opacity: 0.85 },
    { circle: [7.4, 9, 0.9] },
    { circle: [11.4, 9, 0.9] },
  ),
} as const satisfies Record<string, Drawing>;

/**
 * Taken from the keys of the table, so a new entry is a valid name at once and removing one makes
 * its users fail to compile. This relies on satisfies above: annotating the table as a Record of
 * strings would widen the names to any string.
 */
export type IconName = keyof typeof ICONS;

/**
 * Only the name is required. A strokeWidth given to a filled icon has no effect, and color leaves
 * figures with a fixed colour of their own untouched.
 */
export interface IconProps {
  /**
   * Looked up without a fallback drawing, so text that comes from data has to be mapped to one of
   * these names first.
   */
  name: IconName;
  /** Width and height; without one the class or the style sizes the icon. */
  size?: number | string;
  /** The paint of the icon; by default the text colour. */
  color?: string;
  /** A line icon drawn thinner or bolder than its own width. */
  strokeWidth?: number;
  /**
   * Set on the svg element. CSS rules win over the SVG attributes written from size and color, so
   * a class that sets width or fill overrides those props.
   */
  className?: string;
  /**
   * Wins over size too, as inline styles rank above the width and height attributes.
   */
  style?: CSSProperties;
  /** The name of an icon that means something by itself; without one it is decoration, hidden from readers. */
  label?: string;
}

/**
 * Compares with true and false exactly, because a missing value and false mean different things:
 * undefined stays undefined and lets the figure inherit, false becomes the explicit 'none' that
 * stops the inheritance. For commentSolid in #c4c7cc, fill true gives '#c4c7cc' and stroke false
 * gives 'none'.
 */
const paint = (value: boolean | string | undefined, color: string): string | undefined =>
  value === undefined ? undefined : value === true ? color : value === false ? 'none' : value;

/**
 * Serves both the frame and single figures, as attributes to be spread into theirs.
 */
function roundness(round: Round | undefined): SVGAttributes<SVGElement> {
  // Spreading an empty object adds nothing, so a figure without a rounding keeps the frame's.
  if (round === undefined) return {};
  // Each half is switched off by the opposite value, so 'both' matches neither test and rounds the
  // two. The half switched off is undefined and not 'butt' or 'miter', which would override the
  // frame.
  return {
    strokeLinecap: round === 'join' ? undefined : 'round',
    strokeLinejoin: round === 'cap' ? undefined : 'round',
  };
}

/**
 * Needs the colour as a prop although the frame already carries it: a fill of true inside a line
 * icon, as in playBadge, has to name the colour outright, since the fill it would inherit there is
 * 'none'.
 */
function FigureOf({ part, color }: { part: string | Part; color: string }) {
  // Has to come before the tests below, because the in operator throws on a plain string.
  if (typeof part === 'string') return <path d={part} />;
  // React writes no attribute for an undefined value, so the fields a part leaves out can be
  // passed on as they are without disturbing the inheritance.
  const props = {
    fill: paint(part.fill, color),
    stroke: paint(part.stroke, color),
    strokeWidth: part.width,
    opacity: part.opacity,
    ...roundness(part.round),
  };
  // Each kind of figure has a key the others lack; testing for it also narrows the type, so the
  // numbers below need no casts.
  if ('d' in part) return <path d={part.d} {...props} />;
  if ('circle' in part) {
    const [cx, cy, r] = part.circle;
    return <circle cx={cx} cy={cy} r={r} {...props} />;
  }
  if ('rect' in part) {
    // These are the rectangle's own measures; the part's width went into strokeWidth above, so the
    // two do not collide. With four numbers rx is undefined and the corners stay square.
    const [x, y, width, height, rx] = part.rect;
    return <rect x={x} y={y} width={width} height={height} rx={rx} {...props} />;
  }
  // The one kind left after the tests above. A new kind of figure needs its own branch before this
  // line; without it, the compiler rejects the read of ellipse.
  const [cx, cy, rx, ry] = part.ellipse;
  return <ellipse cx={cx} cy={cy} rx={rx} ry={ry} {...props} />;
}

/** An icon of the app's one set, in the text colour unless told otherwise. */
export function Icon({ name, size, color = 'currentColor', strokeWidth, className, style, label }: IconProps) {
  // The drawing is shared by all icons of that name, so it must not be changed while rendering.
  const drawing: Drawing = ICONS[name];
  // The ?? operator falls back to the drawing's own width just for a missing strokeWidth, so 0
  // would be kept. Widths are in units of the square and scale with the icon: 1.8 at size 20 shows
  // as 1.8 × 20 / 24 = 1.5 pixels.
  const paintProps: SVGAttributes<SVGSVGElement> =
    drawing.line === undefined
      ? { fill: color }
      : { fill: 'none', stroke: color, strokeWidth: strokeWidth ?? drawing.line, ...roundness(drawing.round) };
  // With a label, the role makes assistive technology announce the drawing as one image under that
  // name. Without one the icon is hidden, so a button that holds nothing else needs a name of its
  // own.
  const a11y = label === undefined ? { 'aria-hidden': true, focusable: false } : { role: 'img', 'aria-label': label };
  // An undefined size leaves width and height off the element. The viewBox stays fixed, so size
  // scales figures and strokes alike. The index can serve as key because the parts of a drawing
  // keep their order and FigureOf holds no state.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} className={className} style={style} {...paintProps} {...a11y}>
      {drawing.parts.map((part, index) => (
        <FigureOf key={index} part={part} color={color} />
      ))}
    </svg>
  );
}
