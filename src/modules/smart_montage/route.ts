/*
 * Pairs each page view with its controller class through controllerRoute. The views look their
 * controller up by class with useFind, so the class given here must be the one the view asks for.
 */
import { controllerRoute } from '../../framework/controller_route';
import { SmartMontageController } from './controllers/smart_montage_controller';
import { SmartMontageView } from './views/smart_montage_view';
import { SubtitleStylePickerController } from './controllers/subtitle_style_picker_controller';
import { SubtitleStylePickerView } from './views/subtitle_style_picker_view';

export const smartMontageRoute = controllerRoute(SmartMontageView, SmartMontageController);

export const subtitleStylePickerRoute = controllerRoute(SubtitleStylePickerView, SubtitleStylePickerController);
