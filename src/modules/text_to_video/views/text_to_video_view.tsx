import { useFind } from '../../../framework/route_scope';
import { GenerationDescriptionCard, GenerationFormPage } from '../../../common/widgets/generation_description_card';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { TextToVideoController } from '../controllers/text_to_video_controller';

/** This form's button fades between two blues only, from the light end of the app's gradient to its deep middle. */
const GENERATE_COLORS: readonly string[] = ['#30caff', '#159fff'];

/** Page of "/textToVideo": one description, sent as a video generation task. */
export function TextToVideoView() {
  const c = useFind(TextToVideoController);
  return (
    <GenerationFormPage
      testId="TextToVideoView"
      title="文生视频"
      bottom={<GradientActionButton label="生成" width="100%" colors={GENERATE_COLORS} onTap={() => c.generate()} />}
    >
      <GenerationDescriptionCard source={c} hint="描述你想生成的视频内容" boxHeight={522} />
    </GenerationFormPage>
  );
}
