/*
 * Draws the creative-script page from a single controller: the page component finds it once and
 * hands it to the cards as c. The cards keep no state of their own; typing and taps call
 * controller methods, and the observer components redraw when the values they read change. The
 * inputs for a generation sit above its result, and the result card is mounted only while there
 * are plans. Save, edit and video actions pass no position, because the controller works out the
 * plan on show itself.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../../app/screen_adapter';
import { useFind } from '../../../framework/route_scope';
import { BaseView } from '../../../widgets/base_view';
import { GradientAccentBar } from '../../../widgets/gradient_accent_bar';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { CreativeScriptController, planTabName } from '../controllers/creative_script_controller';
import type { ScriptModel } from '../../../models/script_model';
import { OutlineButton } from '../../../widgets/outline_button';
import './creative_script_view.css';

function SectionTitle({ text }: { text: string }) {
  return (
    <div className="creative-section-title">
      <GradientAccentBar />
      <span>{text}</span>
    </div>
  );
}

/**
 * Holds no selection itself: the caller passes selected, and a tap on a selected tag just calls
 * onTap again, so nothing is ever deselected.
 */
function Tag({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`creative-tag${selected ? ' creative-tag--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

const ThemeCard = observer(function ThemeCard({ c }: { c: CreativeScriptController }) {
  // The controller owns the text, so a theme that onInit took from the route argument shows up
  // here and typing goes back through setText. onClose sets themeController to null, hence the
  // optional access and the empty fallback.
  return (
    <section className="creative-card">
      <SectionTitle text="创作主题" />
      <textarea
        className="creative-theme-input"
        aria-label="创作主题"
        placeholder="输入你想拍摄的视频主题"
        value={c.themeController?.text ?? ''}
        onChange={(event) => c.themeController?.setText(event.target.value)}
      />
    </section>
  );
});

const IntentStyleCard = observer(function IntentStyleCard({ c }: { c: CreativeScriptController }) {
  // Both groups select by array position, and the controller sends that position plus 1: the third
  // intent has i = 2 and goes out as 3. Reordering the labels would therefore change what is sent.
  // The label is also the React key, so it must be unique within its group.
  return (
    <section className="creative-card">
      <SectionTitle text="脚本意图" />
      <div className="creative-tags" role="group" aria-label="脚本意图">
        {c.intents.map((text, i) => (
          <Tag key={text} text={text} selected={c.selectedIntentIndex === i} onTap={() => c.selectIntent(i)} />
        ))}
      </div>
      <div className="creative-divider" />
      <SectionTitle text="脚本风格" />
      <div className="creative-tags" role="group" aria-label="脚本风格">
        {c.styles.map((text, i) => (
          <Tag key={text} text={text} selected={c.selectedStyleIndex === i} onTap={() => c.selectStyle(i)} />
        ))}
      </div>
    </section>
  );
});

function PlanBody({ plan }: { plan: ScriptModel }) {
  // A missing script, a missing title and a title of spaces all end up as '', which brings up the
  // general heading below.
  const title = plan.script?.title?.trim() ?? '';
  // Rows can use their index as key because they hold no state. Time and scene are shown for each
  // line, the voice chip only when there is text for it.
  return (
    <>
      <h2 className="creative-plan-title">{title !== '' ? title : '创意脚本'}</h2>
      <div className="creative-divider" />
      <div className="creative-plan-lines">
        {plan.readableLines.map((line, i) => (
          <div className="creative-plan-line" key={i} data-testid="plan-line">
            <span className="creative-chip">时间：{line.time}</span>
            <p className="creative-plan-scene">镜头场景：{line.scene}</p>
            {line.voice !== '' && <span className="creative-chip creative-chip--voice">旁白/配音：{line.voice}</span>}
          </div>
        ))}
      </div>
    </>
  );
}

const ResultCard = observer(function ResultCard({ c }: { c: CreativeScriptController }) {
  // Using shownPosition instead of the raw selected index keeps tab, body and actions on the same
  // plan: with 3 plans and a selected index of 5, all of them use 0.
  const position = c.shownPosition;
  const plan = c.plans[position];
  // Marks belong to a position, so while plan 0 is saving, switching to an unmarked plan 1 enables
  // the button. An applied edit removes the saved mark and enables it again.
  const saveDisabled = c.isPlanSaved(position) || c.isPlanSaving(position);
  return (
    <section className="creative-card" data-testid="creative-result">
      <div className="creative-result-header">
        <GradientAccentBar />
        <span className="creative-result-count">智能备选方案 （{c.plans.length}）</span>
        <button type="button" className="creative-refresh" onClick={() => c.refreshPlans()}>
          <img src="/assets/images/change_icon.png" alt="" aria-hidden="true" />
          <span>换一批</span>
        </button>
      </div>
      <div className="creative-plan-tabs" role="tablist" aria-label="备选方案">
        {c.plans.map((_, i) => {
          const selected = i === position;
          // Should a click on the inner button also reach this element, selectPlan merely sets the
          // same index twice.
          return (
            <div
              key={i}
              role="tab"
              aria-selected={selected}
              aria-label={planTabName(i)}
              className="creative-plan-tab"
              onClick={() => c.selectPlan(i)}
            >
              {selected ? (
                <GradientActionButton
                  label={planTabName(i)}
                  onTap={() => c.selectPlan(i)}
                  width={w(72)}
                  height={w(30)}
                  sideInset={w(8)}
                  labelStyle={{ fontSize: 'calc(14 * var(--sp, 1px))', color: '#ffffff', fontWeight: 600 }}
                />
              ) : (
                <span className="creative-plan-tab__text">{planTabName(i)}</span>
              )}
            </div>
          );
        })}
      </div>
      {plan && (
        <div className="creative-plan-card" role="tabpanel">
          <PlanBody plan={plan} />
          <div className="creative-plan-actions">
            <OutlineButton label="修改脚本" onTap={() => c.editScript()} />
            <OutlineButton label="保存脚本" disabled={saveDisabled} onTap={() => c.saveScript()} />
            <GradientActionButton
              label="生成视频"
              iconAsset="assets/images/smart_video.png"
              onTap={() => c.generateVideo()}
              width="auto"
              height={w(30)}
              sideInset={w(12)}
              iconSize={w(16)}
              iconGap={w(4)}
              labelStyle={{ fontSize: 'calc(13 * var(--sp, 1px))', color: '#ffffff', fontWeight: 500 }}
            />
          </div>
        </div>
      )}
    </section>
  );
});

/** Page of "/creativeScript": theme, intent and style, and the plans of the last generation. */
export const CreativeScriptView = observer(function CreativeScriptView() {
  const c = useFind(CreativeScriptController);
  // The controller replaces the plans array instead of changing it in place; reading it here is
  // what makes the page add or remove the result card.
  const hasPlans = c.plans.length > 0;
  return (
    <BaseView
      title="创意脚本"
      showBack
      showHeaderImage
      backgroundColor="#f5f6fa"
      body={
        <div className="creative-script-body" data-testid="CreativeScriptView">
          <ThemeCard c={c} />
          <div aria-hidden="true" style={{ height: hasPlans ? w(20) : w(16), flex: 'none' }} data-testid="creative-gap" />
          <IntentStyleCard c={c} />
          {hasPlans && <ResultCard c={c} />}
        </div>
      }
      bottom={
        <GradientActionButton
          label="AI 生成脚本"
          iconAsset="assets/images/ai_generate_script.png"
          width="100%"
          onTap={() => c.generateScript()}
        />
      }
    />
  );
});
