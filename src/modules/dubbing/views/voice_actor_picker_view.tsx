import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { VoiceActorPickerController } from '../controllers/voice_actor_picker_controller';

/** Page of "/voiceActorPicker"; its controller comes from the route's binding. */
export function VoiceActorPickerView() {
  useFind(VoiceActorPickerController);
  return <PlaceholderPage testId="VoiceActorPickerView" title="选择配音员" />;
}
