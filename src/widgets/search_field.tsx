import { useRef, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import './search_field.css';

interface SearchFieldBase {
  value: string;
  onChange: (text: string) => void;
  label: string;
  placeholder: string;
  /** The page's own size and colours, on top of the shared layout. */
  className?: string;
  /** The page's own magnifier in place of the shared picture. */
  icon?: ReactNode;
}

interface SubmittedSearch {
  filterAsYouType?: false;
  /** The "搜索" button and, unless `keyboardSubmit` is false, the keyboard's search key; the keyboard goes away first. */
  onSubmit: () => void;
  /**
   * False where the page reloads by itself after an edit: Enter then starts nothing, so that it adds
   * no second load to the one the edit already scheduled. Only the button submits.
   */
  keyboardSubmit?: boolean;
}

/** Each edit filters what the page already holds: there is no button, and the keyboard's key only puts it away. */
interface FilterAsYouType {
  filterAsYouType: true;
  onSubmit?: never;
  keyboardSubmit?: never;
}

export type SearchFieldProps = SearchFieldBase & (SubmittedSearch | FilterAsYouType);

/** The search row of the list pages: magnifier, one-line field and, unless it filters as one types, a "搜索" button. */
export function SearchField(props: SearchFieldProps) {
  const { value, onChange, label, placeholder, className, icon } = props;
  const filters = props.filterAsYouType === true;
  const keyboardSubmit = !filters && props.keyboardSubmit !== false;
  const input = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    input.current?.blur();
    props.onSubmit?.();
  };
  // Enter in a form with a submit button submits it; without a keyboard submit it must not. A
  // field that filters as one types has no button: there Enter only puts the keyboard away.
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!filters && !keyboardSubmit && event.key === 'Enter') event.preventDefault();
  };
  return (
    <form
      className={['search-field', filters ? 'search-field--filter' : '', className ?? ''].filter(Boolean).join(' ')}
      role="search"
      onSubmit={submit}
    >
      {icon ?? <img className="search-field__icon" src="/assets/images/wq/sstb.png" alt="" aria-hidden="true" />}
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
      {filters ? null : (
        <button type="submit" className="search-field__button">
          搜索
        </button>
      )}
    </form>
  );
}
