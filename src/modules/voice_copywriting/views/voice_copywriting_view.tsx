/*
 * Draws the voice copy form and its result from one controller found in the route scope. Each
 * section takes that controller as `c`, reads its observable state while rendering and passes
 * input back through its methods, so the sections share nothing but the controller. Sections that
 * read state are wrapped in observer and redraw on their own. The generated text is the exception:
 * it is handed down as a function and written to the DOM by StreamingText.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { useFind } from '../../../framework/route_scope';
import { CappedTextArea } from '../../../widgets/capped_field';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { DescriptionLengthCounter } from '../../../widgets/description_length_counter';
import { AccentSectionTitle } from '../../../widgets/gradient_accent_bar';
import { BUTTON_GRADIENT_COLORS, GradientActionButton, horizontalGradient } from '../../../widgets/gradient_action_button';
import { QSafeBottomView } from '../../../widgets/q_safe_bottom_view';
import { VOICE_COPY_STYLES, VOICE_SCRIPT_TYPES, VoiceCopywritingController } from '../controllers/voice_copywriting_controller';
import { DESCRIPTION_MAX_LENGTH, graphemeLength, limitGraphemes } from '../models/grapheme_text';

/**
 * The counting and the cutting both go by graphemes, so a text cut to the maximum also measures as
 * the maximum. One module-level object keeps the same identity from render to render.
 */
const DESCRIPTION_COUNT = { length: graphemeLength, cut: limitGraphemes };
import { ResultActionPill } from '../widgets/result_action_pill';
import { StreamingText } from '../widgets/streaming_text';
import './voice_copywriting_view.css';

type Props = { c: VoiceCopywritingController };

const DESCRIPTION_HINT = '输入口播主题、产品亮点或目标人群\n\n例如:新店开业活动，面向周边白领，主推下班解压套餐';
const WORD_COUNT_ADVICE = '*建议 80～180 字，适合短视频口播时长';
const TAB_GRADIENT = horizontalGradient(BUTTON_GRADIENT_COLORS);

/**
 * Pairs of normal and selected icon, matched to VOICE_COPY_STYLES by position, so both lists must
 * keep the same order. A style without a pair here is drawn with its label alone.
 */
const STYLE_ICONS: ReadonlyArray<readonly [string, string]> = [
  ['/assets/images/humor_normal.png', '/assets/images/humor_seleted.png'],
  ['/assets/images/professional_normal.png', '/assets/images/professional_seleted.png'],
  ['/assets/images/custom_normal.png', '/assets/images/custom_selected.png'],
];

const FIELDS = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/** A tap beside the fields puts the keyboard away, as on a phone; leaving the word count shows its advice. */
function blurOnTapOutsideFields(event: MouseEvent<HTMLDivElement>): void {
  // closest also matches the target itself, so a tap on a field or on something inside one leaves
  // the focus where it is.
  const target = event.target;
  if (target instanceof Element && target.closest(FIELDS)) return;
  const active = event.currentTarget.ownerDocument.activeElement;
  // Just a field is blurred; a focused button keeps its focus for keyboard users. Blurring the
  // word count fires its onBlur, which sets wordCountFocusNode to false.
  if (active instanceof HTMLElement && active.matches(FIELDS)) active.blur();
}

/**
 * Scrolls the row just enough that its `index`-th child shows whole, with the row's own padding
 * beside it: a tab tapped where it peeks out at the screen's edge must not stay cut off.
 */
function revealChild(row: HTMLElement, index: number): void {
  const child = row.children[index];
  if (!(child instanceof HTMLElement)) return;
  // `start` is the largest scroll that still shows the child's left edge, `end` the smallest that
  // shows its right edge. With a row 360 wide, padding 16 and a child at 340 that is 80 wide,
  // start is 324 and end is 76: a scroll of 0 moves to 76, one of 400 moves back to 324, and one
  // in between stays. offsetLeft counts from the nearest positioned ancestor, so the row has to be
  // that ancestor or share its left edge.
  const style = getComputedStyle(row);
  const start = child.offsetLeft - (parseFloat(style.paddingLeft) || 0);
  const end = child.offsetLeft + child.offsetWidth + (parseFloat(style.paddingRight) || 0) - row.clientWidth;
  if (row.scrollLeft > start) row.scrollLeft = start;
  else if (row.scrollLeft < end) row.scrollLeft = end;
}

