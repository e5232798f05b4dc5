/*
 * Shows one opportunity in a modal dialog with three sections: title, entry point and analysis. It
 * holds no state: the caller builds a frozen BusinessDetail and passes it to show, which hands it
 * to the navigator together with the function that closes the dialog. The cross and the bottom
 * button both use that function.
 */
import { navigator } from '../../../framework/navigator';
import { GradientAccentBar } from '../../../widgets/gradient_accent_bar';
import { GradientActionButton } from '../../../widgets/gradient_action_button';
import { sp, w } from '../../../app/screen_adapter';
import type { BusinessDetail } from '../models/business_detail';
import './hotspot_widgets.css';

/** One text of a section, shown whole; an empty text still gives its block. */
function _buildContentCard(text: string, isMerchant: boolean, key: number) {
  return (
    <p key={key} className={isMerchant ? 'detail-block detail-block--merchant' : 'detail-block'}>
      {text}
    </p>
  );
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks. The position
 * serves as key, which is enough because the texts are fixed while the dialog is open.
 */
function _buildSection(heading: string, texts: readonly string[], isMerchant = false) {
  return (
    <section className="detail-section">
      <div className="detail-section__head">
        <GradientAccentBar />
        <span className="detail-section__heading">{heading}</span>
      </div>
      {texts.map((text, i) => _buildContentCard(text, isMerchant, i))}
    </section>
  );
}

export function BusinessDetailDialog({ detail, close }: { detail: BusinessDetail; close: () => void }) {
  // An empty analysis list drops the whole section, heading included. BusinessDetail.fromItem
  // gives two lines even when both are '', so for its details the section stays with two blocks.
  return (
    <div className="detail-dialog" role="dialog" aria-label="商机详情" data-testid="BusinessDetailDialog">
      <div className="detail-dialog__header">
        <span className="detail-dialog__title">商机详情</span>
        <button type="button" className="detail-dialog__close" aria-label="关闭" onClick={close}>
          ×
        </button>
      </div>
      <div className="detail-dialog__body">
        {_buildSection('商机标题', [detail.title], true)}
        {_buildSection('切入点', [detail.entryPoint])}
        {detail.analysisLines.length > 0 && _buildSection('分析思路', detail.analysisLines)}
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
BusinessDetailDialog.show = function show(detail: BusinessDetail): void {
  // The wrapper calls close without arguments, so the click event that the button passes to its
  // handler never reaches the navigator.
  void navigator.showDialog<void>((close) => <BusinessDetailDialog detail={detail} close={() => close()} />, {
    barrierDismissible: true,
  });
};
