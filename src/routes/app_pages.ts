/*
 * Builds the route table that the navigator is given and picks the route the app starts on. A
 * typed table ties each route name to a folder and to one export of that folder's route module,
 * and the types reject an export that is not a page. On the first read of `AppPages.routes` the
 * rows become route definitions, which are then kept for later reads. A definition holds only a
 * loader, so a page's code is fetched when the navigator calls `load`, not when the table is
 * built.
 */
import type { RouteDefinition, RoutePage } from '../framework/navigator';
import { LoginMiddleware } from './login_middleware';
import { AppParams } from '../network/app_params';
import type { TableRouteName } from './route_map';

// Where the pages live. Each folder is its own chunk, loaded when one of its routes first opens.
const folders = {
  'pages/main_page': () => import('../pages/main_page/route'),
  common: () => import('../common/route'),
  'modules/assets': () => import('../modules/assets/route'),
  'modules/ai': () => import('../modules/ai/route'),
  'modules/best_database': () => import('../modules/best_database/route'),
  'modules/business_hotspot': () => import('../modules/business_hotspot/route'),
  'modules/chat': () => import('../modules/chat/route'),
  'modules/company': () => import('../modules/company/route'),
  'modules/creation': () => import('../modules/creation/route'),
  'modules/creative_script': () => import('../modules/creative_script/route'),
  'modules/custom_digital_human': () => import('../modules/custom_digital_human/route'),
  'modules/digital_person': () => import('../modules/digital_person/route'),
  'modules/dubbing': () => import('../modules/dubbing/route'),
  'modules/expert': () => import('../modules/expert/route'),
  'modules/img_generation': () => import('../modules/img_generation/route'),
  'modules/img_to_video': () => import('../modules/img_to_video/route'),
  'modules/login': () => import('../modules/login/route'),
  'modules/media_picker': () => import('../modules/media_picker/route'),
  'modules/membership': () => import('../modules/membership/route'),
  'modules/mine': () => import('../modules/mine/route'),
  'modules/notifications': () => import('../modules/notifications/route'),
  'modules/role_permission': () => import('../modules/role_permission/route'),
  'modules/script_edit': () => import('../modules/script_edit/route'),
  'modules/script_library': () => import('../modules/script_library/route'),
  'modules/short_video_account': () => import('../modules/short_video_account/route'),
  'modules/smart_montage': () => import('../modules/smart_montage/route'),
  'modules/store': () => import('../modules/store/route'),
  'modules/team': () => import('../modules/team/route'),
  'modules/text_to_video': () => import('../modules/text_to_video/route'),
  'modules/video': () => import('../modules/video/route'),
  'modules/voice_copywriting': () => import('../modules/voice_copywriting/route'),
};

/**
 * Taken from the keys of `folders`, so a new folder has to be added there before a row can use it.
 */
type Folder = keyof typeof folders;
/**
 * The type of the module that the folder's `import()` resolves to. It exists for type checking
 * only and loads nothing.
 */
type FolderExports<F extends Folder> = Awaited<ReturnType<(typeof folders)[F]>>;
/** The names under which a folder's route file exports its pages, so a row cannot name one that is not there. */
type PageExport<F extends Folder> = {
  /**
   * An export that is a `RoutePage` maps to its own name and any other to `never`. Indexing the
   * result by all its keys joins the names into a union, from which `never` drops out. For
   * 'modules/login' that union contains 'loginRoute', while a helper function exported beside it
   * could not be named in a row. The `& string` removes number and symbol keys, so that the name
   * fits `Row.page`.
   */
  [K in keyof FolderExports<F>]: FolderExports<F>[K] extends RoutePage ? K : never;
}[keyof FolderExports<F>] &
  string;

/**
 * The folder and page of a row are no longer tied to each other here, since `page` is any string.
 * Only `guarded` and `unguarded` check the pair, so rows should be made through them and not
 * written as object literals.
 */
interface Row {
  folder: Folder;
  page: string;
  /**
   * True gives the route one `LoginMiddleware`; false leaves its `middlewares` unset.
   */
  guarded: boolean;
}

/**
 * `F` is inferred from the first argument and narrows the second: with 'modules/mine' only the
 * page exports of that folder compile.
 */
function guarded<F extends Folder>(folder: F, page: PageExport<F>): Row {
  return { folder, page, guarded: true };
}

/** The routes that the sign-in state does not guard: the main page, the login page and the chat. */
function unguarded<F extends Folder>(folder: F, page: PageExport<F>): Row {
  return { folder, page, guarded: false };
}

