import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { MediaPickerController } from '../controllers/media_picker_controller';

/** Page of "/mediaPicker"; its controller comes from the route's binding. */
export function MediaPickerView() {
  useFind(MediaPickerController);
  return <PlaceholderPage testId="MediaPickerView" title="选择素材" />;
}
