/*
 * Draws the hotspot page: a search box, two tabs and, under the current tab, a list of
 * opportunities that can be refreshed and extended. State is read from one
 * BusinessHotspotController, and taps go back to it as calls, mostly with the position of the card
 * or node. Both tabs feed the same OpportunityList and differ in the flags they pass; the calendar
 * tab adds a strip of date cards above it. Components that read changing controller fields are
 * wrapped in observer, so a new plain component should only pass the controller on or take
 * finished values.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { LoadMoreFooter, PullToRefresh, type LoadMoreState } from '../../../app/pull_to_refresh';
import { useFind } from '../../../framework/route_scope';
import { w } from '../../../app/screen_adapter';
import type { HotspotItem } from '../../../models/hotspot_item';
import type { ListRefreshController } from '../../../models/list_refresh_controller';
import type { TextInputController } from '../../../models/text_input_controller';
import { BackButton, useCloseCurrentRoute } from '../../../widgets/common_app_bar';
import { CommonEmptyView } from '../../../widgets/common_empty_view';
import { useBusyTap } from '../../../widgets/busy_tap';
import { BusinessHotspotController } from '../controllers/business_hotspot_controller';
import { dateCardTexts } from '../models/calendar_dates';
import type { CalendarEvent } from '../models/calendar_event';
import { HotspotOpportunityCard } from '../widgets/hotspot_opportunity_card';
import '../../../res/barlow_bold.css';
import './business_hotspot_view.css';

/**
 * The order matters: a running load hides an earlier failure, and a failure is shown before
 * has-more is looked at, since a failed load leaves has-more as it was and would otherwise look
 * idle. It reads the controller's flags directly, so it has to be called while an observer
 * component renders.
 */
function footerState(refresh: ListRefreshController, hasMore: boolean): LoadMoreState {
  if (refresh.loadingMore) return 'loading';
  if (refresh.loadFailed) return 'failed';
  return hasMore ? 'idle' : 'noMore';
}

interface OpportunityListProps {
  items: readonly HotspotItem[];
  hasMore: boolean;
  refreshController: ListRefreshController;
  /** Pull-up runs while this holds; the footer's text follows `hasMore`. */
  canLoadMore: boolean;
  /**
   * When false, the empty text replaces both the cards and the footer. It may be true with no
   * items, which leaves the area blank during a first load.
   */
  showCards: boolean;
  emptyText: string;
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<void>;
  /**
   * The index is a position in `items` as last rendered, so the receiver must look it up in the
   * same list.
   */
  onViewDetail: (index: number) => Promise<void>;
  onGenerateScript: (index: number) => Promise<void>;
}

const OpportunityList = observer(function OpportunityList(props: OpportunityListProps) {
  const rc = props.refreshController;
  // HotspotList.load logs a failed fetch and doesn't rethrow it, so awaiting it tells nothing
  // about the outcome. The result is read from pullState afterwards and turned into a rejection,
  // which is how PullToRefresh can learn that the refresh failed.
  const refresh = async () => {
    await props.onRefresh();
    if (rc.pullState === 'failed') throw new Error('商机列表刷新失败');
  };
  // The same translation for the next page, but through loadFailed, because a failed load-more is
  // recorded in the footer's state and not in the pull state. The check must come after the await,
  // when the load has settled that flag.
  const loadMore = async () => {
    await props.onLoadMore();
    if (rc.loadFailed) throw new Error('商机列表加载失败');
  };
  // A card is keyed by its item's id and falls back to its position, such as "i3", when the id is
  // null. Cards without an id are therefore matched by place when the list changes.
  return (
    <div className="hotspot-scroll">
      <PullToRefresh onRefresh={refresh}>
        {props.showCards ? (
          <>
            <div className="hotspot-list">
              {props.items.map((item, i) => (
                <HotspotOpportunityCard
                  key={item.id ?? `i${i}`}
                  item={item}
                  onViewDetail={() => props.onViewDetail(i)}
                  onGenerateScript={() => props.onGenerateScript(i)}
                />
              ))}
            </div>
            {/* Not while a first load runs on an empty list: the footer would be in view and start page 2 as the cards arrive. */}
            {props.items.length > 0 && (
              <LoadMoreFooter state={footerState(rc, props.hasMore)} onLoadMore={props.canLoadMore ? loadMore : undefined} />
            )}
          </>
        ) : (
          <div className="hotspot-empty">
            <CommonEmptyView message={props.emptyText} />
          </div>
        )}
      </PullToRefresh>
    </div>
  );
});

