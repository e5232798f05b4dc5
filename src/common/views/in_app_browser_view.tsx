import { PlaceholderPage } from '../../routes/placeholder_page';

export interface InAppBrowserViewProps {
  /** The address to show when no candidates are given. */
  url: string;
  title: string | null;
  /** Addresses of the same content, tried in turn; when given, `url` is not used. */
  urlCandidates: string[] | null;
}

/** Page of "/common/inAppBrowser". Until the web view is built it names what it would show. */
export function InAppBrowserView({ url, title, urlCandidates }: InAppBrowserViewProps) {
  const address = urlCandidates?.[0] ?? url;
  const heading = title?.trim() || address || '浏览器';
  return (
    <PlaceholderPage testId="InAppBrowserView" title={heading}>
      {address && address !== heading ? <p style={{ margin: 0, wordBreak: 'break-all' }}>{address}</p> : null}
    </PlaceholderPage>
  );
}
