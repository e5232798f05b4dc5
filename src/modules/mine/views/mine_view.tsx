/*
 * Draws the user centre with the user's avatar and name, a grid of services and a logout button.
 * The grid comes from a fixed table, and openService turns a tapped entry into a route or, for
 * help, into a page of the in-app browser. Logging out asks for confirmation before the controller
 * is called. Navigation and logout are not awaited by the click handlers, so their rejections are
 * sent to the log.
 */
import { observer } from 'mobx-react-lite';
import { navigator } from '../../../framework/navigator';
import { usePut } from '../../../framework/route_scope';
import { AppLogger } from '../../../utils/app_logger';
import { Settings } from '../../../utils/settings';
import { askConfirmation } from '../../../widgets/dialogs';
import { MineController } from '../controllers/mine_controller';
import { assetUrl } from '../../../utils/asset_url';
import { Avatar, MinePicture, ServiceIcon, type ServiceIconName } from '../../../common/widgets/mine_icons';
import './mine_view.css';
import { logText } from '../../../utils/error_text';

/**
 * The address comes from assetUrl at run time, so it is set as an inline style; one object serves
 * every render.
 */
const HEADER_PICTURE = { backgroundImage: `url(${assetUrl('assets/images/wq/mine_bjs.png')})` };

interface ServiceItemData {
  icon: ServiceIconName;
  title: string;
  /** Empty for the entry recognised by its title. */
  route: '' | '/companyList' | '/store/list' | '/mine/teamManagement' | '/mine/customDigitalHuman' | '/mine/accountManagement';
}

/**
 * Serves as the label in the grid, the title of the browser page and the mark by which openService
 * knows the entry.
 */
export const HELP_TITLE = '帮助与反馈';

/**
 * The order here is the order in the grid. Titles are also used as React keys, so they must be
 * unique.
 */
const SERVICES: readonly ServiceItemData[] = [
  { icon: 'mine_gsxx.png', title: '公司信息', route: '/companyList' },
  { icon: 'mine_md.png', title: '门店管理', route: '/store/list' },
  { icon: 'mine_td.png', title: '团队管理', route: '/mine/teamManagement' },
  { icon: 'mine_szr.png', title: '定制数字人', route: '/mine/customDigitalHuman' },
  { icon: 'mine_zh.png', title: '平台账号管理', route: '/mine/accountManagement' },
  { icon: 'mine_fk.png', title: HELP_TITLE, route: '' },
];

/**
 * Handles only a rejected promise and drops the value of a fulfilled one. An error thrown before
 * the promise exists would not reach it.
 */
function logNavigation(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => AppLogger.e(`打开页面失败: ${logText(error)}`));
}

function openService(item: ServiceItemData): void {
  // Tested before the route, because the help entry has an empty one and would otherwise do
  // nothing.
  if (item.title === HELP_TITLE) {
    logNavigation(navigator.toNamed('/common/inAppBrowser', { url: Settings.helpDocumentUrl, title: HELP_TITLE }));
    return;
  }
  if (item.route !== '') logNavigation(navigator.toNamed(item.route));
}

/**
 * The confirmation is awaited but the logout is not, so this function ends while the logout may
 * still be running. Cancelling leaves the session untouched.
 */
async function showLogoutDialog(controller: MineController): Promise<void> {
  const confirmed = await askConfirmation({
    title: '提示',
    text: '确定要退出登录吗？',
    cancelLabel: '取消',
    confirmLabel: '确定',
    destructive: true,
  });
  if (confirmed) void controller.logout().catch((error: unknown) => AppLogger.e(`退出登录失败: ${logText(error)}`));
}

/** The user-centre tab of the main page, also the page of "/mine"; it registers its controller itself. */
export const MineView = observer(function MineView() {
  // avatarUrl and userName are read inside this observed render, which lets the header follow the
  // controller.
  const controller = usePut(MineController, () => new MineController());
  return (
    <div className="mine-page" data-testid="MineView">
      <div className="mine-page__header" style={HEADER_PICTURE}>
        <div className="mine-page__user">
          <Avatar url={controller.avatarUrl} size={64} />
          <div className="mine-page__name" data-testid="mine-user-name">
            {controller.userName}
          </div>
          <button
            type="button"
            className="mine-page__edit"
            aria-label="编辑个人资料"
            onClick={() => logNavigation(navigator.toNamed('/mine/editProfile'))}
          >
            <MinePicture name="mine_yjt.png" size={20} />
          </button>
        </div>
      </div>
      <div className="mine-page__panel">
        <h2 className="mine-page__section">企业服务</h2>
        <div className="mine-page__grid">
          {SERVICES.map((item) => (
            <button key={item.title} type="button" className="mine-page__card" onClick={() => openService(item)}>
              <ServiceIcon name={item.icon} />
              <span>{item.title}</span>
              <MinePicture name="mine_xhx.png" className="mine-page__card-line" />
            </button>
          ))}
        </div>
        <button type="button" className="mine-page__logout" onClick={() => void showLogoutDialog(controller)}>
          退出登录
        </button>
      </div>
    </div>
  );
});
