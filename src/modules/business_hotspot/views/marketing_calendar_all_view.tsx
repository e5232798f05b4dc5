/*
 * Shows the full marketing calendar as one section per month, with a tile for each node. Grouping,
 * date texts and the subtitle's years come ready from MarketingCalendarAllController; the view
 * picks between spinner, empty text and list, and hands a tapped node back through choose. The
 * title bar stays outside the scrolling part.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../../app/screen_adapter';
import { useFind } from '../../../framework/route_scope';
import { BackButton, useCloseCurrentRoute } from '../../../widgets/common_app_bar';
import { Spinner } from '../../../widgets/spinner';
import { MarketingCalendarAllController } from '../controllers/marketing_calendar_all_controller';
import type { CalendarEvent } from '../models/calendar_event';
import './marketing_calendar_all_view.css';

function EventTile({ event, date, onTap }: { event: CalendarEvent; date: string; onTap: () => void }) {
  // `||` is used so that a blank name also takes the default: '  ' trims to '' and shows "营销节点",
  // whereas the date card on the hotspot page keeps such a name as it is.
  const name = event.festivalName?.trim() || '营销节点';
  // Null and blank both end as '', which leaves out the theme line instead of showing its label
  // alone.
  const theme = event.marketingTheme?.trim() ?? '';
  return (
    <button type="button" className="calendar-all-tile" onClick={onTap} data-testid="CalendarEventTile">
      <span className="calendar-all-tile__text">
        <span className="calendar-all-tile__date">{date}</span>
        <span className="calendar-all-tile__name">{name}</span>
        {theme !== '' && <span className="calendar-all-tile__theme">营销主题：{theme}</span>}
      </span>
      <span className="calendar-all-tile__chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

const Body = observer(function Body({ c }: { c: MarketingCalendarAllController }) {
  // The spinner needs an empty list, so a reload with nodes already present keeps them on screen.
  // This test must come before the empty one, or the first load would claim there is no data.
  if (c.isLoading && c.events.length === 0) {
    return (
      <div className="calendar-all-center">
        <Spinner size={32} color="#3b9bff" />
      </div>
    );
  }
  if (c.events.length === 0) return <div className="calendar-all-center calendar-all-empty">暂无营销日历数据</div>;
  // The fallback key, such as "e0", may occur in several months; that is fine, since keys only
  // have to differ within one section.
  return (
    <div className="calendar-all-list">
      {c.groupedByMonth.map((group) => (
        <section key={group.month} className="calendar-all-month" aria-label={`${group.month} 月`}>
          <div className="calendar-all-month__head">
            <span className="calendar-all-month__title">{group.month} 月</span>
            <span className="calendar-all-month__count">{group.events.length} 个节点</span>
          </div>
          {group.events.map((event, i) => (
            <EventTile key={event.id ?? `e${i}`} event={event} date={c.displayDate(event)} onTap={() => c.choose(event)} />
          ))}
        </section>
      ))}
    </div>
  );
});

/** Page of "/businessHotspot/marketingCalendarAll"; its controller comes from the route's binding. */
export const MarketingCalendarAllView = observer(function MarketingCalendarAllView() {
  const c = useFind(MarketingCalendarAllController);
  const close = useCloseCurrentRoute();
  return (
    <div className="calendar-all" data-testid="MarketingCalendarAllView">
      <header className="calendar-all-bar">
        <BackButton onClick={close} color="#333333" iconSize={w(20)} className="calendar-all-bar__back" />
        <div className="calendar-all-bar__titles">
          <h1 className="calendar-all-bar__title">全部日历</h1>
          <span className="calendar-all-bar__subtitle">{c.subtitleYearText}</span>
        </div>
      </header>
      <div className="calendar-all-scroll">
        <Body c={c} />
      </div>
    </div>
  );
});
