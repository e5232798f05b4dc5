/*
 * Draws the image-to-video form around one controller that the page looks up and passes down as
 * `c`. `ImageRow` reads both frame addresses and hands each to a `Slot`, which shows either an add
 * button or the picture with a delete icon. Taps go back to the controller, whose changed address
 * redraws the row. The slots know nothing of the controller; they work only with the props they
 * are given.
 */
import { observer } from 'mobx-react-lite';
import { useFind } from '../../../framework/route_scope';
import {
  GenerationCard,
  GenerationDescriptionCard,
  GenerationFormPage,
} from '../../../common/widgets/generation_description_card';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { CornerDeleteButton } from '../../../widgets/reference_image_thumb_grid';
import { px, w } from '../../../app/screen_adapter';
import { ImgToVideoController } from '../controllers/img_to_video_controller';
import './img_to_video_view.css';

type Props = { c: ImgToVideoController };

interface SlotProps {
  label: string;
  /**
   * Null and an empty string both mean an empty slot.
   */
  url: string | null;
  addPicture: string;
  /**
   * Typed as `unknown` so a pick that returns a promise fits; `AddButton` discards the result.
   */
  onAdd: () => unknown;
  onRemove: () => void;
}

function AddButton({ label, addPicture, onAdd }: Pick<SlotProps, 'label' | 'addPicture' | 'onAdd'>) {
  return (
    <button type="button" className="img-to-video__slot" aria-label={`添加${label}`} onClick={() => void onAdd()}>
      <img className="img-to-video__add" src={addPicture} alt="" aria-hidden="true" />
    </button>
  );
}

/**
 * Takes a plain string `url`, narrower than in `SlotProps`, so it can only be drawn once `Slot`
 * has ruled out the empty case. The picture is decoded at `px.w(240)`, although its box is sized
 * by the style sheet.
 */
function SelectedImage({ label, url, onRemove }: Pick<SlotProps, 'label' | 'onRemove'> & { url: string }) {
  return (
    <div className="img-to-video__slot" data-testid="frame-image" aria-label={label} role="img">
      <CachedNetworkImage
        imageUrl={url}
        width="100%"
        height="100%"
        borderRadius="var(--slot-radius)"
        fit="cover"
        decodeWidth={Math.round(px.w(2 * 120))}
      />
      <CornerDeleteButton asset="/assets/images/img_generate_delete.png" size={w(20)} label={`删除${label}`} onTap={onRemove} />
    </div>
  );
}

/** An empty slot offers its add picture; a filled one must be emptied by its delete icon first. */
function Slot(props: SlotProps) {
  const url = props.url ?? '';
  // Both are called as plain functions, not rendered as elements, so they belong to `Slot` itself.
  // A hook added to either would run conditionally and break React's rule on hook order.
  return url === '' ? AddButton(props) : SelectedImage({ ...props, url });
}

/**
 * Has to be the observer here, since the addresses are read in this function; `Slot` receives
 * ordinary values and would not notice a change by itself.
 */
const ImageRow = observer(function ImageRow({ c }: Props) {
  return (
    <div className="img-to-video__row">
      <Slot
        label="首帧"
        url={c.firstFrameUrl}
        addPicture="/assets/images/first_frame.png"
        onAdd={() => c.pickReferenceImage()}
        onRemove={() => c.removeReferenceImage()}
      />
      <Slot
        label="尾帧"
        url={c.endFrameUrl}
        addPicture="/assets/images/end_frame.png"
        onAdd={() => c.pickEndFrameImage()}
        onRemove={() => c.removeEndFrameImage()}
      />
    </div>
  );
});

function ReferenceSection({ c }: Props) {
  return (
    <GenerationCard title="参考图">
      <ImageRow c={c} />
    </GenerationCard>
  );
}

const GenerateButton = observer(function GenerateButton({ c }: Props) {
  return <GradientActionButton label="生成" width="100%" onTap={() => c.generate()} />;
});

/** Page of "/imgToVideo": a first frame, an optional end frame and a description, sent as a video task. */
export function ImgToVideoView() {
  const c = useFind(ImgToVideoController);
  return (
    <GenerationFormPage testId="ImgToVideoView" title="图生视频" bottom={<GenerateButton c={c} />}>
      <ReferenceSection c={c} />
      <GenerationDescriptionCard source={c} hint="请输入创作描述..." boxHeight={297} />
    </GenerationFormPage>
  );
}
