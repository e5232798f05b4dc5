import type { RoutePage } from '../../framework/navigator';
import { ScriptLibraryView } from './views/script_library_view';

export const scriptLibraryRoute: RoutePage = { Page: ScriptLibraryView };
