/*
 * Draws one action button of the result section, translating the page's short icon names into
 * those of the shared icon set.
 */
import { Icon, type IconName } from '../../../widgets/icon';

export type ResultActionIcon = 'save' | 'copy' | 'person';

/**
 * The Record type makes the compiler demand an entry here for each new ResultActionIcon.
 */
const ICON_NAMES: Readonly<Record<ResultActionIcon, IconName>> = { save: 'save', copy: 'copyLine', person: 'personPill' };

export interface ResultActionPillProps {
  label: string;
  icon: ResultActionIcon;
  enabled: boolean;
  onTap: () => unknown;
}

/** A small pill under the generated text; a disabled one is grey and ignores taps. */
export function ResultActionPill({ label, icon, enabled, onTap }: ResultActionPillProps) {
  // onTap may return a promise; its outcome is dropped here, so the handler has to deal with its
  // own failures.
  return (
    <button
      type="button"
      className={`voice-copy-pill${enabled ? '' : ' voice-copy-pill--disabled'}`}
      disabled={!enabled}
      onClick={() => void onTap()}
    >
      <Icon name={ICON_NAMES[icon]} className="voice-copy-pill__icon" />
      <span>{label}</span>
    </button>
  );
}
