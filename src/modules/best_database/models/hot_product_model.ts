import { readOptionalInt, readOptionalText, requireMap } from '../../../utils/json_readers';

export const HOT_PRODUCT_PAGE_PATH = '/v1/marketing/hot-product/page';
export const HOT_PRODUCT_GET_PATH = '/v1/marketing/hot-product/get';
export const HOT_PRODUCT_PARSE_PATH = '/v1/marketing/hot-product/parse-douyin-url';

/** One hot product of the library: a collected short video with its cover and breakdown text. */
export class HotProductModel {
  constructor(
    readonly id = 0,
    readonly userId = 0,
    readonly companyId = 0,
    readonly companyType = 0,
    readonly companyTypeName = '',
    readonly storeId = 0,
    readonly linkUrl = '',
    readonly videoUrl = '',
    readonly coverUrl = '',
    readonly content = '',
    readonly createTime = '',
    readonly updateTime = '',
    readonly status = 1,
    readonly statusName = '',
  ) {}

  /** Strict: a value of the wrong type (an id sent as text) fails the record. */
  static fromJson(json: unknown): HotProductModel {
    const map = requireMap(json, '爆款');
    const int = (key: string, fallback = 0) => readOptionalInt(map, key) ?? fallback;
    const text = (key: string) => readOptionalText(map, key) ?? '';
    return new HotProductModel(
      int('id'),
      int('userId'),
      int('companyId'),
      int('companyType'),
      text('companyTypeName'),
      int('storeId'),
      text('linkUrl'),
      text('videoUrl'),
      text('coverUrl'),
      text('content'),
      text('createTime'),
      text('updateTime'),
      int('status', 1),
      text('statusName'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      companyId: this.companyId,
      companyType: this.companyType,
      companyTypeName: this.companyTypeName,
      storeId: this.storeId,
      linkUrl: this.linkUrl,
      videoUrl: this.videoUrl,
      coverUrl: this.coverUrl,
      content: this.content,
      createTime: this.createTime,
      updateTime: this.updateTime,
      status: this.status,
      statusName: this.statusName,
    };
  }
}