const ScriptTypeTabs = observer(function ScriptTypeTabs({ c }: Props) {
  const row = useRef<HTMLDivElement>(null);
  const index = c.scriptTypeIndex;
  // Runs on mount and after each change of the index, before the browser paints, so the newly
  // selected tab is not first seen cut off.
  useLayoutEffect(() => {
    if (row.current) revealChild(row.current, index);
  }, [index]);
  return (
    <div ref={row} className="voice-copy-tabs" role="tablist" aria-label="脚本类型">
      {VOICE_SCRIPT_TYPES.map((label, i) => {
        const selected = c.scriptTypeIndex === i;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`voice-copy-tab${selected ? ' voice-copy-tab--selected' : ''}`}
            style={selected ? { background: TAB_GRADIENT } : undefined}
            onClick={() => c.selectScriptType(i)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});

const DescriptionCard = observer(function DescriptionCard({ c }: Props) {
  return (
    <section className="voice-copy-card">
      <AccentSectionTitle text="创作描述" />
      <div className="voice-copy-description">
        <CappedTextArea
          className="voice-copy-description__input"
          aria-label="创作描述"
          placeholder={DESCRIPTION_HINT}
          value={c.descriptionController.text}
          // Characters as a person counts them, so the browser's code-unit maxLength cannot do this.
          max={DESCRIPTION_MAX_LENGTH}
          measure={DESCRIPTION_COUNT}
          onText={(text) => {
            // The counter below shows c.descriptionLength, not the length of the text, so the new
            // text is stored first and the length is synced in the same change.
            c.descriptionController.setText(text);
            c.syncDescriptionLen();
          }}
        />
        <div className="voice-copy-description__counter">
          <DescriptionLengthCounter currentLength={c.descriptionLength} maxLength={DESCRIPTION_MAX_LENGTH} />
        </div>
      </div>
    </section>
  );
});

const StyleChips = observer(function StyleChips({ c }: Props) {
  return (
    <div className="voice-copy-chips" role="group" aria-label="文案风格">
      {VOICE_COPY_STYLES.map((label, i) => {
        const selected = c.styleIndex === i;
        const icons = STYLE_ICONS[i];
        return (
          <button
            key={label}
            type="button"
            aria-pressed={selected}
            className={`voice-copy-chip${selected ? ' voice-copy-chip--selected' : ''}`}
            onClick={() => c.selectStyle(i)}
          >
            {icons && <img className="voice-copy-chip__icon" src={selected ? icons[1] : icons[0]} alt="" aria-hidden="true" />}
            <span>{label}</span>
          </button>
        );
      })}
    </div>
  );
});

const CustomStyleField = observer(function CustomStyleField({ c }: Props) {
  // Switching to another style unmounts just the input; the typed text is held by
  // customStyleController, not by this component.
  if (!c.isCustomStyle) return null;
  return (
    <input
      className="voice-copy-field voice-copy-field--custom"
      type="text"
      aria-label="自定义风格"
      placeholder="请输入自定义风格"
      value={c.customStyleController.text}
      onChange={(event) => c.customStyleController.setText(event.target.value)}
    />
  );
});

/**
 * Non-digits are stripped before the text is stored, since inputMode and pattern do not stop them
 * from being typed or pasted: "120字" becomes "120" and "1.5" becomes "15". The result may be
 * empty. Focus and blur are passed to the focus node so that the controller can follow them.
 */
const WordCountField = observer(function WordCountField({ c }: Props) {
  return (
    <input
      className="voice-copy-field"
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      aria-label="字数要求"
      placeholder="请输入字数数量"
      value={c.wordCountController.text}
      onChange={(event) => c.wordCountController.setText(event.target.value.replace(/[^0-9]/g, ''))}
      onFocus={() => c.wordCountFocusNode.setFocused(true)}
      onBlur={() => c.wordCountFocusNode.setFocused(false)}
    />
  );
});

const WordCountAdvice = observer(function WordCountAdvice({ c }: Props) {
  if (!c.showWordCountWarning) return null;
  return (
    <div className="voice-copy-advice" role="note">
      <img className="voice-copy-advice__icon" src="/assets/images/warning_icon.png" alt="" aria-hidden="true" />
      <span>{WORD_COUNT_ADVICE}</span>
    </div>
  );
});

/** Redraws only when the section appears, empties or its buttons change; the text itself streams in below React. */
const ResultSection = observer(function ResultSection({ c }: Props) {
  // Returning null unmounts StreamingText too, which ends its reaction; the next appearance starts
  // with a fresh text node.
  if (!c.showsResult) return null;
  // c.resultText is read inside the arrow function, which StreamingText calls in its own reaction.
  // Passing the string itself would make this render depend on it and redraw the section for each
  // streamed piece. StreamingText stays mounted beside the empty notice, ready for the first
  // piece.
  return (
    <div className="voice-copy-result" data-testid="voice-copy-result">
      <AccentSectionTitle text="生成结果" />
      <div className="voice-copy-result__box">
        {!c.hasResult && <span className="voice-copy-result__empty">暂无生成结果</span>}
        <StreamingText text={() => c.resultText} className="voice-copy-result__text" testId="voice-copy-result-text" />
      </div>
      <div className="voice-copy-result__actions">
        <ResultActionPill
          label={c.isSaved ? '已保存' : '保存文案'}
          icon="save"
          enabled={c.canSave}
          onTap={() => c.saveScript()}
        />
        <ResultActionPill label="复制文案" icon="copy" enabled={c.hasResult} onTap={() => c.copyResult()} />
        <ResultActionPill label="数字人口播" icon="person" enabled={c.canHandOff} onTap={() => c.goToDigitalPerson()} />
      </div>
    </div>
  );
});

/**
 * Needs no observer because it reads no state of `c` and just passes it on. A field of `c` read
 * directly here would not redraw the card when it changes.
 */
function StyleCard({ c }: Props) {
  return (
    <section className="voice-copy-card">
      <AccentSectionTitle text="文案风格" />
      <StyleChips c={c} />
      <CustomStyleField c={c} />
      <div className="voice-copy-subtitle">
        <AccentSectionTitle text="字数要求" />
      </div>
      <WordCountField c={c} />
      <WordCountAdvice c={c} />
      <ResultSection c={c} />
    </section>
  );
}

/** Page of "/voiceCopywriting": the form, the streamed copy and what can be done with it. */
export function VoiceCopywritingView() {
  const c = useFind(VoiceCopywritingController);
  return (
    <div className="voice-copy-page" data-testid="VoiceCopywritingView" onClick={blurOnTapOutsideFields}>
      <CommonAppBar title="口播文案" />
      <ScriptTypeTabs c={c} />
      <div className="voice-copy-scroll">
        <DescriptionCard c={c} />
        <StyleCard c={c} />
      </div>
      <QSafeBottomView child={<GradientActionButton label="生成口播文案" width="100%" onTap={() => c.generate()} />} />
    </div>
  );
}
