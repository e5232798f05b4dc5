import { Icon, type IconProps } from '../../../common/widgets/picker_icons';

/** Line icons of the inbox; they take the text colour and the font size. */
export function VideoCameraIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="2.5" y="6" width="13" height="12" rx="2.5" />
      <path d="M15.5 10.5 21 7.5v9l-5.5-3z" />
    </Icon>
  );
}

export function PenIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5zM13.5 7l3 3" />
    </Icon>
  );
}

export function SweepIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M14.5 3.5 11 10M6 11h9l1.5 9.5h-12zM8 14.5v3M11 14.5v3M14 14.5v3" />
    </Icon>
  );
}

export function DeleteIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" />
    </Icon>
  );
}
