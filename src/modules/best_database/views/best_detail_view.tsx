/*
 * Shows one product's video or cover above its breakdown text, with a button that leads on to
 * script creation. The controller loads the record and replaces `product`; the observed body
 * redraws on that and passes the record down to the preview. The app bar and the button stay
 * outside the body, so they are present even when there is no product.
 */
import { observer } from 'mobx-react-lite';
import { useFind } from '../../../framework/route_scope';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { GradientAccentBar } from '../../../widgets/gradient_accent_bar';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { QSafeBottomView } from '../../../widgets/q_safe_bottom_view';
import { w } from '../../../app/screen_adapter';
import { BestDetailController } from '../controllers/best_detail_controller';
import type { HotProductModel } from '../models/hot_product_model';
import { BestVideoPreviewArea } from '../widgets/best_video_preview_area';
import { ImagePlaceholderIcon } from '../widgets/hot_product_card';
import './best_detail_view.css';

/**
 * Stands in for the cover in three cases: while it loads, when it fails, and when the product has
 * neither a video nor a cover.
 */
function ImagePlaceholder() {
  return (
    <div className="best-detail__placeholder" data-testid="best-detail-placeholder" style={{ height: w(375) }}>
      <ImagePlaceholderIcon size={40} />
    </div>
  );
}

function Preview({ product }: { product: HotProductModel }) {
  // Trimmed before the checks below, so a blank address such as ' ' counts as none and the cover
  // gets its turn.
  const videoUrl = product.videoUrl.trim();
  const coverUrl = product.coverUrl.trim();
  // A video wins over a cover, which it receives to show until it can play. The key remounts the
  // preview for a different address, so it starts again from its loading state rather than keeping
  // the previous player's.
  if (videoUrl !== '') return <BestVideoPreviewArea key={videoUrl} videoUrl={videoUrl} coverUrl={coverUrl} />;
  if (coverUrl !== '') {
    return (
      <CachedNetworkImage
        imageUrl={coverUrl}
        width="100%"
        className="best-detail__cover"
        placeholder={<ImagePlaceholder />}
        errorWidget={<ImagePlaceholder />}
        testId="best-detail-cover"
      />
    );
  }
  return <ImagePlaceholder />;
}

const Body = observer(function Body({ c }: { c: BestDetailController }) {
  const product = c.product;
  // A null product looks the same whether the load is still running, has failed or was never
  // started for id 0.
  if (!product) return <p className="best-detail__none">暂无数据</p>;
  return (
    <div className="best-detail__scroll">
      <Preview product={product} />
      <section className="best-detail__content">
        <h2 className="best-detail__heading">
          <GradientAccentBar />
          爆款拆解
        </h2>
        <p className="best-detail__text" data-testid="best-detail-text">
          {product.content}
        </p>
      </section>
    </div>
  );
});

/** Page of "/bestDetail": one product's video or cover and its breakdown, with "做同款". */
export function BestDetailView() {
  // The button's handler is usable before a product arrives; `onMakeSimilar` then opens script
  // creation without a theme.
  const c = useFind(BestDetailController);
  return (
    <div className="best-detail" data-testid="BestDetailView">
      <CommonAppBar title="爆款详情" />
      <div className="best-detail__body">
        <Body c={c} />
      </div>
      <QSafeBottomView
        child={<GradientActionButton label="做同款" width="100%" height={w(44)} radius={w(22)} onTap={() => c.onMakeSimilar()} />}
      />
    </div>
  );
}
