import type { CSSProperties, ReactNode } from 'react';
import { BaseView } from '../widgets/base_view';

export interface PlaceholderPageProps {
  /** The page's class name, so that tests and people can tell which page opened. */
  testId: string;
  title: string;
  /** Tabs of the main page have nothing to go back to. */
  showBack?: boolean;
  /** The home tab's title bar is drawn by the main page. */
  showTitleBar?: boolean;
  children?: ReactNode;
}

const styles = {
  page: { display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: '100%', background: '#fff' },
  body: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    color: '#999',
    fontSize: 14,
  },
} satisfies Record<string, CSSProperties>;

/** The stand-in for a page whose feature is not built yet: its title, a way back, and a note. */
export function PlaceholderPage({ testId, title, showBack = true, showTitleBar = true, children }: PlaceholderPageProps) {
  const body = (
    <div style={styles.body}>
      <p style={{ margin: 0 }}>功能建设中</p>
      {children}
    </div>
  );
  return (
    <div data-testid={testId} style={styles.page}>
      {showTitleBar ? <BaseView title={title} showBack={showBack} showHeaderImage={false} body={body} /> : body}
    </div>
  );
}
