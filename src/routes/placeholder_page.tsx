import type { CSSProperties, ReactNode } from 'react';
import { navigator } from '../framework/navigator';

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
  page: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%', background: '#fff' },
  bar: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: 56,
    flexShrink: 0,
    background: '#fff',
    borderBottom: '1px solid rgba(0, 0, 0, 0.05)',
  },
  back: {
    position: 'absolute',
    left: 4,
    top: 4,
    width: 48,
    height: 48,
    border: 'none',
    background: 'transparent',
    fontSize: 28,
    lineHeight: 1,
    color: '#333',
    cursor: 'pointer',
  },
  title: {
    margin: '0 56px',
    fontSize: 17,
    fontWeight: 600,
    color: '#000',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
  },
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
  return (
    <div data-testid={testId} style={styles.page}>
      {showTitleBar ? (
        <header style={styles.bar}>
          {showBack ? (
            <button type="button" aria-label="返回" style={styles.back} onClick={() => navigator.back()}>
              ‹
            </button>
          ) : null}
          <h1 style={styles.title}>{title}</h1>
        </header>
      ) : null}
      <div style={styles.body}>
        <p style={{ margin: 0 }}>功能建设中</p>
        {children}
      </div>
    </div>
  );
}
