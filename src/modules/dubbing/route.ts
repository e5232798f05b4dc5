/*
 * Gives the voice picker page two controllers, one for the list and its choice, one for playing
 * samples; the view looks up both.
 */
import { controllerRoute } from '../../framework/controller_route';
import { VoiceActorPickerController } from './controllers/voice_actor_picker_controller';
import { VoiceActorAudioPreviewController } from './controllers/voice_actor_audio_preview_controller';
import { VoiceActorPickerView } from './views/voice_actor_picker_view';

export const voiceActorPickerRoute = controllerRoute(
  VoiceActorPickerView,
  VoiceActorPickerController,
  VoiceActorAudioPreviewController,
);
