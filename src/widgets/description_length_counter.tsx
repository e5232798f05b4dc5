import { sp } from '../app/screen_adapter';
import '../res/fonts.css';
import './widgets.css';

export interface DescriptionLengthCounterProps {
  currentLength: number;
  maxLength: number;
}

/** "12/5000": the typed length in dark grey, the limit in light grey. Shown as is, also above the limit. */
export function DescriptionLengthCounter({ currentLength, maxLength }: DescriptionLengthCounterProps) {
  return (
    <span className="description-length-counter" style={{ fontSize: sp(14), fontWeight: 600, lineHeight: 1 }}>
      <span style={{ color: '#333333' }}>{`${currentLength}/`}</span>
      <span style={{ color: '#999999' }}>{String(maxLength)}</span>
    </span>
  );
}
