import type { HotspotItem } from '../../../models/hotspot_item';

/** What the dialog "商机详情" shows of one opportunity. */
export class BusinessDetail {
  constructor(
    readonly title: string,
    readonly entryPoint: string,
    readonly analysisLines: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** Always two analysis lines, so the dialog keeps its layout when the service left them out. */
  static fromItem(item: HotspotItem): BusinessDetail {
    return new BusinessDetail(item.hotspotTitle ?? '', item.connectionLogic ?? '', [
      item.contentIdea ?? '',
      item.conversionPath ?? '',
    ]);
  }
}
