import type { ReactNode } from 'react';
import { w } from '../../app/screen_adapter';

export interface GradientBackgroundProps {
  children: ReactNode;
  /** The page colour; pages pass 0xFFF4F5F9. */
  backgroundColor?: string;
}

/** A light grey page with a blue band fading into it behind the top; the child lies over both. */
export function GradientBackground({ children, backgroundColor = '#f4f5f9' }: GradientBackgroundProps) {
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        minHeight: 0,
        background: backgroundColor,
      }}
    >
      <div
        aria-hidden="true"
        data-testid="gradient-background-band"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: w(190),
          background: 'linear-gradient(to bottom, #b6d6fa, #f4f5f9)',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        {children}
      </div>
    </div>
  );
}
