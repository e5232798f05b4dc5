import { readServiceDate, serviceDateInstant } from '../utils/service_dates';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * An invitation's creation time as "2024-03-05 08:07" (times with a zone in UTC); text that is no
 * valid date-time as it is. Kept apart from the invitation record, which the sign-in path loads, so
 * the date reader comes only with the popup that shows it.
 */
export function inviteTimeText(createTime: string): string {
  const f = readServiceDate(createTime, { time: 'needed' });
  if (f === null) return createTime;
  if (f.offsetMinutes === null) return `${f.year}-${pad2(f.month)}-${pad2(f.day)} ${pad2(f.hour)}:${pad2(f.minute)}`;
  const utc = serviceDateInstant(f);
  if (utc === null) return createTime;
  return `${utc.getUTCFullYear()}-${pad2(utc.getUTCMonth() + 1)}-${pad2(utc.getUTCDate())} ${pad2(utc.getUTCHours())}:${pad2(utc.getUTCMinutes())}`;
}
