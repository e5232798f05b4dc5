import { navigator } from '../../../framework/navigator';
import { GradientAccentBar } from '../../../widgets/gradient_accent_bar';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { sp, w } from '../../../app/screen_adapter';
import type { BusinessDetail } from '../models/business_detail';
import './hotspot_widgets.css';

function Section({ heading, texts, isMerchant = false }: { heading: string; texts: readonly string[]; isMerchant?: boolean }) {
  return (
    <section className="detail-section">
      <div className="detail-section__head">
        <GradientAccentBar />
        <span className="detail-section__heading">{heading}</span>
      </div>
      {texts.map((text, i) => (
        <p key={i} className={isMerchant ? 'detail-block detail-block--merchant' : 'detail-block'}>
          {text}
        </p>
      ))}
    </section>
  );
}

export function BusinessDetailDialog({ detail, close }: { detail: BusinessDetail; close: () => void }) {
  return (
    <div className="detail-dialog" role="dialog" aria-label="商机详情" data-testid="BusinessDetailDialog">
      <div className="detail-dialog__header">
        <span className="detail-dialog__title">商机详情</span>
        <button type="button" className="detail-dialog__close" aria-label="关闭" onClick={close}>
          ×
        </button>
      </div>
      <div className="detail-dialog__body">
        <Section heading="商机标题" texts={[detail.title]} isMerchant />
        <Section heading="切入点" texts={[detail.entryPoint]} />
        {detail.analysisLines.length > 0 && <Section heading="分析思路" texts={detail.analysisLines} />}
      </div>
      <div className="detail-dialog__footer">
        <GradientActionButton
          label="我知道了"
          width={w(280)}
          height={w(40)}
          labelStyle={{ fontSize: sp(14), color: '#ffffff', fontWeight: 600 }}
          onTap={close}
        />
      </div>
    </div>
  );
}

/** Opens the dialog over the page and returns at once; a tap outside closes it. */
export function showBusinessDetailDialog(detail: BusinessDetail): void {
  void navigator.showDialog<void>((close) => <BusinessDetailDialog detail={detail} close={() => close()} />, {
    barrierDismissible: true,
  });
}
