/*
 * Binds the company pages to what they need to run: the list and the form are each paired with a
 * controller, while the document preview gets its input from the route's argument alone.
 */
import { controllerRoute } from '../../framework/controller_route';
import type { PageProps, RoutePage } from '../../framework/navigator';
import { readDocumentPreviewArgs } from '../../routes/route_arguments';
import { CompanyListController } from './controllers/company_list_controller';
import { CompanyListView } from './views/company_list_view';
import { CompanyFormController } from './controllers/company_form_controller';
import { CompanyFormView } from './views/company_form_view';
import { DocumentPreviewView } from './views/document_preview_view';

export const companyListRoute = controllerRoute(CompanyListView, CompanyListController);

export const companyFormRoute = controllerRoute(CompanyFormView, CompanyFormController);

/**
 * The argument is turned into the view's url and displayFileName here, so the view itself never
 * handles the raw route argument.
 */
function DocumentPreviewPage({ argument }: PageProps) {
  return <DocumentPreviewView {...readDocumentPreviewArgs(argument)} />;
}

export const documentPreviewRoute: RoutePage = { Page: DocumentPreviewPage };
