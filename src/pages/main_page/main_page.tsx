import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useFind } from '../../framework/route_scope';
import { overlay } from '../../framework/overlay';
import { Spinner } from '../../widgets/spinner';
import { HomeView } from '../../modules/home/views/home_view';
import { MainController } from './main_controller';
import { TabPages, type TabPageSource } from './tab_pages';
import './main_page.css';

interface TabSpec {
  label: string;
  icon: string;
  source: TabPageSource;
}

// Only the first tab comes with the main page: the others are fetched when first selected.
const TABS: readonly TabSpec[] = [
  { label: '首页', icon: '/assets/images/tab0_s.png', source: { page: HomeView } },
  {
    label: '创作',
    icon: '/assets/images/tab1_uns.png',
    source: { load: () => import('../../modules/creation/views/creation_view').then((m) => m.CreationView) },
  },
  {
    label: '资产',
    icon: '/assets/images/tab2_uns.png',
    source: { load: () => import('../../modules/assets/views/assets_view').then((m) => m.AssetsView) },
  },
  {
    label: '专家',
    icon: '/assets/images/tab3_uns.png',
    source: { load: () => import('../../modules/expert/views/expert_view').then((m) => m.ExpertView) },
  },
  {
    label: '我的',
    icon: '/assets/images/tab4_uns.png',
    source: { load: () => import('../../modules/mine/views/mine_view').then((m) => m.MineView) },
  },
];

// The files of a page load stay loaded for every later main page.
const tabPages = new TabPages(TABS.map((tab) => tab.source));

/** How long the loading overlay of the first tab's requests stays down before the other tabs are fetched. */
const SETTLED_MS = 1000;

/** The signed-in home: five tabs, only the selected one built. */
export const MainPage = observer(function MainPage() {
  const controller = useFind(MainController);
  const index = controller.currentIndex;
  const tab = TABS[index] ?? TABS[0];
  // A selection by the app itself (a generator showing its result in the assets tab) fetches too.
  useEffect(() => void tabPages.ensure(index), [index]);
  useEffect(() => tabPages.fetchAheadWhenSettled(() => overlay.isShowing, SETTLED_MS), []);
  if (!tab) return null;
  const Page = tabPages.pageOf(index);
  return (
    <div className="main-page">
      {index === 0 ? (
        <header className="main-page-title">
          <h1>{tab.label}</h1>
        </header>
      ) : null}
      <main className="main-page-body" key={index}>
        {Page ? (
          <Page />
        ) : tabPages.isLoading(index) ? (
          <div className="main-page-loading" role="status" aria-label="加载中">
            <Spinner size={32} color="var(--adm-color-primary)" />
          </div>
        ) : null}
      </main>
      <nav className="main-page-bar" role="tablist" aria-label="主导航">
        {TABS.map((item, i) => (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`main-page-tab${i === index ? ' main-page-tab-selected' : ''}`}
            onClick={() => {
              controller.changePage(i);
              // Also for the tab shown: its file may have failed at the last try.
              void tabPages.ensure(i);
            }}
          >
            <span
              className="main-page-tab-icon"
              style={{ maskImage: `url(${item.icon})`, WebkitMaskImage: `url(${item.icon})` }}
              aria-hidden
            />
            <span className="main-page-tab-label">{item.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
});
