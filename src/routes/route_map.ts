import type { ResourceModel } from '../models/resource_model';
import type { HotspotItem } from '../models/hotspot_item';
import type { CalendarEvent } from '../modules/business_hotspot/models/calendar_event';
import type { ScriptHandOff } from '../models/script_hand_off';
import type { ScriptModel } from '../models/script_model';
import type { CompanyModel } from '../modules/company/models/company_model';
import type { MediaPickerArgs, MediaPickerArgsFields, MediaPickerResult } from '../modules/media_picker/models/media_picker_args';
import type { RolePermissionArgs } from '../modules/role_permission/controllers/role_permission_controller';
import type { VoiceActor } from '../modules/dubbing/models/voice_actor';
import type { SubtitleStyleOption } from '../modules/smart_montage/models/subtitle_style_option';
import type { ModifyScriptRecordArgs, ModifyScriptResult } from '../modules/script_edit/controllers/modify_script_controller';

/** A route that opens without an argument and answers nothing. */
interface Plain {
  arg: undefined;
  result: void;
}

/** What "/" reads: values the main page keeps for the assets tab until it is built. */
export interface MainPageArgs {
  assetsFilter?: number;
  refreshAssets?: boolean;
}

/**
 * Every route of the table: the argument a caller may pass and the result the page closes with.
 * The pages still read their argument through their own reader, since a stored name or a test hook
 * can bring any value; these types are what the app's own callers are held to.
 */
export interface TableRoutes {
  '/': { arg: MainPageArgs | undefined; result: void };
  '/login': Plain;
  '/video': Plain;
  '/creation': Plain;
  '/ai': Plain;
  '/expert': Plain;
  '/expert/douyinVideoExpert': Plain;
  '/agencyOperation/videoShoot': Plain;
  '/agencyOperation/adDelivery': Plain;
  '/agencyOperation/enterpriseTraining': Plain;
  '/mine': Plain;
  '/mine/editProfile': Plain;
  '/chat': { arg: { conversationId: string } | undefined; result: void };
  '/companyList': { arg: { fromLogin: boolean } | undefined; result: void };
  // Create with "needGoHome"; edit with the company's place in the list and the record itself.
  '/company/form': { arg: { needGoHome: boolean } | { index: number; company: CompanyModel } | undefined; result: void };
  '/company/documentPreview': { arg: { url: string; displayFileName?: string | null }; result: void };
  '/common/inAppBrowser': { arg: { url: string; title?: string | null; urlCandidates?: string[] }; result: void };
  '/store/list': Plain;
  '/imgGeneration': Plain;
  '/textToVideo': Plain;
  '/imgToVideo': Plain;
  '/bestDatabase': Plain;
  '/bestDatabase/addHotProduct': { arg: undefined; result: true };
  '/mine/accountManagement': Plain;
  '/mine/addAccount': { arg: { companyId: number | null; storeId: number | null }; result: boolean };
  '/membership': Plain;
  '/mine/teamManagement': Plain;
  '/bestDetail': { arg: { id: number }; result: void };
  '/mine/rolePermission': { arg: RolePermissionArgs; result: void };
  '/mine/holoRolePermission': Plain;
  '/businessHotspot': Plain;
  '/businessHotspot/marketingCalendarAll': { arg: undefined; result: CalendarEvent };
  '/creativeScript': { arg: { theme: string } | HotspotItem | undefined; result: void };
  '/assets/detail': {
    arg: ResourceModel | { resource?: ResourceModel; id?: number | string; resourceId?: number | string } | number | string;
    result: void;
  };
  '/voiceCopywriting': Plain;
  '/digitalPerson': { arg: { script: string } | undefined; result: void };
  // Opened with the key of the entry chosen before, or with none.
  '/voiceActorPicker': { arg: { selectedId?: string } | undefined; result: VoiceActor };
  '/subtitleStylePicker': { arg: { selectedId?: string } | undefined; result: SubtitleStyleOption };
  '/mine/customDigitalHuman': Plain;
  '/mine/customDigitalHuman/record': Plain;
  '/scriptLibrary': { arg: { selectMode: boolean } | undefined; result: ScriptHandOff };
  '/smartMontage': { arg: ScriptHandOff | undefined; result: void };
  '/mediaPicker': { arg: MediaPickerArgs | MediaPickerArgsFields | undefined; result: MediaPickerResult };
  '/modifyScript': { arg: ScriptModel | ModifyScriptRecordArgs; result: ModifyScriptResult };
  '/notifications': Plain;
}

export type TableRouteName = keyof TableRoutes;

declare module '../framework/navigator' {
  // The navigator's typed calls take their names, arguments and results from here.
  interface RouteMap extends TableRoutes {
    /** Not in the table: the sign-in flow opens it, and it reaches "/" as its longest registered prefix. */
    '/main': TableRoutes['/'];
    /** Not in the table yet: the video feed's search button opens it, and it reaches "/" as its longest registered prefix. */
    '/search': Plain;
  }
}
