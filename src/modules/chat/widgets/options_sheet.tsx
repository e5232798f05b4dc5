/*
 * Offers a list of labelled choices in the navigator's bottom sheet and gives the tapped key back
 * through a promise.
 */
import { navigator } from '../../../framework/navigator';
import { ChatIcon, type ChatIconName } from './chat_icons';

export interface SheetOption<K extends string> {
  /**
   * Also serves as the React key, so it must be unique within one sheet.
   */
  key: K;
  label: string;
  icon: ChatIconName;
}

/** A bottom sheet of options; it closes first and answers the chosen key (null when dismissed). */
export function showOptionsSheet<K extends string>(title: string, options: ReadonlyArray<SheetOption<K>>): Promise<K | null> {
  // K is inferred from the options, so the caller gets back the union of its own keys plus null.
  return navigator.showBottomSheet<K>((close) => (
    <div className="chat-sheet" role="menu" aria-label={title}>
      <span className="chat-sheet__grab" aria-hidden="true" />
      {options.map((option) => (
        <button key={option.key} type="button" role="menuitem" className="chat-sheet__item" onClick={() => close(option.key)}>
          <ChatIcon name={option.icon} size="calc(24 * var(--sp, 1px))" color="#424242" />
          <span>{option.label}</span>
        </button>
      ))}
      <span className="chat-sheet__inset" />
    </div>
  ));
}
