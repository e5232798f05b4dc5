import { asMap } from '../utils/json_readers';
import { ResourceModel } from './resource_model';

export const RESOURCE_LIST_PATH = '/v1/marketing/resource/list';
export const RESOURCE_CREATE_PATH = '/v1/marketing/resource/create';
export const RESOURCE_GET_PATH = '/v1/marketing/resource/get';

/**
 * The records of a list answer, in answer order; a payload that is no list holds none. One record
 * that does not read fails the whole list; an element that is no object fails it too, unless
 * `skipNonObjects` passes over such elements.
 */
export function readResourceList(
  payload: unknown,
  { skipNonObjects = false }: { skipNonObjects?: boolean } = {},
): ResourceModel[] {
  if (!Array.isArray(payload)) return [];
  const records: ResourceModel[] = [];
  for (const element of payload) {
    if (skipNonObjects && !asMap(element)) continue;
    records.push(ResourceModel.fromJson(element));
  }
  return records;
}
