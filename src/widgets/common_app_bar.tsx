import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { navigator } from '../framework/navigator';
import { useRoute } from '../framework/route_scope';
import './widgets.css';
import { Icon } from './icon';

/** Closes the route this component is drawn in; on the first route there is nothing to close. */
export function useCloseCurrentRoute(): () => void {
  const route = useRoute();
  return useCallback(() => {
    if (!navigator.canPop) return;
    // Inside a page, close only that page, and only while it is on top.
    if (route) navigator.close(route.routeId);
    else navigator.back();
  }, [route]);
}

/** The iOS-style back chevron. */
export function BackChevron({ color }: { color: string }) {
  return <Icon name="back" color={color} />;
}

export interface BackButtonProps {
  onClick: () => void;
  color: string;
  /** The arrow's square; the tap area is the button, sized by the bar that holds it. */
  iconSize: number | string;
  className?: string;
  style?: CSSProperties;
}

/** The one back control of every title bar: the chevron in a button named "返回". */
export function BackButton({ onClick, color, iconSize, className, style }: BackButtonProps) {
  return (
    <button
      type="button"
      className={className ? `back-button ${className}` : 'back-button'}
      aria-label="返回"
      onClick={onClick}
      style={style}
    >
      <span style={{ width: iconSize, height: iconSize, display: 'block' }}>
        <BackChevron color={color} />
      </span>
    </button>
  );
}

export interface CommonAppBarProps {
  /** A text, or a row of its own (an avatar beside a name). */
  title: ReactNode;
  /** Defaults to the large title style of the theme. */
  titleStyle?: CSSProperties;
  /** Defaults to the theme's icon colour. */
  backIconColor?: string;
  /** What the arrow and the title do; by default they close the current route. */
  onBack?: () => void;
  /** Buttons at the right; the bar widens both sides alike, so the title stays centred. */
  actions?: ReactNode;
}

const defaultTitleStyle: CSSProperties = {
  fontSize: 22,
  lineHeight: '28px',
  fontWeight: 400,
  color: 'var(--md-on-surface, #1a1b21)',
};

/** A white title bar with a back arrow and a centred title, 56 high below the status bar. */
export function CommonAppBar({ title, titleStyle, backIconColor, onBack, actions }: CommonAppBarProps) {
  const close = useCloseCurrentRoute();
  const back = onBack ?? close;
  return (
    <header className={actions ? 'common-app-bar common-app-bar--actions' : 'common-app-bar'}>
      <BackButton onClick={back} color={backIconColor ?? 'var(--md-on-surface, #1a1b21)'} iconSize={20} />
      <h1 className="common-app-bar__title" style={titleStyle ?? defaultTitleStyle} onClick={back}>
        {title}
      </h1>
      {actions ? <div className="common-app-bar__actions">{actions}</div> : <span aria-hidden="true" />}
    </header>
  );
}
