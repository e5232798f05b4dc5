/*
 * Lays out a script's lines with growing text fields for scene and voice, and passes each change
 * to the controller by line position. The time is shown but cannot be edited. The fields keep
 * their own text while the controller collects the edited lines, and nothing reaches the caller's
 * script until the confirm button calls confirm. The app bar's back arrow calls the controller's
 * back, which closes with "not updated".
 */
import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { w } from '../../../app/screen_adapter';
import { useFind } from '../../../framework/route_scope';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { QSafeBottomView } from '../../../widgets/q_safe_bottom_view';
import { ModifyScriptController } from '../controllers/modify_script_controller';
import './modify_script_view.css';

/** A tap outside the text fields puts the keyboard away. */
function blurOutsideFields(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target;
  // Uses closest because a tap may land on an element nested in a field; a tap that moves from one
  // field to another must not blur the new one.
  if (target instanceof Element && target.closest('input, textarea')) return;
  const active = event.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'TEXTAREA' || active.tagName === 'INPUT')) active.blur();
}

function fitHeight(element: HTMLTextAreaElement): void {
  // scrollHeight is never less than the height the element already has, so the fixed height is
  // lifted first. Without this the field would grow but not shrink when text is deleted.
  element.style.height = 'auto';
  element.style.height = `${element.scrollHeight}px`;
}

interface GrowingFieldProps {
  label: string;
  initial: string;
  placeholder: string;
  onChange: (text: string) => void;
}

/**
 * At least two lines, growing with its text. It starts from the line's text once and then keeps
 * what the user typed, whatever the list redraws.
 */
function GrowingField({ label, initial, placeholder, onChange }: GrowingFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A layout effect runs before the browser paints, so a long initial text does not first appear
  // cut to two rows. It runs once; later changes are measured in onChange.
  useLayoutEffect(() => {
    if (ref.current) fitHeight(ref.current);
  }, []);
  return (
    <textarea
      ref={ref}
      className="modify-script-field"
      aria-label={label}
      rows={2}
      defaultValue={initial}
      placeholder={placeholder}
      onChange={(event) => {
        // Measured here because the textarea is uncontrolled: typing changes its content without
        // React setting a value.
        fitHeight(event.target);
        onChange(event.target.value);
      }}
    />
  );
}

const LineBlocks = observer(function LineBlocks({ c }: { c: ModifyScriptController }) {
  return (
    <div className="modify-script-box">
      {c.scriptItems.map((_, i) => {
        // The position can serve as the key because the controller replaces lines in place and
        // does not insert, remove or reorder them. With a key that changed on an edit, the field
        // would be mounted anew and lose the focus while typing.
        const time = c.getTimeText(i);
        return (
          <div className="modify-script-line" key={i} data-testid="modify-script-line">
            <div className="modify-script-row">
              <span className="modify-script-label">时间：</span>
              <span className="modify-script-chip">{time !== '' ? time : '时间轴'}</span>
            </div>
            <span className="modify-script-label">镜头场景：</span>
            <GrowingField
              label={`镜头场景 ${i + 1}`}
              initial={c.getSceneText(i)}
              placeholder="输入镜头场景描述..."
              onChange={(text) => c.updateScene(i, text)}
            />
            <span className="modify-script-label">旁白配音：</span>
            <GrowingField
              label={`旁白配音 ${i + 1}`}
              initial={c.getVoiceText(i)}
              placeholder="输入旁白配音内容..."
              onChange={(text) => c.updateVoice(i, text)}
            />
          </div>
        );
      })}
    </div>
  );
});

/** Page of "/modifyScript": the readable lines of a script, scene and voice editable. */
export const ModifyScriptView = observer(function ModifyScriptView() {
  // The page is an observer itself because it reads the number of lines for the heading.
  const c = useFind(ModifyScriptController);
  return (
    <div className="modify-script-page" data-testid="ModifyScriptView" onClick={blurOutsideFields}>
      <CommonAppBar title="修改脚本" onBack={() => c.back()} />
      <div className="modify-script-body">
        <div className="modify-script-heading">
          <span className="modify-script-heading__bar" aria-hidden="true" />
          <span className="modify-script-heading__title">镜头脚本</span>
          <span className="modify-script-heading__count">({c.scriptItems.length}个镜头)</span>
        </div>
        <LineBlocks c={c} />
      </div>
      <QSafeBottomView child={<GradientActionButton label="确认修改" width="100%" height={w(44)} onTap={() => c.confirm()} />} />
    </div>
  );
});