// One route a line, in the table's order: its name, whether the sign-in state guards it, and the folder
// and export of its page. Keyed by the route map, so a route missing from either fails to compile.
const TABLE: { [N in TableRouteName]: Row } = {
  '/': unguarded('pages/main_page', 'mainRoute'),
  '/login': unguarded('modules/login', 'loginRoute'),
  '/video': guarded('modules/video', 'videoRoute'),
  '/creation': guarded('modules/creation', 'creationRoute'),
  '/ai': guarded('modules/ai', 'aiRoute'),
  '/expert': guarded('modules/expert', 'expertRoute'),
  '/expert/douyinVideoExpert': guarded('modules/expert', 'douyinVideoExpertRoute'),
  '/agencyOperation/videoShoot': guarded('modules/expert', 'agencyVideoShootRoute'),
  '/agencyOperation/adDelivery': guarded('modules/expert', 'agencyAdDeliveryRoute'),
  '/agencyOperation/enterpriseTraining': guarded('modules/expert', 'agencyEnterpriseTrainingRoute'),
  '/mine': guarded('modules/mine', 'mineRoute'),
  '/mine/editProfile': guarded('modules/mine', 'editProfileRoute'),
  '/chat': unguarded('modules/chat', 'chatRoute'),
  '/companyList': guarded('modules/company', 'companyListRoute'),
  '/company/form': guarded('modules/company', 'companyFormRoute'),
  '/company/documentPreview': guarded('modules/company', 'documentPreviewRoute'),
  '/common/inAppBrowser': guarded('common', 'inAppBrowserRoute'),
  '/store/list': guarded('modules/store', 'storeRoute'),
  '/imgGeneration': guarded('modules/img_generation', 'imgGenerationRoute'),
  '/textToVideo': guarded('modules/text_to_video', 'textToVideoRoute'),
  '/imgToVideo': guarded('modules/img_to_video', 'imgToVideoRoute'),
  '/bestDatabase': guarded('modules/best_database', 'bestDatabaseRoute'),
  '/bestDatabase/addHotProduct': guarded('modules/best_database', 'addHotProductRoute'),
  '/mine/accountManagement': guarded('modules/short_video_account', 'accountManagementRoute'),
  '/mine/addAccount': guarded('modules/short_video_account', 'addAccountRoute'),
  '/membership': guarded('modules/membership', 'membershipRoute'),
  '/mine/teamManagement': guarded('modules/team', 'teamManagementRoute'),
  '/bestDetail': guarded('modules/best_database', 'bestDetailRoute'),
  '/mine/rolePermission': guarded('modules/role_permission', 'rolePermissionRoute'),
  '/mine/holoRolePermission': guarded('modules/role_permission', 'holoRolePermissionRoute'),
  '/businessHotspot': guarded('modules/business_hotspot', 'businessHotspotRoute'),
  '/businessHotspot/marketingCalendarAll': guarded('modules/business_hotspot', 'marketingCalendarAllRoute'),
  '/creativeScript': guarded('modules/creative_script', 'creativeScriptRoute'),
  '/assets/detail': guarded('modules/assets', 'assetDetailRoute'),
  '/voiceCopywriting': guarded('modules/voice_copywriting', 'voiceCopywritingRoute'),
  '/digitalPerson': guarded('modules/digital_person', 'digitalPersonRoute'),
  '/voiceActorPicker': guarded('modules/dubbing', 'voiceActorPickerRoute'),
  '/subtitleStylePicker': guarded('modules/smart_montage', 'subtitleStylePickerRoute'),
  '/mine/customDigitalHuman': guarded('modules/custom_digital_human', 'customDigitalHumanListRoute'),
  '/mine/customDigitalHuman/record': guarded('modules/custom_digital_human', 'customDigitalHumanRecordRoute'),
  '/scriptLibrary': guarded('modules/script_library', 'scriptLibraryRoute'),
  '/smartMontage': guarded('modules/smart_montage', 'smartMontageRoute'),
  '/mediaPicker': guarded('modules/media_picker', 'mediaPickerRoute'),
  '/modifyScript': guarded('modules/script_edit', 'modifyScriptRoute'),
  '/notifications': guarded('modules/notifications', 'notificationsRoute'),
};

/**
 * Resolves a row to its page: for '/login' it imports the route module of 'modules/login' and
 * returns its `loginRoute` export. A failed import rejects the returned promise, so the caller of
 * `load` has to handle it. The cast is needed because `folder` may be any key here, which leaves
 * the compiler with a union of modules that a plain string cannot index.
 */
async function loadPage({ folder, page }: Row): Promise<RoutePage> {
  // The row's types have checked that the export exists and is a page.
  const exports = (await folders[folder]()) as unknown as Record<string, RoutePage>;
  const found = exports[page];
  // The types rule this out at compile time, but not if a row was cast or the loaded chunk does
  // not match the table. The error then names folder and export, where returning undefined would
  // fail later and further from the cause.
  if (!found) throw new Error(`${folder}/route exports no ${page}`);
  return found;
}

function buildRoutes(): RouteDefinition[] {
  // `Object.entries` yields string keys in the order they were written, as long as none looks like
  // an integer. Every name starts with a slash, so the definitions keep the order of `TABLE`,
  // which the route test compares name by name.
  return Object.entries(TABLE).map(([name, row]) => ({
    name,
    // The arrow function delays the import until `load` is called. Calling `loadPage(row)`
    // directly here would request every folder's chunk as soon as the table is built.
    load: () => loadPage(row),
    ...(row.guarded ? { middlewares: [new LoginMiddleware()] } : {}),
  }));
}

export class AppPages {
  /**
   * Null until `routes` is first read.
   */
  private static table: RouteDefinition[] | null = null;

  /** The named routes of the app, built once on first use. */
  static get routes(): RouteDefinition[] {
    // Later reads return this same array with the same middleware instances, so a caller that
    // changes it changes it for all readers.
    AppPages.table ??= buildRoutes();
    return AppPages.table;
  }

  /** The first route: the main page for a stored user with an access token, otherwise the sign-in page. */
  static get initial(): '/' | '/login' {
    // Read again on each access and not cached, so the answer follows the user held at that
    // moment.
    const user = AppParams.getInstance().user;
    // Only the presence of a token counts: no user, a missing token and an empty one all lead to
    // '/login', while an expired token still gives '/'.
    return user?.accessToken ? '/' : '/login';
  }
}
