/** The Material paths of the holographic pages' icons. */
export const HOLO_ICON_PATHS = {
  business:
    'M12 7V3H2v18h20V7H12zM6 19H4v-2h2v2zm0-4H4v-2h2v2zm0-4H4V9h2v2zm0-4H4V5h2v2zm4 12H8v-2h2v2zm0-4H8v-2h2v2zm0-4H8V9h2v2zm0-4H8V5h2v2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8v10zm-2-8h-2v2h2v-2zm0 4h-2v2h2v-2z',
  chevronDown: 'M7 10l5 5 5-5z',
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  inbox:
    'M19 3H4.99C3.88 3 3 3.9 3 5l.01 14c0 1.1.88 2 1.99 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
} as const;

/** A decorative 24-unit icon of one Material path, in the text colour. */
export function PathIcon({ d, className }: { d: string; className?: string }) {
  // The drawing is hidden from assistive technology, so the control around it must carry the
  // label. No width or height is set here, so the size has to come from the class or the
  // surrounding layout.
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * Accepts just the keys of the path table, so an entry added there becomes a valid name here and a
 * misspelt name fails type checking.
 */
export function HoloIcon({ name, className }: { name: keyof typeof HOLO_ICON_PATHS; className?: string }) {
  return <PathIcon d={HOLO_ICON_PATHS[name]} className={className} />;
}
