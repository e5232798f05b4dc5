/*
 * Gives the app's widgets ready-made icon components. Most are made by one factory that binds an
 * icon name to the shared Icon component and passes size and styling through; the selected check
 * is drawn here as its own SVG.
 */
import type { CSSProperties } from 'react';
import { Icon, type IconName } from '../../widgets/icon';

export interface IconProps {
  /**
   * When omitted, factory icons use 24 and the selected check uses 20.
   */
  size?: number | string;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

/** An icon of the set, 24 pixels unless told otherwise. */
export const assetIcon =
  (name: IconName) =>
  ({ size = 24, ...props }: IconProps) => <Icon name={name} size={size} {...props} />;

export const PictureIcon = assetIcon('picture');
export const BrokenPictureIcon = assetIcon('brokenPicture');
export const HiddenPictureIcon = assetIcon('hiddenPicture');
export const VideoCameraIcon = assetIcon('videoCamera');
export const VideoCameraOffIcon = assetIcon('videoCameraOff');
export const MusicNoteIcon = assetIcon('musicNote');
/**
 * Here the export and the icon key differ, as with InboxIcon and "tray"; the key is what Icon
 * receives.
 */
export const FileIcon = assetIcon('document');
export const InboxIcon = assetIcon('tray');
export const AddPhotoIcon = assetIcon('addPhoto');
export const FolderAddIcon = assetIcon('folderAdd');
export const ChevronRightIcon = assetIcon('chevronRight');
/** A filled triangle: the play mark on a video. */
export const PlayIcon = assetIcon('playRounded');
export const PauseIcon = assetIcon('pause');
export const FullscreenIcon = assetIcon('fullscreen');
export const ExitFullscreenIcon = assetIcon('exitFullscreen');

/** The filled check of a selected item. */
export function SelectedCheckIcon({ size = 20, style, className }: IconProps) {
  // The fixed viewBox scales the drawing to any size. Its blue and white are set here, so a color
  // prop has no effect, and aria-hidden keeps it from screen readers.
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" focusable="false" style={style} className={className}>
      <circle cx="10" cy="10" r="10" fill="#5b7cf9" />
      <path d="M5.5 10.2l3 3 6-6.2" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
