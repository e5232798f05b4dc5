/*
 * Draws the smart montage page from one SmartMontageController, which SmartMontageView finds and
 * hands down as a prop. The script, material and voice cards are observers, so each redraws when
 * the controller state it reads changes. Taps go back to the controller, and those that start a
 * script, material or voice step pass through run, which hands their promise to logRejection.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { w } from '../../../app/screen_adapter';
import { useFind } from '../../../framework/route_scope';
import { logRejection } from '../../../utils/app_logger';
import { BaseView } from '../../../widgets/base_view';
import { GradientAccentBar } from '../../../widgets/gradient_accent_bar';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { ActorPicture } from '../../../widgets/actor_picture';
import { MAX_MATERIALS, SmartMontageController, scriptPreviewText } from '../controllers/smart_montage_controller';
import { MaterialThumbTile } from '../widgets/material_thumb_tile';
import './smart_montage_view.css';
import { Icon } from '../../../widgets/icon';

type Props = { c: SmartMontageController };

/**
 * In design units; MaterialThumbTile scales it with w(). It also sets the width asked for a
 * video's frame: 74 gives 148.
 */
const TILE_SIZE = 74;
const NO_SCRIPT_HINT = '请点击右上角[去创作]编写脚本，或点击下方[选择脚本]从脚本库挑选。';

/**
 * A click handler has nobody to await its promise, so a rejection would go unhandled without this;
 * what is the label passed along with the task.
 */
function run(task: Promise<void>, what: string): void {
  void logRejection(task, what);
}

/**
 * The trailing node sits beside the h2, not inside it, so the text of a button placed there does
 * not become part of the heading.
 */
function SectionHeader({ title, subtitle, trailing }: { title: string; subtitle?: string; trailing?: ReactNode }) {
  return (
    <div className="montage-section">
      <GradientAccentBar />
      <h2 className="montage-section__title">
        {title}
        {subtitle !== undefined && <span className="montage-section__subtitle">{subtitle}</span>}
      </h2>
      {trailing}
    </div>
  );
}

function Chevron({ color }: { color: string }) {
  return <Icon name="chevronRight" color={color} strokeWidth={2.2} style={{ width: w(14), height: w(14) }} />;
}

/**
 * A null scriptModel shows the hint and the label for a first choice; otherwise the preview and
 * the label for choosing again appear. Both labels call reselectScript, so that method has to work
 * with and without a current script.
 */
const ScriptCard = observer(function ScriptCard({ c }: Props) {
  const model = c.scriptModel;
  return (
    <section className="montage-script" aria-label="脚本">
      {model === null ? (
        <p className="montage-script__hint">{NO_SCRIPT_HINT}</p>
      ) : (
        <div className="montage-script__preview" data-testid="montage-script-preview">
          {scriptPreviewText(model)}
        </div>
      )}
      <div className="montage-script__divider" />
      <button type="button" className="montage-script__link" onClick={() => run(c.reselectScript(), '选择脚本')}>
        {model === null ? '选择脚本' : '重新选择'}
      </button>
    </section>
  );
});

/**
 * Tiles are keyed by material.id, not by position: when the first of two is removed, the second
 * keeps its mounted tile and its loaded frame, where an index key would hand its address to the
 * first tile and load it again. Deleting does go by position, using the index of the current
 * render, and the spoken label counts from 1. The add cell disappears once the list holds
 * MAX_MATERIALS.
 */
export const MaterialCard = observer(function MaterialCard({ c }: Props) {
  const materials = c.materials;
  return (
    <section className="montage-materials" aria-label="素材">
      {materials.map((material, index) => (
        <div className="montage-materials__tile" key={material.id} data-testid="montage-material">
          <MaterialThumbTile url={material.url} tileSize={TILE_SIZE} />
          <button
            type="button"
            className="montage-materials__delete"
            aria-label={`删除素材 ${index + 1}`}
            onClick={() => c.removeMaterialAt(index)}
          >
            <img src="/assets/images/img_delete.png" alt="" aria-hidden="true" />
          </button>
        </div>
      ))}
      {materials.length < MAX_MATERIALS && (
        <button
          type="button"
          className="montage-materials__add"
          aria-label="添加素材"
          onClick={() => run(c.addMaterials(), '添加素材')}
        >
          <img src="/assets/images/img_add.png" alt="" aria-hidden="true" />
        </button>
      )}
    </section>
  );
});

/**
 * The placeholder depends on the actor alone: an actor without a title still shows the avatar,
 * with an empty name beside it. The whole row is one button, so a tap on any part of it opens the
 * picker.
 */
const VoiceRow = observer(function VoiceRow({ c }: Props) {
  const actor = c.voiceActor;
  return (
    <section className="montage-settings">
      <button type="button" className="montage-settings__row" onClick={() => run(c.openVoiceActorPicker(), '选择配音员')}>
        <span className="montage-settings__label">配音员</span>
        <span className="montage-settings__value">
          {actor === null ? (
            <span className="montage-settings__placeholder">请选择配音员</span>
          ) : (
            <>
              <ActorPicture avatar={actor.avatar} size={32} />
              <span className="montage-settings__name">{actor.title?.trim() ?? ''}</span>
            </>
          )}
        </span>
        <img className="montage-settings__arrow" src="/assets/images/row_arrow.png" alt="" aria-hidden="true" />
      </button>
    </section>
  );
});

/** Page of "/smartMontage": a script, the materials and a voice, sent as one video task. */
export function SmartMontageView() {
  // This component is no observer and only passes c on. Controller state read directly in this
  // body would not redraw the page when it changes; such reads belong in one of the observer
  // cards.
  const c = useFind(SmartMontageController);
  return (
    <div className="smart-montage" data-testid="SmartMontageView">
      <BaseView
        title="智能成片"
        showBack
        showHeaderImage
        backgroundColor="#f5f6fa"
        body={
          <div className="smart-montage__scroll">
            <SectionHeader
              title="选择脚本"
              trailing={
                <button type="button" className="montage-section__action" onClick={() => run(c.goToCreativeScript(), '去创作')}>
                  去创作
                  <Chevron color="#2e9fff" />
                </button>
              }
            />
            <ScriptCard c={c} />
            <SectionHeader title="添加素材" subtitle="（照片/视频）" />
            <MaterialCard c={c} />
            <SectionHeader title="高级设置" />
            <VoiceRow c={c} />
            <div style={{ height: w(100) }} aria-hidden="true" />
          </div>
        }
        bottomSideInset={w(12)}
        bottom={
          <GradientActionButton
            label="生成视频"
            width="100%"
            iconAsset="assets/images/smart_video.png"
            onTap={() => c.generateVideo()}
          />
        }
      />
    </div>
  );
}
