/*
 * Draws the page where a share text is pasted and sent off for parsing. The controller owns the
 * text, its length and the submission state; the textarea is controlled, so each edit goes through
 * `setText` and comes back as `inputText`. The outer page only finds the controller and lays out
 * the frame, while the observed form inside does the reading and redrawing.
 */
import { observer } from 'mobx-react-lite';
import { useFind } from '../../../framework/route_scope';
import { BaseView } from '../../../widgets/base_view';
import { w } from '../../../app/screen_adapter';
import { AddHotProductController, SHARE_TEXT_MAX_LENGTH } from '../controllers/add_hot_product_controller';
import './add_hot_product_view.css';
import { Icon } from '../../../widgets/icon';

/**
 * Wrapped in `observer` because the controller's fields are read here: a change to the text or to
 * the submission redraws the form and leaves the surrounding page alone.
 */
const Form = observer(function Form({ c }: { c: AddHotProductController }) {
  // Decides only the button's look. The `disabled` attribute follows `canParse` alone, and a
  // running submission is announced through `aria-busy`.
  const enabled = c.canParse && !c.submission.busy;
  return (
    <div className="add-hot__content">
      <div className="add-hot__card">
        <div className="add-hot__heading">
          <Icon name="link" size={16} color="#888888" />
          <span>上传视频链接</span>
        </div>
        <textarea
          className="add-hot__field"
          aria-label="分享文案"
          rows={6}
          placeholder="请粘贴抖音等平台完整分享文案（含链接）；也支持仅粘贴视频链接..."
          value={c.inputText}
          onChange={(event) => c.setText(event.target.value)}
        />
        <div className="add-hot__row">
          <span className="add-hot__counter" data-testid="add-hot-counter">
            {c.currentLength} / {SHARE_TEXT_MAX_LENGTH}
          </span>
          <button
            type="button"
            className="add-hot__clear"
            aria-label="清空"
            disabled={!c.canClear}
            onClick={() => c.clearInput()}
          >
            <Icon name="broom" size={18} color={c.canClear ? '#888888' : '#cccccc'} />
          </button>
        </div>
      </div>
      <button
        type="button"
        className={enabled ? 'add-hot__parse' : 'add-hot__parse add-hot__parse--off'}
        style={{ height: w(48) }}
        disabled={!c.canParse}
        aria-busy={c.submission.busy}
        onClick={() => void c.parseLink()}
      >
        <Icon name="wand" size={18} color="#ffffff" />
        解析链接
      </button>
    </div>
  );
});

/** Page of "/bestDatabase/addHotProduct": a pasted share text that the service turns into a product. */
export function AddHotProductView() {
  // No controller field is read in this component, so it needs no `observer`; reading one here
  // would not redraw the page when it changes.
  const c = useFind(AddHotProductController);
  return (
    <BaseView
      title="新增爆款"
      showBack
      showHeaderImage={false}
      backgroundColor="#f5f6fa"
      body={
        <div className="add-hot" data-testid="AddHotProductView">
          <div className="add-hot__band" aria-hidden="true" style={{ height: w(180) }} />
          <Form c={c} />
        </div>
      }
    />
  );
}
