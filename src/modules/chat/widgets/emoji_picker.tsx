/*
 * Draws the emoji panel: a row of category tabs over a grid of the chosen category's emoji, with a
 * backspace cell at the end. The chosen index lives in EmojiPickerController, so a tap on a tab
 * changes it there and the observer redraws tabs and grid together. Taps on cells leave through
 * the two callbacks, and no text is held here.
 */
import { observer } from 'mobx-react-lite';
import { useFind } from '../../../framework/route_scope';
import { EmojiPickerController } from '../controllers/emoji_picker_controller';
import { EMOJI_CATEGORIES, EMOJI_CATEGORY_ICONS, type EmojiCategoryIcon } from '../models/emoji_categories';
import { ChatIcon, type ChatIconName } from './chat_icons';

/**
 * Typed as full records, so a category icon added to the type fails to compile until it has both a
 * picture and a label here.
 */
const TAB_ICONS: Record<EmojiCategoryIcon, ChatIconName> = { smile: 'smile', hand: 'hand', heart: 'heart', star: 'starCircle' };
const TAB_LABELS: Record<EmojiCategoryIcon, string> = { smile: '表情', hand: '手势', heart: '爱心', star: '庆祝' };
const SELECTED = 'var(--chat-blue)';
const IDLE = '#616161';

/**
 * The selected emoji is passed as a whole string, which may be several UTF-16 units long.
 */
export interface EmojiPickerProps {
  onEmojiSelected: (emoji: string) => void;
  onBackspace: () => void;
}

/** The emoji panel: it only reports taps; the input bar edits the text. */
export const EmojiPicker = observer(function EmojiPicker({ onEmojiSelected, onBackspace }: EmojiPickerProps) {
  // Must already be put by an ancestor; the chat page does so.
  const c = useFind(EmojiPickerController);
  // An index without a category gives an empty grid, in which the backspace cell still works.
  const emojis = EMOJI_CATEGORIES[c.selectedCategory] ?? [];
  return (
    <div className="emoji-picker" data-testid="emoji-picker">
      <div className="emoji-picker__tabs" role="tablist" aria-label="表情分类">
        {EMOJI_CATEGORY_ICONS.map((icon, index) => {
          // Tabs and categories are matched by position alone, so both lists must keep the same
          // order: the third tab opens the third category.
          const selected = index === c.selectedCategory;
          return (
            <button
              key={icon}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={TAB_LABELS[icon]}
              className={`emoji-picker__tab${selected ? ' emoji-picker__tab--selected' : ''}`}
              onClick={() => c.selectCategory(index)}
            >
              <ChatIcon name={TAB_ICONS[icon]} size="calc(24 * var(--sp, 1px))" color={selected ? SELECTED : IDLE} />
            </button>
          );
        })}
      </div>
      <div className="emoji-picker__grid" role="grid" aria-label="表情">
        {emojis.map((emoji, index) => (
          <button
            // Hearts repeat within their row, so the place tells the cells apart.
            key={`${index}-${emoji}`}
            type="button"
            role="gridcell"
            className="emoji-picker__cell"
            onClick={() => onEmojiSelected(emoji)}
          >
            {emoji}
          </button>
        ))}
        <button
          type="button"
          role="gridcell"
          aria-label="删除"
          className="emoji-picker__cell emoji-picker__backspace"
          onClick={onBackspace}
        >
          <ChatIcon name="backspace" size="calc(24 * var(--sp, 1px))" color={IDLE} />
        </button>
      </div>
    </div>
  );
});
