import { useEffect, useRef, type CSSProperties } from 'react';
import type { VideoPlayer } from './video_player';

export interface VideoSurfaceProps {
  /** Any player that owns a video element. */
  player: Pick<VideoPlayer, 'element'>;
  fit?: 'contain' | 'cover';
  className?: string;
  style?: CSSProperties;
}

/**
 * Shows a player's picture. The element belongs to the player, which outlives any one surface (a
 * preview and a full-screen page show the same player), so the surface only lends it a place.
 */
export function VideoSurface({ player, fit = 'contain', className, style }: VideoSurfaceProps) {
  const host = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = player.element;
    const place = host.current;
    if (!element || !place) return;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = fit;
    element.style.display = 'block';
    place.append(element);
    return () => {
      if (element.parentElement === place) element.remove();
    };
  }, [player, fit]);

  return <div ref={host} className={className} data-testid="video-surface" style={{ overflow: 'hidden', ...style }} />;
}
