import { container } from '../../framework/container';
import type { RoutePage } from '../../framework/navigator';
import { VoiceCopywritingController } from './controllers/voice_copywriting_controller';
import { VoiceCopywritingView } from './views/voice_copywriting_view';

export const voiceCopywritingRoute: RoutePage = {
  Page: VoiceCopywritingView,
  binding: () => {
    container.put(VoiceCopywritingController, () => new VoiceCopywritingController());
  },
};
