import { action, makeObservable, observable } from 'mobx';
import { container } from '../../framework/container';
import { Controller } from '../../framework/controller';
import { navigator } from '../../framework/navigator';
import { AIHttpsClient } from '../../network/ai_https_client';
import { AppParams } from '../../network/app_params';
import { readMainPageArgs } from '../../routes/route_arguments';
import { InviteCheckService } from '../../services/invite_check_service';
import { AppLogger } from '../../utils/app_logger';
import { HomeController } from '../../modules/home/controllers/home_controller';
import { AssetsController } from '../../modules/assets/controllers/assets_controller';

export interface ChangePageOptions {
  assetsFilter?: number | null;
  refreshAssets?: boolean;
}

export class MainController extends Controller {
  currentIndex = 0;
  /** A filter waiting for the assets tab, until its controller takes it. */
  assetsFilter: number | null = null;
  /** A reload waiting for the assets tab. */
  refreshAssets = false;

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      assetsFilter: observable,
      refreshAssets: observable,
      changePage: action,
    });
  }

  override onInit(): void {
    this.handleInitArguments();
  }

  override onReady(): void {
    void this.checkUserCompany();
  }

  private handleInitArguments(): void {
    const { assetsFilter, refreshAssets } = readMainPageArgs(this.argument);
    if (assetsFilter !== null) this.assetsFilter = assetsFilter;
    if (refreshAssets) this.refreshAssets = true;
  }

  changePage(index: number, { assetsFilter = null, refreshAssets = false }: ChangePageOptions = {}): void {
    this.currentIndex = index;
    if (index === 0) {
      const home = container.findOrNull(HomeController);
      if (home) void home.refreshCompanyStoreData();
    }
    if (index !== 2) return;
    if (assetsFilter !== null) this.assetsFilter = assetsFilter;
    this.refreshAssets = refreshAssets;
    const assets = container.findOrNull(AssetsController);
    if (!assets) return;
    if (assetsFilter !== null) assets.setFilterIndex(assetsFilter);
    if (refreshAssets) void assets.fetchResourceList();
    this.assetsFilter = null;
    this.refreshAssets = false;
  }

  /** A user without any company goes to the company list; one with a company gets the invitation check. */
  async checkUserCompany(): Promise<void> {
    const user = AppParams.getInstance().user;
    if (!user || !user.accessToken || user.userId === undefined) return;
    try {
      const tree = await AIHttpsClient.instance.get('/v1/marketing/app/user-company-store-tree', {
        params: { userId: user.userId },
        showLoading: false,
        signal: this.signal,
      });
      if (this.isClosed) return;
      const hasCompany = Array.isArray(tree) && tree.length > 0;
      AppParams.getInstance().hasCompany = hasCompany;
      if (!hasCompany) {
        void navigator.offAllNamed('/companyList', { fromLogin: true });
        return;
      }
      InviteCheckService.getInstance().startChecking();
    } catch (error) {
      if (this.isClosed) return;
      AppLogger.e(`检查公司状态失败: ${String(error)}`);
    }
  }
}
