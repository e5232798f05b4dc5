import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { AIHttpsClient } from '../../../network/ai_https_client';
import { AppLogger } from '../../../utils/app_logger';
import { asMap, readIntOrNumericText } from '../../../utils/json_readers';
import { HOT_PRODUCT_GET_PATH, HotProductModel } from '../models/hot_product_model';
import { logText } from '../../../utils/error_text';

/** The product id of the route argument: an integer or numeric text; anything else is 0 (nothing to load). */
export function readProductId(argument: unknown): number {
  return readIntOrNumericText(asMap(argument)?.['id']) ?? 0;
}

/** One hot product with its video or cover; "做同款" hands its breakdown to script creation. */
export class BestDetailController extends Controller {
  productId = 0;
  product: HotProductModel | null = null;
  private navigating = false;

  constructor() {
    super();
    makeObservable(this, { product: observableRef });
  }

  override onInit(): void {
    this.productId = readProductId(this.argument);
    if (this.productId > 0) void this.loadDetail();
  }

  async loadDetail(): Promise<void> {
    try {
      const payload = await AIHttpsClient.getInstance().get(HOT_PRODUCT_GET_PATH, {
        params: { id: this.productId },
        showLoading: false,
        signal: this.signal,
      });
      if (asMap(payload) === null) return;
      const product = HotProductModel.fromJson(payload);
      if (this.isClosed) return;
      runInAction(() => {
        this.product = product;
      });
    } catch (error) {
      if (this.isClosed) return;
      AppLogger.e(`加载爆款详情失败: ${logText(error)}`);
    }
  }

  /** Opens script creation with the breakdown as its theme; a second tap while it opens does nothing. */
  async onMakeSimilar(): Promise<void> {
    if (this.navigating) return;
    this.navigating = true;
    try {
      const theme = this.product?.content ?? '';
      if (theme !== '') void navigator.toNamed('/creativeScript', { theme });
      else void navigator.toNamed('/creativeScript');
      await navigator.whenIdle();
    } finally {
      this.navigating = false;
    }
  }
}
