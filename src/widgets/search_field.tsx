import { useRef, type FormEvent } from 'react';
import './search_field.css';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The "搜索" button and the keyboard's search key; the keyboard goes away first. */
  onSubmit: () => void;
  label: string;
  placeholder: string;
  /** The page's own size and colours, on top of the shared layout. */
  className?: string;
}

/** The search row of the list pages: magnifier, one-line field and a "搜索" button. */
export function SearchField({ value, onChange, onSubmit, label, placeholder, className }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    input.current?.blur();
    onSubmit();
  };
  return (
    <form className={`search-field${className ? ` ${className}` : ''}`} role="search" onSubmit={submit}>
      <img className="search-field__icon" src="/assets/images/wq/sstb.png" alt="" aria-hidden="true" />
      <input
        ref={input}
        className="search-field__input"
        type="text"
        enterKeyHint="search"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <button type="submit" className="search-field__button">
        搜索
      </button>
    </form>
  );
}
