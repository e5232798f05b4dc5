/** A count as the feed shows it: 999, 1.2K, 1000.0K, 1.0M (one decimal, rounded to nearest). */
export function formatCount(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}K`;
  return String(n);
}
