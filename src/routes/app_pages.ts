import type { RouteDefinition, RoutePage } from '../framework/navigator';
import { LoginMiddleware } from './login_middleware';
import { AppParams } from '../network/app_params';

type Load = () => Promise<RoutePage>;

/** The routes that the sign-in state does not guard: the main page, the login page and the chat. */
function unguarded(name: string, load: Load): RouteDefinition {
  return { name, load };
}

function guarded(name: string, load: Load): RouteDefinition {
  return { name, load, middlewares: [new LoginMiddleware()] };
}

// Every feature module is its own chunk, loaded when one of its routes first opens.
function buildRoutes(): RouteDefinition[] {
  return [
    unguarded('/', () => import('../pages/main_page/route').then((m) => m.mainRoute)),
    unguarded('/login', () => import('../modules/login/route').then((m) => m.loginRoute)),
    guarded('/video', () => import('../modules/video/route').then((m) => m.videoRoute)),
    guarded('/creation', () => import('../modules/creation/route').then((m) => m.creationRoute)),
    guarded('/ai', () => import('../modules/ai/route').then((m) => m.aiRoute)),
    guarded('/expert', () => import('../modules/expert/route').then((m) => m.expertRoute)),
    guarded('/expert/douyinVideoExpert', () => import('../modules/expert/route').then((m) => m.douyinVideoExpertRoute)),
    guarded('/agencyOperation/videoShoot', () => import('../modules/expert/route').then((m) => m.agencyVideoShootRoute)),
    guarded('/agencyOperation/adDelivery', () => import('../modules/expert/route').then((m) => m.agencyAdDeliveryRoute)),
    guarded('/agencyOperation/enterpriseTraining', () =>
      import('../modules/expert/route').then((m) => m.agencyEnterpriseTrainingRoute),
    ),
    guarded('/mine', () => import('../modules/mine/route').then((m) => m.mineRoute)),
    guarded('/mine/editProfile', () => import('../modules/mine/route').then((m) => m.editProfileRoute)),
    unguarded('/chat', () => import('../modules/chat/route').then((m) => m.chatRoute)),
    guarded('/companyList', () => import('../modules/company/route').then((m) => m.companyListRoute)),
    guarded('/company/form', () => import('../modules/company/route').then((m) => m.companyFormRoute)),
    guarded('/company/documentPreview', () => import('../modules/company/route').then((m) => m.documentPreviewRoute)),
    guarded('/common/inAppBrowser', () => import('../common/route').then((m) => m.inAppBrowserRoute)),
    guarded('/store/list', () => import('../modules/store/route').then((m) => m.storeRoute)),
    guarded('/imgGeneration', () => import('../modules/img_generation/route').then((m) => m.imgGenerationRoute)),
    guarded('/textToVideo', () => import('../modules/text_to_video/route').then((m) => m.textToVideoRoute)),
    guarded('/imgToVideo', () => import('../modules/img_to_video/route').then((m) => m.imgToVideoRoute)),
    guarded('/bestDatabase', () => import('../modules/best_database/route').then((m) => m.bestDatabaseRoute)),
    guarded('/bestDatabase/addHotProduct', () => import('../modules/best_database/route').then((m) => m.addHotProductRoute)),
    guarded('/mine/accountManagement', () => import('../modules/mine/route').then((m) => m.accountManagementRoute)),
    guarded('/mine/addAccount', () => import('../modules/mine/route').then((m) => m.addAccountRoute)),
    guarded('/membership', () => import('../modules/membership/route').then((m) => m.membershipRoute)),
    guarded('/mine/teamManagement', () => import('../modules/mine/route').then((m) => m.teamManagementRoute)),
    guarded('/bestDetail', () => import('../modules/best_database/route').then((m) => m.bestDetailRoute)),
    guarded('/mine/rolePermission', () => import('../modules/mine/route').then((m) => m.rolePermissionRoute)),
    guarded('/mine/holoRolePermission', () => import('../modules/mine/route').then((m) => m.holoRolePermissionRoute)),
    guarded('/businessHotspot', () => import('../modules/business_hotspot/route').then((m) => m.businessHotspotRoute)),
    guarded('/businessHotspot/marketingCalendarAll', () =>
      import('../modules/business_hotspot/route').then((m) => m.marketingCalendarAllRoute),
    ),
    guarded('/creativeScript', () => import('../modules/creative_script/route').then((m) => m.creativeScriptRoute)),
    guarded('/assets/detail', () => import('../modules/assets/route').then((m) => m.assetDetailRoute)),
    guarded('/voiceCopywriting', () => import('../modules/voice_copywriting/route').then((m) => m.voiceCopywritingRoute)),
    guarded('/digitalPerson', () => import('../modules/digital_person/route').then((m) => m.digitalPersonRoute)),
    guarded('/voiceActorPicker', () => import('../modules/dubbing/route').then((m) => m.voiceActorPickerRoute)),
    guarded('/subtitleStylePicker', () => import('../modules/smart_montage/route').then((m) => m.subtitleStylePickerRoute)),
    guarded('/mine/customDigitalHuman', () =>
      import('../modules/custom_digital_human/route').then((m) => m.customDigitalHumanListRoute),
    ),
    guarded('/mine/customDigitalHuman/record', () =>
      import('../modules/custom_digital_human/route').then((m) => m.customDigitalHumanRecordRoute),
    ),
    guarded('/scriptLibrary', () => import('../modules/script_library/route').then((m) => m.scriptLibraryRoute)),
    guarded('/smartMontage', () => import('../modules/smart_montage/route').then((m) => m.smartMontageRoute)),
    guarded('/mediaPicker', () => import('../modules/media_picker/route').then((m) => m.mediaPickerRoute)),
    guarded('/modifyScript', () => import('../modules/script_edit/route').then((m) => m.modifyScriptRoute)),
    guarded('/notifications', () => import('../modules/notifications/route').then((m) => m.notificationsRoute)),
  ];
}

export class AppPages {
  private static table: RouteDefinition[] | null = null;

  /** The named routes of the app, built once on first use. */
  static get routes(): RouteDefinition[] {
    AppPages.table ??= buildRoutes();
    return AppPages.table;
  }

  /** The first route: the main page for a stored user with an access token, otherwise the sign-in page. */
  static get initial(): '/' | '/login' {
    const user = AppParams.getInstance().user;
    return user?.accessToken ? '/' : '/login';
  }
}
