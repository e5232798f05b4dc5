/*
 * Draws one hotspot as a card: title and heat count on top, the connection logic under a divider,
 * and two buttons at the bottom. The card holds no state and decides nothing; each button hands
 * its callback to `useBusyTap`, which gives back the click handler and the busy flag. A null or
 * undefined title or summary becomes an empty string, so its element stays in place.
 */
import { useBusyTap } from '../../../widgets/busy_tap';
import type { HotspotItem } from '../../../models/hotspot_item';
import { ScaleDownText } from './scale_down_text';
import './hotspot_widgets.css';

interface CardProps {
  item: HotspotItem;
  onViewDetail: () => unknown;
  onGenerateScript: () => unknown;
}

function OutlinedButton({ label, onTap }: { label: string; onTap: () => unknown }) {
  // `busy || undefined` leaves the attribute out while idle; React would write a plain false as
  // aria-busy="false".
  const { busy, tap } = useBusyTap(onTap);
  return (
    <button type="button" className="opportunity-card__outlined" aria-busy={busy || undefined} onClick={tap}>
      {label}
    </button>
  );
}

/**
 * The label goes through ScaleDownText, so it shrinks when the icon leaves it too little room.
 */
function ScriptButton({ onTap }: { onTap: () => unknown }) {
  const { busy, tap } = useBusyTap(onTap);
  return (
    <button type="button" className="opportunity-card__script" aria-busy={busy || undefined} onClick={tap}>
      <img src="/assets/images/create_script.png" alt="" aria-hidden="true" />
      <ScaleDownText text="生成脚本" />
    </button>
  );
}

/** One opportunity in either list of the hotspot page. */
export function HotspotOpportunityCard({ item, onViewDetail, onGenerateScript }: CardProps) {
  return (
    <article className="opportunity-card" data-testid="HotspotOpportunityCard">
      <div className="opportunity-card__inner">
        <div className="opportunity-card__top">
          <h3 className="opportunity-card__title">{item.hotspotTitle ?? ''}</h3>
          <span className="opportunity-card__heat">
            <img src="/assets/images/business_hotspot_fire.png" alt="" aria-hidden="true" />
            <span>{item.hotCount}</span>
          </span>
        </div>
        <div className="opportunity-card__divider" />
        <p className="opportunity-card__summary">{item.connectionLogic ?? ''}</p>
        <div className="opportunity-card__actions">
          <OutlinedButton label="查看详情" onTap={onViewDetail} />
          <ScriptButton onTap={onGenerateScript} />
        </div>
      </div>
    </article>
  );
}
