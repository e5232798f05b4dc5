type IconName = 'close' | 'chevronLeft' | 'rotateRight' | 'rotateLeft' | 'shield' | 'videocam' | 'person';

const PATHS: Record<IconName, string> = {
  close: 'M6 6l12 12M18 6L6 18',
  chevronLeft: 'M15 5l-7 7 7 7',
  rotateRight: 'M19 12a7 7 0 1 1-2.05-4.95M19 4v4.5h-4.5',
  rotateLeft: 'M5 12a7 7 0 1 0 2.05-4.95M5 4v4.5h4.5',
  shield: 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6l7-3z',
  videocam: 'M4 7h10a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1zM15 10.5l5-3v9l-5-3',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20c.8-3.6 3.8-6 7.5-6s6.7 2.4 7.5 6',
};

/** The line icons of the recording pages, drawn in the current text colour. */
export function RecordIcon({ name, size, className }: { name: IconName; size: number | string; className?: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
