import type { ReactNode } from 'react';

export type ResultActionIcon = 'save' | 'copy' | 'person';

const ICON_PATHS: Readonly<Record<ResultActionIcon, ReactNode>> = {
  save: (
    <>
      <path d="M5 3h11l3 3v15H5z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M8 3v5h7V3M8 21v-6h8v6" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
    </>
  ),
  copy: (
    <>
      <rect x="8" y="8" width="12" height="13" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h2" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </>
  ),
};

export interface ResultActionPillProps {
  label: string;
  icon: ResultActionIcon;
  enabled: boolean;
  onTap: () => unknown;
}

/** A small pill under the generated text; a disabled one is grey and ignores taps. */
export function ResultActionPill({ label, icon, enabled, onTap }: ResultActionPillProps) {
  return (
    <button
      type="button"
      className={`voice-copy-pill${enabled ? '' : ' voice-copy-pill--disabled'}`}
      disabled={!enabled}
      onClick={() => void onTap()}
    >
      <svg className="voice-copy-pill__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {ICON_PATHS[icon]}
      </svg>
      <span>{label}</span>
    </button>
  );
}