const PlatformHotspotTabView = observer(function PlatformHotspotTabView({ c }: { c: BusinessHotspotController }) {
  // Two flags build on this. With no items and a first load running, showCards is true, so the
  // empty text doesn't flash before the answer comes; once the load ends with nothing, it appears.
  // Pull-up needs both items and a further page.
  const hasItems = c.platformItems.length > 0;
  return (
    <OpportunityList
      items={c.platformItems}
      hasMore={c.platformHasMore}
      refreshController={c.platformRefreshController}
      canLoadMore={c.platformHasMore && hasItems}
      showCards={c.platformLoading || hasItems}
      emptyText="暂无热点数据"
      onRefresh={() => c.platformOnRefresh()}
      onLoadMore={() => c.platformOnLoadMore()}
      onViewDetail={(i) => c.onPlatformViewDetail(i)}
      onGenerateScript={(i) => c.onPlatformGenerateScript(i)}
    />
  );
});

function CalendarDateCard({ event, selected, onTap }: { event: CalendarEvent; selected: boolean; onTap: () => unknown }) {
  // The current time is read on each render, so whether a node counts as past, and with it the
  // year behind its weekday, follows the day of the last render. A strip left open over midnight
  // keeps its texts until it is drawn again.
  const texts = dateCardTexts(event, new Date());
  const { tap } = useBusyTap(onTap);
  return (
    <button
      type="button"
      className={selected ? 'date-card date-card--selected' : 'date-card'}
      aria-pressed={selected}
      data-testid="CalendarDateCard"
      onClick={tap}
    >
      <span className="date-card__weekday">{texts.weekday}</span>
      <span className="date-card__date">{texts.date}</span>
      <span className="date-card__name">{texts.name}</span>
    </button>
  );
}

const CalendarHeader = observer(function CalendarHeader({ c }: { c: BusinessHotspotController }) {
  const { tap } = useBusyTap(() => c.onViewAllCalendar());
  return (
    <div className="calendar-card__header">
      <img className="calendar-card__icon" src="/assets/images/marketing_calender_icon.png" alt="" aria-hidden="true" />
      <img className="calendar-card__title" src="/assets/images/marketing_title.png" alt="营销日历" />
      <span className="calendar-card__space" />
      <button type="button" className="calendar-card__entry" onClick={tap} data-testid="CalendarEntryButton">
        <span className="calendar-card__entry-label">{c.calendarEntryActionLabel}</span>
        <span className="calendar-card__chevron" aria-hidden="true">
          ›
        </span>
      </button>
    </div>
  );
});

const CalendarDateList = observer(function CalendarDateList({ c }: { c: BusinessHotspotController }) {
  // The null check on the selected id is needed because a node's own id may be null: without it,
  // nodes lacking an id would all be marked as selected while nothing is chosen. The selection is
  // read here, inside the observer, and reaches the plain card as a boolean.
  return (
    <div className="calendar-card__strip">
      {c.calendarEvents.map((event, i) => (
        <CalendarDateCard
          key={event.id ?? `e${i}`}
          event={event}
          selected={c.selectedCalendarId !== null && c.selectedCalendarId === event.id}
          onTap={() => c.selectCalendarEvent(i)}
        />
      ))}
    </div>
  );
});

/** The calendar card; it stays in place while the list below it scrolls. */
function CalendarSection({ c }: { c: BusinessHotspotController }) {
  // No controller field is read here, so this needs no observer: the header and the strip each
  // track what they use, and a new selection doesn't redraw the header.
  return (
    <div className="calendar-card">
      <div className="calendar-card__inner">
        <CalendarHeader c={c} />
        <CalendarDateList c={c} />
      </div>
    </div>
  );
}

const MarketingCalendarTabView = observer(function MarketingCalendarTabView({ c }: { c: BusinessHotspotController }) {
  // Unlike the platform tab, no loading flag is consulted, so the empty text also stands while a
  // load runs on an empty list. canLoadMore leaves has-more out, so a pull-up at the end still
  // reaches the controller.
  const hasItems = c.calendarItems.length > 0;
  return (
    <div className="calendar-tab">
      <CalendarSection c={c} />
      <OpportunityList
        items={c.calendarItems}
        hasMore={c.calendarHasMore}
        refreshController={c.calendarRefreshController}
        // A pull-up at the end is answered at once: the footer stays on "没有更多了".
        canLoadMore={hasItems}
        showCards={hasItems}
        emptyText="暂无营销日历商机"
        onRefresh={() => c.calendarOnRefresh()}
        onLoadMore={() => c.calendarOnLoadMore()}
        onViewDetail={(i) => c.onCalendarViewDetail(i)}
        onGenerateScript={(i) => c.onCalendarGenerateScript(i)}
      />
    </div>
  );
});

