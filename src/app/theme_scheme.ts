import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { PRIMARY_COLOR, ROLES, SEED_COLOR, type ColorRole, type ColorScheme } from './theme';

/** The scheme from the seed. Build time only: the colour library must stay out of the browser. */
export function buildColorScheme(): ColorScheme {
  // The app has one look: the light scheme serves dark mode too.
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const roles = {} as Record<ColorRole, number>;
  for (const role of ROLES) roles[role] = scheme[role];
  roles.primary = PRIMARY_COLOR;
  return Object.freeze(roles);
}
