/** The type tabs of the asset library, in order: index 0 is every type. */
export const ASSETS_FILTER_LABELS: readonly string[] = ['全部资源', '图片', '视频', '音频'];

/** "resourceType" sent for a tab; "全部资源" sends none. */
export const ASSETS_FILTER_RESOURCE_TYPES: ReadonlyMap<number, number> = new Map([
  [1, 1],
  [2, 2],
  [3, 3],
]);
