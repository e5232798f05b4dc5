/*
 * Makes CreationView the page that the creation route shows.
 */
import type { RoutePage } from '../../framework/navigator';
import { CreationView } from './views/creation_view';

export const creationRoute: RoutePage = { Page: CreationView };
