import { useRef, type FormEvent, type KeyboardEvent } from 'react';
import './search_field.css';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The "搜索" button and, unless `keyboardSubmit` is false, the keyboard's search key; the keyboard goes away first. */
  onSubmit: () => void;
  /**
   * False where the page reloads by itself after an edit: Enter then starts nothing, so that it adds
   * no second load to the one the edit already scheduled. Only the button submits.
   */
  keyboardSubmit?: boolean;
  label: string;
  placeholder: string;
  /** The page's own size and colours, on top of the shared layout. */
  className?: string;
}

/** The search row of the list pages: magnifier, one-line field and a "搜索" button. */
export function SearchField({
  value,
  onChange,
  onSubmit,
  label,
  placeholder,
  className,
  keyboardSubmit = true,
}: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    input.current?.blur();
    onSubmit();
  };
  // Enter in a form with a submit button submits it; without a keyboard submit it must not.
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!keyboardSubmit && event.key === 'Enter') event.preventDefault();
  };
  return (
    <form className={`search-field${className ? ` ${className}` : ''}`} role="search" onSubmit={submit}>
      <img className="search-field__icon" src="/assets/images/wq/sstb.png" alt="" aria-hidden="true" />
      <input
        ref={input}
        className="search-field__input"
        type="text"
        enterKeyHint={keyboardSubmit ? 'search' : 'done'}
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={keyDown}
      />
      <button type="submit" className="search-field__button">
        搜索
      </button>
    </form>
  );
}
