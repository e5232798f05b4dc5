import { PlaceholderPage } from '../../../routes/placeholder_page';

export interface DocumentPreviewViewProps {
  url: string;
  displayFileName: string | null;
}

/** Page of "/company/documentPreview", built with the document's address and the name to show. */
export function DocumentPreviewView({ displayFileName }: DocumentPreviewViewProps) {
  return (
    <PlaceholderPage testId="DocumentPreviewView" title="文档预览">
      {displayFileName ? <p style={{ margin: 0 }}>{displayFileName}</p> : null}
    </PlaceholderPage>
  );
}
