/*
 * Holds the index of the shown tab and runs the checks that follow the opening of the main page.
 * First onInit registers the hand-off object and feeds it the route's arguments, then onReady
 * looks up the user's companies and schedules the picture router. Later selections come through
 * changePage, which uses the same hand-off object, so a request for the assets tab takes one path
 * whether it came with the route or from inside the app.
 */
import { action, makeObservable, observable } from 'mobx';
import { container } from '../../framework/container';
import { Controller } from '../../framework/controller';
import { navigator } from '../../framework/navigator';
import { AIHttpsClient } from '../../network/ai_https_client';
import { AppParams } from '../../network/app_params';
import { readMainPageArgs } from '../../routes/route_arguments';
import { AssetsHandOff } from '../../models/assets_hand_off';
import { InviteCheckService } from '../../services/invite_check_service';
import { AppLogger } from '../../utils/app_logger';
import { HomeController } from '../../modules/home/controllers/home_controller';
import { logText } from '../../utils/error_text';
import { startPictureRouterWhenIdle } from '../../platform/image_cache/picture_router';

export interface ChangePageOptions {
  assetsFilter?: number | null;
  refreshAssets?: boolean;
}

export class MainController extends Controller {
  currentIndex = 0;
  /** Registered with the main page, so the assets tab finds it when it is first built. */
  private assetsHandOff = new AssetsHandOff();

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      changePage: action,
    });
  }

  override onInit(): void {
    // Must come before the arguments are handled: the request has to land on the instance the
    // container answers with.
    this.assetsHandOff = container.put(AssetsHandOff, () => this.assetsHandOff);
    this.handleInitArguments();
  }

  override onReady(): void {
    void this.checkUserCompany();
    // Installed behind the first tab, the router is in charge before the pages with pictures open.
    startPictureRouterWhenIdle();
  }

  private handleInitArguments(): void {
    const { assetsFilter, refreshAssets } = readMainPageArgs(this.argument);
    this.assetsHandOff.request(assetsFilter, refreshAssets);
  }

  changePage(index: number, { assetsFilter = null, refreshAssets = false }: ChangePageOptions = {}): void {
    this.currentIndex = index;
    if (index === 0) {
      const home = container.findOrNull(HomeController);
      if (home) void home.refreshCompanyStoreData();
    }
    // A plain changePage(2) also makes a request, with null and false; changePage(2, {
    // assetsFilter: 3 }) passes 3 and false.
    if (index === 2) this.assetsHandOff.request(assetsFilter, refreshAssets);
  }

  /** A user without any company goes to the company list; one with a company gets the invitation check. */
  async checkUserCompany(): Promise<void> {
    const user = AppParams.getInstance().user;
    // Only undefined counts as a missing id, so a userId of 0 still goes on to the request.
    if (!user || !user.accessToken || user.userId === undefined) return;
    try {
      const tree = await AIHttpsClient.getInstance().get('/v1/marketing/app/user-company-store-tree', {
        params: { userId: user.userId },
        showLoading: false,
        signal: this.signal,
      });
      // The page may have closed during the wait; going on would let a closed page navigate.
      if (this.isClosed) return;
      // An answer that is no array, such as null, counts as no company, just like an empty list.
      const hasCompany = Array.isArray(tree) && tree.length > 0;
      AppParams.getInstance().hasCompany = hasCompany;
      if (!hasCompany) {
        void navigator.offAllNamed('/companyList', { fromLogin: true });
        return;
      }
      InviteCheckService.ensure().startChecking();
    } catch (error) {
      // Errors after closing, such as the aborted request, are not logged. Other failures leave
      // hasCompany and the route as they were.
      if (this.isClosed) return;
      AppLogger.e(`检查公司状态失败: ${logText(error)}`);
    }
  }
}
