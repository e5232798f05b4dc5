import { asMap, readOptionalList, textForm } from '../../../utils/json_readers';

export interface RecordPage<T> {
  records: T[];
  /** The service's count of all records; null when it sent none as a number. */
  total: number | null;
}

/**
 * One answer of the hotspot and calendar lists: {"records", "total"} or a bare list; anything else is
 * an empty page. One element that is no object or fails to read fails the whole answer.
 */
export function readRecordPage<T>(payload: unknown, read: (json: unknown) => T): RecordPage<T> {
  let elements: readonly unknown[] = [];
  let total: number | null = null;
  const map = asMap(payload);
  if (map) {
    elements = readOptionalList(map, 'records') ?? [];
    const raw = map['total'];
    // A numeric text is not a count the service vouches for: paging then follows the page size.
    if (typeof raw === 'number' && Number.isFinite(raw)) total = Math.trunc(raw);
  } else if (Array.isArray(payload)) {
    elements = payload;
  }
  const records = elements.map((element) => {
    if (asMap(element) === null) throw new TypeError(`列表元素不是 JSON 对象: ${textForm(element)}`);
    return read(element);
  });
  return { records, total };
}
