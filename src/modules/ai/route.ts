/*
 * Makes `AIView` the page that the AI route shows.
 */
import type { RoutePage } from '../../framework/navigator';
import { AIView } from './views/ai_view';

export const aiRoute: RoutePage = { Page: AIView };
