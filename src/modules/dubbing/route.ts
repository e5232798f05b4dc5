import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { VoiceActorPickerController } from './controllers/voice_actor_picker_controller';
import { VoiceActorAudioPreviewController } from './controllers/voice_actor_audio_preview_controller';
import { VoiceActorPickerView } from './views/voice_actor_picker_view';

export const voiceActorPickerRoute: RoutePage = {
  Page: VoiceActorPickerView,
  binding: () => {
    container.put(VoiceActorPickerController, () => new VoiceActorPickerController());
    container.put(VoiceActorAudioPreviewController, () => new VoiceActorAudioPreviewController());
  },
};
