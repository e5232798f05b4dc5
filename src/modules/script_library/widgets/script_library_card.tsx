/*
 * Draws one saved script as a card whose texts come from the item's getters. In normal mode the
 * card carries delete, edit and generate buttons; in select mode those are left out and the whole
 * card acts as one button. The caller supplies all the actions.
 */
import { useBusyTap } from '../../../widgets/busy_tap';
import { OutlineButton } from '../../../widgets/outline_button';
import type { ScriptLibraryItem } from '../models/script_library_item';
import './script_library_card.css';

/** The card's filled button: the blue gradient, the video icon and "生成视频". */
function PrimaryButton({ onTap }: { onTap: () => unknown }) {
  // A false `busy` becomes undefined below, so the attribute is absent when idle instead of
  // reading "false".
  const { busy, tap } = useBusyTap(onTap);
  return (
    <button type="button" className="script-card-primary" aria-busy={busy || undefined} onClick={tap}>
      <img src="/assets/images/script_video.png" alt="" aria-hidden="true" />
      <span>生成视频</span>
    </button>
  );
}

export interface ScriptLibraryCardProps {
  item: ScriptLibraryItem;
  onDelete: () => unknown;
  onEdit: () => unknown;
  onGenerateVideo: () => unknown;
  /**
   * Without this flag the card shows its buttons and `onSelect` is not used.
   */
  selectMode?: boolean;
  onSelect?: () => void;
}

/** One saved script: title, update time, a preview, and its actions (or, in select mode, the whole card). */
export function ScriptLibraryCard({
  item,
  onDelete,
  onEdit,
  onGenerateVideo,
  selectMode = false,
  onSelect,
}: ScriptLibraryCardProps) {
  // Built once, so both modes show the same title, time and preview.
  const content = (
    <>
      <h2 className="script-card-title">{item.displayTitle}</h2>
      <div className="script-card-time">
        更新时间 <span className="script-card-time__digits">{item.updateTimeDisplayBeijing}</span>
      </div>
      <div className="script-card-divider" />
      <p className="script-card-preview">{item.contentPreview}</p>
    </>
  );
  if (selectMode) {
    return (
      <div
        className="script-card script-card--selectable"
        role="button"
        tabIndex={0}
        data-testid="script-card"
        onClick={onSelect}
        onKeyDown={(event) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are handled here.
          if (event.key === 'Enter' || event.key === ' ') {
            // Keeps Space from scrolling the page.
            event.preventDefault();
            onSelect?.();
          }
        }}
      >
        {content}
        <div className="script-card-hint">点击选择此脚本</div>
      </div>
    );
  }
  return (
    <div className="script-card" data-testid="script-card">
      {content}
      <div className="script-card-actions">
        <OutlineButton label="删除" onTap={onDelete} />
        <OutlineButton label="编辑" onTap={onEdit} />
        <PrimaryButton onTap={onGenerateVideo} />
      </div>
    </div>
  );
}
