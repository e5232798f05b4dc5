import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { useFind } from '../../framework/route_scope';
import { HomeView } from '../../modules/home/views/home_view';
import { CreationView } from '../../modules/creation/views/creation_view';
import { AssetsView } from '../../modules/assets/views/assets_view';
import { ExpertView } from '../../modules/expert/views/expert_view';
import { MineView } from '../../modules/mine/views/mine_view';
import { MainController } from './main_controller';
import './main_page.css';

interface TabSpec {
  label: string;
  icon: string;
  Page: ComponentType;
}

const TABS: readonly TabSpec[] = [
  { label: '首页', icon: '/assets/images/tab0_s.png', Page: HomeView },
  { label: '创作', icon: '/assets/images/tab1_uns.png', Page: CreationView },
  { label: '资产', icon: '/assets/images/tab2_uns.png', Page: AssetsView },
  { label: '专家', icon: '/assets/images/tab3_uns.png', Page: ExpertView },
  { label: '我的', icon: '/assets/images/tab4_uns.png', Page: MineView },
];

/** The signed-in home: five tabs, only the selected one built. */
export const MainPage = observer(function MainPage() {
  const controller = useFind(MainController);
  const index = controller.currentIndex;
  const tab = TABS[index] ?? TABS[0];
  if (!tab) return null;
  const Page = tab.Page;
  return (
    <div className="main-page">
      {index === 0 ? (
        <header className="main-page-title">
          <h1>{tab.label}</h1>
        </header>
      ) : null}
      <main className="main-page-body" key={index}>
        <Page />
      </main>
      <nav className="main-page-bar" role="tablist" aria-label="主导航">
        {TABS.map((item, i) => (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`main-page-tab${i === index ? ' main-page-tab-selected' : ''}`}
            onClick={() => controller.changePage(i)}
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
