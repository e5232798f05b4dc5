import { observer } from 'mobx-react-lite';
import { useFind } from '../../../framework/route_scope';
import { BaseView } from '../../../widgets/base_view';
import { w } from '../../../app/screen_adapter';
import { AddHotProductController, SHARE_TEXT_MAX_LENGTH } from '../controllers/add_hot_product_controller';
import './add_hot_product_view.css';

function LinkIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="#888888" strokeWidth="2" aria-hidden="true">
      <path d="M10 14a5 5 0 0 0 7 0l3-3a5 5 0 0 0-7-7l-1 1" />
      <path d="M14 10a5 5 0 0 0-7 0l-3 3a5 5 0 0 0 7 7l1-1" />
    </svg>
  );
}

function BroomIcon({ color }: { color: string }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" aria-hidden="true">
      <path d="M14 3l-4 8" />
      <path d="M6 11h10l2 10H4z" />
      <path d="M9 15v6M13 15v6" />
    </svg>
  );
}

function WandIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="#ffffff" strokeWidth="1.8" aria-hidden="true">
      <path d="M4 20L16 8" />
      <path d="M15 3v3M19 5h-3M20 9v3M12 4h2" />
    </svg>
  );
}

const Form = observer(function Form({ c }: { c: AddHotProductController }) {
  const enabled = c.canParse && !c.submission.busy;
  return (
    <div className="add-hot__content">
      <div className="add-hot__card">
        <div className="add-hot__heading">
          <LinkIcon />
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
            <BroomIcon color={c.canClear ? '#888888' : '#cccccc'} />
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
        <WandIcon />
        解析链接
      </button>
    </div>
  );
});

/** Page of "/bestDatabase/addHotProduct": a pasted share text that the service turns into a product. */
export function AddHotProductView() {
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
