import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { SubtitleStylePickerController } from '../controllers/subtitle_style_picker_controller';

/** Page of "/subtitleStylePicker"; its controller comes from the route's binding. */
export function SubtitleStylePickerView() {
  useFind(SubtitleStylePickerController);
  return <PlaceholderPage testId="SubtitleStylePickerView" title="选择字幕样式" />;
}
