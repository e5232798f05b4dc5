import { container } from '../../framework/container';
import type { PageProps, RoutePage } from '../../framework/navigator';
import { readDocumentPreviewArgs } from '../../routes/route_arguments';
import { CompanyListController } from './controllers/company_list_controller';
import { CompanyListView } from './views/company_list_view';
import { CompanyFormController } from './controllers/company_form_controller';
import { CompanyFormView } from './views/company_form_view';
import { DocumentPreviewView } from './views/document_preview_view';

export const companyListRoute: RoutePage = {
  Page: CompanyListView,
  binding: () => {
    container.put(CompanyListController, () => new CompanyListController());
  },
};

export const companyFormRoute: RoutePage = {
  Page: CompanyFormView,
  binding: () => {
    container.put(CompanyFormController, () => new CompanyFormController());
  },
};

function DocumentPreviewPage({ argument }: PageProps) {
  return <DocumentPreviewView {...readDocumentPreviewArgs(argument)} />;
}

export const documentPreviewRoute: RoutePage = { Page: DocumentPreviewPage };
