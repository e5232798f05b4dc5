import { useRef, type ChangeEvent, type InputHTMLAttributes, type TextareaHTMLAttributes } from 'react';
import { admitEdit, type CapRule } from '../utils/input_cap';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

interface CapProps extends CapRule {
  value: string;
  onText: (text: string) => void;
}

/**
 * The change handlers of a capped field. The admitted text is written into the element before
 * React sees the change, so React finds nothing to restore and the caret stays where the person
 * typed. While an input method composes, its text passes unchecked and the cap applies once the
 * composition ends, so pinyin is never cut in the middle.
 */
function useCap<E extends FieldElement>({ value, onText, max, filter, measure }: CapProps) {
  const composingFrom = useRef<string | null>(null);
  const admit = (element: E, before: string) => {
    const { text, caret } = admitEdit(before, element.value, element.selectionEnd, { max, filter, measure });
    if (element.value !== text) {
      element.value = text;
      try {
        element.setSelectionRange(caret, caret);
      } catch {
        // A field type without a caret (a number field) keeps what the browser does.
      }
    }
    onText(text);
  };
  return {
    value,
    onChange: (event: ChangeEvent<E>) => {
      if (composingFrom.current !== null) onText(event.target.value);
      else admit(event.target, value);
    },
    onCompositionStart: () => {
      composingFrom.current = value;
    },
    onCompositionEnd: (event: { currentTarget: E }) => {
      const before = composingFrom.current ?? value;
      composingFrom.current = null;
      admit(event.currentTarget, before);
    },
  };
}

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength'> & CapProps;
type TextAreaProps = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange' | 'maxLength'> & CapProps;

/** A one-line field that holds at most `max` code units: a full field refuses more, a paste is cut. */
export function CappedInput({ value, onText, max, filter, measure, ...rest }: InputProps) {
  const cap = useCap<HTMLInputElement>({ value, onText, max, filter, measure });
  return <input {...rest} {...cap} />;
}

/** The many-line form of `CappedInput`. */
export function CappedTextArea({ value, onText, max, filter, measure, ...rest }: TextAreaProps) {
  const cap = useCap<HTMLTextAreaElement>({ value, onText, max, filter, measure });
  return <textarea {...rest} {...cap} />;
}
