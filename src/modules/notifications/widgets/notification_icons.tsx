import { pickerIcon } from '../../../common/widgets/picker_icons';

/** Line icons of the inbox; they take the text colour and the font size. */
export const VideoCameraIcon = pickerIcon('videoTask');
export const PenIcon = pickerIcon('pen');
export const SweepIcon = pickerIcon('sweep');
export const DeleteIcon = pickerIcon('trash');
