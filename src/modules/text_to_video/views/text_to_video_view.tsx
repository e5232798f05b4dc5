import { observer } from 'mobx-react-lite';
import { useFind } from '../../../framework/route_scope';
import { BaseView } from '../../../widgets/base_view';
import { DescriptionLengthCounter } from '../../../widgets/description_length_counter';
import { AccentSectionTitle } from '../../../widgets/gradient_accent_bar';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { TEXT_TO_VIDEO_MAX_LENGTH, TextToVideoController } from '../controllers/text_to_video_controller';
import './text_to_video_view.css';

type Props = { c: TextToVideoController };

const DescriptionInput = observer(function DescriptionInput({ c }: Props) {
  return (
    <textarea
      className="text-to-video__input"
      aria-label="创作描述"
      placeholder="描述你想生成的视频内容"
      maxLength={TEXT_TO_VIDEO_MAX_LENGTH}
      value={c.description}
      onChange={(event) => c.updateDescription(event.target.value)}
    />
  );
});

const Counter = observer(function Counter({ c }: Props) {
  return <DescriptionLengthCounter currentLength={c.descLength} maxLength={TEXT_TO_VIDEO_MAX_LENGTH} />;
});

/** Dragging the form puts the keyboard away, as on a phone. */
function blurOnDrag(): void {
  const active = document.activeElement;
  if (active instanceof HTMLTextAreaElement) active.blur();
}

/** Page of "/textToVideo": one description, sent as a video generation task. */
export function TextToVideoView() {
  const c = useFind(TextToVideoController);
  return (
    <div className="text-to-video" data-testid="TextToVideoView">
      <BaseView
        title="文生视频"
        showBack
        showHeaderImage
        backgroundColor="#f5f6fa"
        body={
          <div className="text-to-video__scroll" onTouchMove={blurOnDrag} onWheel={blurOnDrag}>
            <section className="text-to-video__card">
              <AccentSectionTitle text="创作描述" />
              <div className="text-to-video__box">
                <DescriptionInput c={c} />
                <div className="text-to-video__counter">
                  <Counter c={c} />
                </div>
              </div>
            </section>
          </div>
        }
        bottom={<GradientActionButton label="生成" width="100%" onTap={() => c.generate()} />}
      />
    </div>
  );
}