interface SearchBarProps {
  searchController: TextInputController;
  hintText: string;
  onSearch: () => unknown;
}

/** The row inside the search box; typing alone runs nothing. */
const _SearchBox = observer(function _SearchBox({ searchController, hintText }: Omit<SearchBarProps, 'onSearch'>) {
  // The text lives in the controller, not in the input, so this must stay an observer or typed
  // characters would not show up. The button is of type submit and relies on the form around it,
  // so the box works only inside AccountSearchFilterBar.
  return (
    <>
      <img className="hotspot-search__icon" src="/assets/images/wq/sstb.png" alt="" aria-hidden="true" />
      <input
        className="hotspot-search__field"
        type="search"
        enterKeyHint="done"
        aria-label="搜索"
        placeholder={hintText}
        value={searchController.text}
        onChange={(event) => searchController.setText(event.target.value)}
      />
      <button type="submit" className="hotspot-search__button">
        搜索
      </button>
    </>
  );
});

/** The search box: the keyboard's done key and "搜索" both put the keyboard away, then search. */
function AccountSearchFilterBar({ searchController, hintText, onSearch }: SearchBarProps) {
  return (
    <form
      className="hotspot-search"
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        event.preventDefault();
        event.currentTarget.querySelector('input')?.blur();
        // The search's result is not awaited; its progress shows through the controller's state.
        void onSearch();
      }}
    >
      <_SearchBox searchController={searchController} hintText={hintText} />
    </form>
  );
}

const TabBar = observer(function TabBar({ c }: { c: BusinessHotspotController }) {
  const background = c.currentTab === 0 ? 'platform_hots_bg.png' : 'marketing_calender_bg.png';
  return (
    <div className="hotspot-tabs" role="tablist" style={{ backgroundImage: `url(/assets/images/${background})` }}>
      {['平台热点', '营销日历'].map((label, index) => {
        // A current tab other than 0 counts as the calendar, the same test that picks the
        // background and the body. Even a value of 2 would mark exactly one tab, and the one whose
        // content is shown.
        const current = index === 0 ? c.currentTab === 0 : c.currentTab !== 0;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={current}
            className={current ? 'hotspot-tab hotspot-tab--current' : 'hotspot-tab'}
            onClick={() => void c.switchTab(index)}
          >
            <span className="hotspot-tab__label">{label}</span>
            <span className="hotspot-tab__bar" />
          </button>
        );
      })}
    </div>
  );
});

/** The page scaffold of the hotspot page: a blue header panel behind a white title bar. */
function GradientBaseView({ title, body }: { title: string; body: ReactNode }) {
  const close = useCloseCurrentRoute();
  return (
    <div
      className="gradient-base-view"
      onClick={(event) => {
        // Clicks from the whole page bubble up to here, so tapping outside a field puts the
        // keyboard away. closest also covers an element nested in a field, and a tap on a field
        // returns early so that it keeps its focus.
        const target = event.target;
        if (target instanceof Element && target.closest('input, textarea')) return;
        const active = document.activeElement;
        // Only a focused input is blurred; a focused button keeps its focus.
        if (active instanceof HTMLInputElement) active.blur();
      }}
    >
      <div className="gradient-base-view__panel" />
      <header className="gradient-base-view__bar">
        <BackButton onClick={close} color="#ffffff" iconSize={w(20)} className="gradient-base-view__back" />
        <h1 className="gradient-base-view__title">{title}</h1>
        <span className="gradient-base-view__balance" />
      </header>
      <div className="gradient-base-view__body">{body}</div>
    </div>
  );
}

/** Page of "/businessHotspot"; its controller comes from the route's binding. */
export const BusinessHotspotView = observer(function BusinessHotspotView() {
  // Both tabs share one search text, and only the hint changes with the tab. Switching unmounts
  // one tab's components and mounts the other's, so items and paging have to live in the
  // controller to survive the change.
  const c = useFind(BusinessHotspotController);
  return (
    <GradientBaseView
      title="商机热点"
      body={
        <div className="hotspot-body" data-testid="BusinessHotspotView">
          <AccountSearchFilterBar
            searchController={c.searchController}
            hintText={c.currentTab === 0 ? '搜索平台热点' : '搜索营销日历'}
            onSearch={() => c.onSearch()}
          />
          <TabBar c={c} />
          {c.currentTab === 0 ? <PlatformHotspotTabView c={c} /> : <MarketingCalendarTabView c={c} />}
        </div>
      }
    />
  );
});
