/*
 * Draws the subtitle styles as a list of selectable cards above a confirm button.
 * SubtitleStylePickerView finds the controller and gives it to StyleList, the observer that
 * redraws when the options or the selected key change. A tap on a card only changes the selection;
 * the choice is answered when the confirm button calls the controller.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../../app/screen_adapter';
import { useFind } from '../../../framework/route_scope';
import { PickerListBody } from '../../../common/widgets/picker_list_body';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { SubtitleStylePickerController } from '../controllers/subtitle_style_picker_controller';
import type { SubtitleStyleOption } from '../models/subtitle_style_option';
import './subtitle_style_picker_view.css';
import { Icon } from '../../../widgets/icon';

function CheckMark() {
  return (
    <span className="style-card__check" aria-hidden="true">
      <Icon name="tick" color="#ffffff" strokeWidth={2.6} style={{ width: w(14), height: w(14) }} />
    </span>
  );
}

function Chevron() {
  return (
    <Icon
      name="chevronRight"
      className="style-card__chevron"
      color="#b5b8bf"
      strokeWidth={2}
      style={{ width: w(18), height: w(18) }}
    />
  );
}

/**
 * Title and content are trimmed before they are tested, so null, empty and blank values all fall
 * back to the fixed texts. For an option with a key, aria-disabled becomes undefined instead of
 * false, which leaves the attribute out; the mark itself does not stop onClick, so select also
 * receives the empty key.
 */
function StyleCard({ option, selected, onSelect }: { option: SubtitleStyleOption; selected: boolean; onSelect: () => void }) {
  const title = option.title?.trim() ?? '';
  const content = option.content?.trim() ?? '';
  return (
    <div
      className={selected ? 'style-card style-card--selected' : 'style-card'}
      role="option"
      aria-selected={selected}
      aria-disabled={option.key === '' || undefined}
      data-testid="subtitle-style-card"
      onClick={onSelect}
    >
      <div className="style-card__head">
        <span className="style-card__title">{title === '' ? '字幕样式' : title}</span>
        {selected ? <CheckMark /> : <Chevron />}
      </div>
      <div className="style-card__preview">{content === '' ? '字幕预览' : content}</div>
    </div>
  );
}

/**
 * The React keys carry a prefix so that the two kinds cannot clash: a style with id 3 gets k3,
 * while one without an id at index 3 gets n3. The check for a non-empty key keeps styles without
 * an id from showing as selected when selectedId is empty too.
 */
const StyleList = observer(function StyleList({ c }: { c: SubtitleStylePickerController }) {
  const options = c.options;
  return (
    <PickerListBody c={c} emptyText="暂无字幕样式" count={options.length} className="style-list">
      <div role="listbox" aria-label="字幕样式" className="style-list__cards">
        {options.map((option, i) => (
          <StyleCard
            key={option.key === '' ? `n${i}` : `k${option.key}`}
            option={option}
            selected={option.key !== '' && option.key === c.selectedId}
            onSelect={() => c.select(option.key)}
          />
        ))}
      </div>
    </PickerListBody>
  );
});

/** Page of "/subtitleStylePicker": the styles with their previews; "确定" answers the chosen one. */
export function SubtitleStylePickerView() {
  const c = useFind(SubtitleStylePickerController);
  return (
    <div className="subtitle-style-picker" data-testid="SubtitleStylePickerView">
      <CommonAppBar
        title={
          <span className="subtitle-style-picker__title">
            <span className="subtitle-style-picker__title-main">选择字幕样式</span>
            <span className="subtitle-style-picker__title-hint">选好样式后请点击底部确定</span>
          </span>
        }
      />
      <StyleList c={c} />
      <div className="subtitle-style-picker__bottom">
        <button type="button" className="subtitle-style-picker__confirm" onClick={() => SubtitleStylePickerView._onConfirm(c)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** "确定": closes with the chosen style, or asks for one when none is chosen. */
SubtitleStylePickerView._onConfirm = function _onConfirm(c: SubtitleStylePickerController): void {
  c.confirm();
};
