/*
 * Draws the image generation form and turns taps into calls on the one controller that
 * `ImgGenerationView` looks up and hands down as `c`. Data flows one way: observer components read
 * the controller's observables, and callbacks change them through its methods. The image count and
 * the reference limits come from the controller's constants, so the widgets and the controller
 * agree on them.
 */
import { observer } from 'mobx-react-lite';
import { px, w } from '../../../app/screen_adapter';
import { useFind } from '../../../framework/route_scope';
import {
  GenerationCard,
  GenerationDescriptionCard,
  GenerationFormPage,
} from '../../../common/widgets/generation_description_card';
import { CountStepper } from '../../../widgets/count_stepper';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { ReferenceImageThumbGrid } from '../../../widgets/reference_image_thumb_grid';
import {
  ImgGenerationController,
  MAX_IMAGE_COUNT,
  MAX_REFERENCE_IMAGES,
  MIN_IMAGE_COUNT,
} from '../controllers/img_generation_controller';
import './img_generation_view.css';

type Props = { c: ImgGenerationController };

const CountBadge = observer(function CountBadge({ c }: Props) {
  return (
    <span className="img-generation__badge" data-testid="reference-count">
      <span className="img-generation__badge-count">{c.referenceImages.length}</span>
      <span className="img-generation__badge-max">{` / ${MAX_REFERENCE_IMAGES}`}</span>
    </span>
  );
});

/**
 * MobX changes `referenceImages` in place, so copying it inside the observer both tracks its
 * entries and gives the grid a fresh array after an add or a removal. The decode width is
 * `px.w(148)`, twice the 74 used for the tile.
 */
const ImageList = observer(function ImageList({ c }: Props) {
  return (
    <ReferenceImageThumbGrid
      urls={[...c.referenceImages]}
      maxCount={MAX_REFERENCE_IMAGES}
      onRemove={(index) => c.removeImage(index)}
      onAdd={() => void c.pickImage()}
      size={w(74)}
      decodeWidth={Math.round(px.w(2 * 74))}
      spacing={w(10)}
      runSpacing={w(10)}
      radius={w(10)}
    />
  );
});

function ReferenceSection({ c }: Props) {
  return (
    <GenerationCard title="参考图（可选）" trailing={<CountBadge c={c} />}>
      <ImageList c={c} />
    </GenerationCard>
  );
}

const CountSelector = observer(function CountSelector({ c }: Props) {
  return (
    <CountStepper
      value={c.imageCount}
      onChanged={(value) => c.setImageCount(value)}
      min={MIN_IMAGE_COUNT}
      max={MAX_IMAGE_COUNT}
      label="张数"
    />
  );
});

/**
 * Needs no observer: it only passes `c` on, and `CountSelector` does its own tracking, so a count
 * change redraws the stepper alone.
 */
function BottomBar({ c }: Props) {
  return (
    <div className="img-generation__bottom">
      <CountSelector c={c} />
      {/* A successful task switches to the assets tab and closes the form inside `generate`. */}
      <GradientActionButton label="生成" onTap={() => c.generate()} />
    </div>
  );
}

/** Page of "/imgGeneration": a description, the image count and optional references, sent as an image task. */
export function ImgGenerationView() {
  const c = useFind(ImgGenerationController);
  return (
    <GenerationFormPage testId="ImgGenerationView" title="图片生成" bottom={<BottomBar c={c} />}>
      <ReferenceSection c={c} />
      <GenerationDescriptionCard source={c} hint="描述你想生成的画面..." boxHeight={383} />
    </GenerationFormPage>
  );
}
