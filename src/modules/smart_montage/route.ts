import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { SmartMontageController } from './controllers/smart_montage_controller';
import { SmartMontageView } from './views/smart_montage_view';
import { SubtitleStylePickerController } from './controllers/subtitle_style_picker_controller';
import { SubtitleStylePickerView } from './views/subtitle_style_picker_view';

export const smartMontageRoute: RoutePage = {
  Page: SmartMontageView,
  binding: () => {
    container.put(SmartMontageController, () => new SmartMontageController());
  },
};

export const subtitleStylePickerRoute: RoutePage = {
  Page: SubtitleStylePickerView,
  binding: () => {
    container.put(SubtitleStylePickerController, () => new SubtitleStylePickerController());
  },
};
