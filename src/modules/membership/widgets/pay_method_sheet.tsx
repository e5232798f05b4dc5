/*
 * Shows a bottom sheet for picking a payment method and hands the picked code back to the caller
 * as a promise. showPayMethodSheet opens it and passes the navigator's close callback down as
 * onClose, so the sheet's close button and its confirm button both end the same promise. The
 * picked method lives only in the sheet's local state until confirm is tapped. No payment starts
 * here; the caller acts on the code or on null.
 */
import { useState } from 'react';
import { CloseIcon } from '../../../common/widgets/picker_icons';
import { navigator } from '../../../framework/navigator';
import type { PackageModel } from '../models/package_model';
import { PaySheetCode } from '../models/pay_way';
import './pay_method_sheet.css';
import { Icon } from '../../../widgets/icon';

interface PayMethod {
  code: PaySheetCode;
  title: string;
  buttonText: string;
  color: string;
  tint: string;
  badge: 'wechat' | 'alipay';
}

/**
 * Drawn in this order. Each tint is its color at 8% opacity: #36b36a is 54, 179, 106 in decimal,
 * so a change to one needs the same change to the other. The trailing space in buttonText
 * separates the label from the ¥ that follows it.
 */
const METHODS: readonly PayMethod[] = [
  {
    code: PaySheetCode.wechat,
    title: '微信支付',
    buttonText: '微信支付 ',
    color: '#36b36a',
    tint: 'rgba(54, 179, 106, 0.08)',
    badge: 'wechat',
  },
  {
    code: PaySheetCode.alipay,
    title: '支付宝',
    buttonText: '支付宝支付 ',
    color: '#1677ff',
    tint: 'rgba(22, 119, 255, 0.08)',
    badge: 'alipay',
  },
];

function MethodBadge({ method }: { method: PayMethod }) {
  return (
    <span className="pay-sheet__badge" style={{ background: method.color }} aria-hidden="true">
      {method.badge === 'alipay' ? '支' : <Icon name="chatBubbles" size="70%" color={method.color} />}
    </span>
  );
}

export interface PayMethodSheetProps {
  pkg: PackageModel;
  /**
   * Receives null when the close button is tapped and the chosen code on confirm. The sheet does
   * not hide itself, so the receiver has to close it.
   */
  onClose: (code: PaySheetCode | null) => void;
}

/** The method chooser: WeChat Pay first and chosen, the confirm button in the chosen method's colour. */
export function PayMethodSheet({ pkg, onClose }: PayMethodSheetProps) {
  const [chosen, setChosen] = useState<PaySheetCode>(PaySheetCode.wechat);
  // Finds a match for every value chosen can take, since it starts at wechat and changes only to
  // codes from METHODS. If a code had no entry, the button would take the first entry's colour and
  // text while onClose still reported the chosen code.
  const method = METHODS.find((m) => m.code === chosen) ?? METHODS[0];
  // Read once for both the summary and the confirm button, so the two amounts cannot differ: a
  // costDisplay of 99 gives "¥99" above and "微信支付 ¥99" on the button.
  const price = pkg.costDisplay;
  return (
    <div className="pay-sheet" data-testid="pay-method-sheet">
      <span className="pay-sheet__grab" aria-hidden="true" />
      <div className="pay-sheet__head">
        <span className="pay-sheet__side" aria-hidden="true" />
        <h2 className="pay-sheet__title">确认支付</h2>
        <button type="button" className="pay-sheet__close" aria-label="关闭" onClick={() => onClose(null)}>
          <CloseIcon size={16} color="#666666" />
        </button>
      </div>
      <div className="pay-sheet__summary">
        <div className="pay-sheet__summary-left">
          <span className="pay-sheet__caption">购买内容</span>
          <span className="pay-sheet__name">{pkg.name ?? ''}</span>
          <span className="pay-sheet__caption">按年支付，开通会员权益</span>
        </div>
        <div className="pay-sheet__summary-right">
          <span className="pay-sheet__caption">应付金额</span>
          <span className="pay-sheet__amount">¥{price}</span>
        </div>
      </div>
      <h3 className="pay-sheet__heading">支付方式</h3>
      <div className="pay-sheet__methods" role="radiogroup" aria-label="支付方式">
        {METHODS.map((m) => {
          // Derived on each render rather than stored per row, so the tint, the tick and
          // aria-checked agree and exactly one row is on. Tapping the selected row again leaves it
          // selected.
          const selected = m.code === chosen;
          return (
            <button
              key={m.code}
              type="button"
              role="radio"
              aria-checked={selected}
              className="pay-sheet__method"
              style={selected ? { background: m.tint, borderColor: m.color } : undefined}
              onClick={() => setChosen(m.code)}
            >
              <MethodBadge method={m} />
              <span className="pay-sheet__method-title">{m.title}</span>
              <span
                className={`pay-sheet__mark${selected ? ' pay-sheet__mark--on' : ''}`}
                style={selected ? { background: m.color, borderColor: m.color } : undefined}
                aria-hidden="true"
              >
                {selected && (
                  <svg viewBox="0 0 16 16" width="12" height="12">
                    <path
                      d="M3.5 8.5l3 3 6-6.5"
                      fill="none"
                      stroke="#ffffff"
                      strokeWidth="2"
                      strokeLinecap="round"
                      strokeLinejoin="round"
                    />
                  </svg>
                )}
              </span>
            </button>
          );
        })}
      </div>
      <button type="button" className="pay-sheet__confirm" style={{ background: method?.color }} onClick={() => onClose(chosen)}>
        {`${method?.buttonText ?? ''}¥${price}`}
      </button>
      <span className="pay-sheet__inset" aria-hidden="true" />
    </div>
  );
}

/** Opens the sheet; null when it is closed without confirming (close button, swipe, tap outside). */
export function showPayMethodSheet(pkg: PackageModel): Promise<PaySheetCode | null> {
  return navigator.showBottomSheet<PaySheetCode>((close) => <PayMethodSheet pkg={pkg} onClose={(code) => close(code)} />);
}
