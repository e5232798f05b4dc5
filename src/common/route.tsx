/*
 * Turns the navigator's page argument into props for the in-app browser view and exports the page
 * as a route.
 */
import type { PageProps, RoutePage } from '../framework/navigator';
import { readInAppBrowserArgs } from '../routes/route_arguments';
import { InAppBrowserView } from './views/in_app_browser_view';

function InAppBrowserPage({ argument }: PageProps) {
  return <InAppBrowserView {...readInAppBrowserArgs(argument)} />;
}

export const inAppBrowserRoute: RoutePage = { Page: InAppBrowserPage };
