import type { RoutePage } from '../../framework/navigator';
import { MainPage } from './main_page';

/** The page registers its own controller when it is built. */
export const mainRoute: RoutePage = { Page: MainPage };
