/** 2026.03.05: how a date stands in the date range boxes, also where the picker itself is not loaded. */
export function formatBoxDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`;
}
