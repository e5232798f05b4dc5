export const SEED_COLOR = 0xff5b7cf9;
/** The brand blue, kept exactly instead of the tone the scheme derives from the seed. */
export const PRIMARY_COLOR = 0xff5b7cf9;

export const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof ROLES)[number];

/**
 * Every colour role as a 32-bit ARGB value. The values come from the build (theme_scheme.ts), which
 * alone runs the colour library; nothing here may import it, so no browser chunk carries it.
 */
export type ColorScheme = Readonly<Record<ColorRole, number>>;

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** An ARGB value as CSS: "#rrggbb" when opaque, else rgba(). */
export function cssColorFromArgb(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (a === 0xff) return `#${hex2(red)}${hex2(green)}${hex2(blue)}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((a / 255).toFixed(3))})`;
}

/** "surfaceContainerHigh" → "--md-surface-container-high". */
export function cssVariableOf(role: ColorRole): string {
  return `--md-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The CSS custom properties of the scheme, with antd-mobile's primary following ours. */
export function themeVariables(scheme: ColorScheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of ROLES) vars[cssVariableOf(role)] = cssColorFromArgb(scheme[role]);
  vars['--adm-color-primary'] = cssColorFromArgb(scheme.primary);
  return vars;
}

/**
 * The scheme as the inline style of the root element. The build writes it into index.html, so the
 * colour library never runs in the browser; inline, it wins over the stylesheets' :root defaults.
 */
export function themeStyleAttribute(scheme: ColorScheme): string {
  // No prefers-color-scheme switch anywhere: the browser's own controls stay light as well.
  const declarations = { ...themeVariables(scheme), 'color-scheme': 'light' };
  return Object.entries(declarations)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
}
