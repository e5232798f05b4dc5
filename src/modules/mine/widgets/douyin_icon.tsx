/** The platform's note mark in its two accent colours, offset as on its app icon. */
export function DouyinIcon() {
  const note = 'M13.5 4v10.2a3.3 3.3 0 1 1-3.3-3.3M13.5 4c.5 2.6 2.3 4.2 4.6 4.4';
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="none" strokeWidth={2.2} strokeLinecap="round" aria-hidden="true">
      <path d={note} stroke="#25f4ee" transform="translate(-0.8 -0.6)" />
      <path d={note} stroke="#fe2c55" transform="translate(0.8 0.6)" />
      <path d={note} stroke="#ffffff" />
    </svg>
  );
}
