import type { CSSProperties } from 'react';
import { Icon, type IconName } from '../../../widgets/icon';

export type ChatIconName = IconName;

/** An icon of the chat, sized by the style so that a size in calc() holds. */
export function ChatIcon({
  name,
  size,
  color,
  style,
}: {
  name: ChatIconName;
  size: string;
  color: string;
  style?: CSSProperties;
}) {
  return <Icon name={name} color={color} style={{ width: size, height: size, flex: 'none', display: 'block', ...style }} />;
}
