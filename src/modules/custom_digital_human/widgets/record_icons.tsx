import { Icon } from '../../../widgets/icon';

type RecordIconName = 'cross' | 'chevronLeft' | 'rotateRight' | 'rotateLeft' | 'shield' | 'videocam';

/** The line icons of the recording pages, 2 wide, drawn in the current text colour. */
export function RecordIcon({ name, size, className }: { name: RecordIconName; size: number | string; className?: string }) {
  return <Icon name={name} size={size} className={className} strokeWidth={2} />;
}
