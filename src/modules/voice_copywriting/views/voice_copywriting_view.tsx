import { useFind } from '../../../framework/route_scope';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { VoiceCopywritingController } from '../controllers/voice_copywriting_controller';

/** Page of "/voiceCopywriting"; its controller comes from the route's binding. */
export function VoiceCopywritingView() {
  useFind(VoiceCopywritingController);
  return <PlaceholderPage testId="VoiceCopywritingView" title="口播文案" />;
}
