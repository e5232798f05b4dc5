import type { CSSProperties } from 'react';
import { Icon, type IconName } from '../../widgets/icon';

/** Small line icons of the pickers; they take the text colour and the font size. */
export interface IconProps {
  size?: number | string;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** An icon of the set at the text's size, as the pickers and the inbox show them. */
export const pickerIcon =
  (name: IconName) =>
  ({ size = '1em', ...props }: IconProps) => <Icon name={name} size={size} {...props} />;

export const CheckIcon = pickerIcon('tick');
export const CloseIcon = pickerIcon('cross');
export const ChevronRightIcon = pickerIcon('chevronRight');
export const CompanyIcon = pickerIcon('company');
export const StoreIcon = pickerIcon('shop');
export const PersonIcon = pickerIcon('personSolid');
export const SearchIcon = pickerIcon('magnifierPicker');
