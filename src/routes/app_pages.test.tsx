import { act, render, within } from '@testing-library/react';
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container, type ClassKey } from '../framework/container';
import { navigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { MainController } from '../pages/main_page/main_controller';
import { AssetDetailController } from '../modules/assets/controllers/asset_detail_controller';
import { ResourceModel } from '../models/resource_model';
import { AddHotProductController } from '../modules/best_database/controllers/add_hot_product_controller';
import { BestDatabaseController } from '../modules/best_database/controllers/best_database_controller';
import { BestDetailController } from '../modules/best_database/controllers/best_detail_controller';
import { BusinessHotspotController } from '../modules/business_hotspot/controllers/business_hotspot_controller';
import { MarketingCalendarAllController } from '../modules/business_hotspot/controllers/marketing_calendar_all_controller';
import { ChatController } from '../modules/chat/controllers/chat_controller';
import { EmojiPickerController } from '../modules/chat/controllers/emoji_picker_controller';
import { CompanyFormController } from '../modules/company/controllers/company_form_controller';
import { CompanyListController } from '../modules/company/controllers/company_list_controller';
import { CreationController } from '../modules/creation/controllers/creation_controller';
import { CreativeScriptController } from '../modules/creative_script/controllers/creative_script_controller';
import { ScriptModel } from '../models/script_model';
import { CustomDigitalHumanController } from '../modules/custom_digital_human/controllers/custom_digital_human_controller';
import { CustomDigitalHumanListController } from '../modules/custom_digital_human/controllers/custom_digital_human_list_controller';
import { DigitalPersonController } from '../modules/digital_person/controllers/digital_person_controller';
import { VoiceActorAudioPreviewController } from '../modules/dubbing/controllers/voice_actor_audio_preview_controller';
import { VoiceActorPickerController } from '../modules/dubbing/controllers/voice_actor_picker_controller';
import { AgencyOperationFormController } from '../modules/expert/controllers/agency_operation_form_controller';
import { DouyinVideoExpertController } from '../modules/expert/controllers/douyin_video_expert_controller';
import { AgencyOperationKind } from '../modules/expert/models/agency_operation_kind';
import { HomeController } from '../modules/home/controllers/home_controller';
import { ImgGenerationController } from '../modules/img_generation/controllers/img_generation_controller';
import { ImgToVideoController } from '../modules/img_to_video/controllers/img_to_video_controller';
import { LoginController } from '../modules/login/controllers/login_controller';
import { MediaPickerController } from '../modules/media_picker/controllers/media_picker_controller';
import { MembershipController } from '../modules/membership/controllers/membership_controller';
import { AccountManagementController } from '../modules/short_video_account/controllers/account_management_controller';
import { AddAccountController } from '../modules/short_video_account/controllers/add_account_controller';
import { HoloRolePermissionController } from '../modules/role_permission/controllers/holo_role_permission_controller';
import { MineController } from '../modules/mine/controllers/mine_controller';
import { RolePermissionController } from '../modules/role_permission/controllers/role_permission_controller';
import { TeamManagementController } from '../modules/team/controllers/team_management_controller';
import { NotificationListController } from '../modules/notifications/controllers/notification_list_controller';
import { ModifyScriptController } from '../modules/script_edit/controllers/modify_script_controller';
import { ScriptLibraryController } from '../modules/script_library/controllers/script_library_controller';
import { SmartMontageController } from '../modules/smart_montage/controllers/smart_montage_controller';
import { SubtitleStylePickerController } from '../modules/smart_montage/controllers/subtitle_style_picker_controller';
import { StoreController } from '../modules/store/controllers/store_controller';
import { TextToVideoController } from '../modules/text_to_video/controllers/text_to_video_controller';
import { EnhancedVideoController } from '../modules/video/controllers/enhanced_video_controller';
import { VoiceCopywritingController } from '../modules/voice_copywriting/controllers/voice_copywriting_controller';
import { expectConsole } from '../../test/console_guard';
import { AppPages } from './app_pages';
import { LoginMiddleware } from './login_middleware';
import { AIHttpsClient } from '../network/ai_https_client';
import { untypedNavigator } from '../testing/untyped_navigator';

// The pages that the route builders construct from the argument record what they were given.
const builtWith = vi.hoisted(() => ({ props: new Map<string, unknown>() }));

vi.mock('../modules/chat/views/chat_view', async (importOriginal) => {
  const { createElement } = await import('react');
  const real = await importOriginal<typeof import('../modules/chat/views/chat_view')>();
  return {
    ...real,
    ChatView: (props: Parameters<typeof real.ChatView>[0]) => {
      builtWith.props.set('ChatView', props);
      return createElement(real.ChatView, props);
    },
  };
});
vi.mock('../common/views/in_app_browser_view', async (importOriginal) => {
  const { createElement } = await import('react');
  const real = await importOriginal<typeof import('../common/views/in_app_browser_view')>();
  return {
    ...real,
    InAppBrowserView: (props: Parameters<typeof real.InAppBrowserView>[0]) => {
      builtWith.props.set('InAppBrowserView', props);
      return createElement(real.InAppBrowserView, props);
    },
  };
});
vi.mock('../modules/company/views/document_preview_view', async (importOriginal) => {
  const { createElement } = await import('react');
  const real = await importOriginal<typeof import('../modules/company/views/document_preview_view')>();
  return {
    ...real,
    DocumentPreviewView: (props: Parameters<typeof real.DocumentPreviewView>[0]) => {
      builtWith.props.set('DocumentPreviewView', props);
      return createElement(real.DocumentPreviewView, props);
    },
  };
});

type AnyController = ClassKey<unknown>;

interface RouteCase {
  name: string;
  /** The test id of what the route shows on top: the page's class name ("/" shows its home tab). */
  page: string;
  /** What opening the route registers, by its binding or by the page itself. */
  controllers: AnyController[];
  /** For a page that closes itself without a usable argument. */
  argument?: unknown;
  /** Each open route of it keeps its controllers under its own id as tag. */
  perRoute?: boolean;
}

// The whole table, in its order.
const TABLE: RouteCase[] = [
  { name: '/', page: 'HomeView', controllers: [MainController, HomeController] },
  { name: '/login', page: 'LoginView', controllers: [LoginController] },
  { name: '/video', page: 'EnhancedVideoView', controllers: [EnhancedVideoController] },
  { name: '/creation', page: 'CreationView', controllers: [CreationController] },
  { name: '/ai', page: 'AIView', controllers: [] },
  { name: '/expert', page: 'ExpertView', controllers: [] },
  { name: '/expert/douyinVideoExpert', page: 'DouyinVideoExpertView', controllers: [DouyinVideoExpertController] },
  {
    name: '/agencyOperation/videoShoot',
    page: 'AgencyOperationFormView',
    controllers: [AgencyOperationFormController],
    perRoute: true,
  },
  {
    name: '/agencyOperation/adDelivery',
    page: 'AgencyOperationFormView',
    controllers: [AgencyOperationFormController],
    perRoute: true,
  },
  {
    name: '/agencyOperation/enterpriseTraining',
    page: 'AgencyOperationFormView',
    controllers: [AgencyOperationFormController],
    perRoute: true,
  },
  { name: '/mine', page: 'MineView', controllers: [MineController] },
  { name: '/mine/editProfile', page: 'EditProfileView', controllers: [MineController] },
  { name: '/chat', page: 'ChatView', controllers: [ChatController, EmojiPickerController] },
  { name: '/companyList', page: 'CompanyListView', controllers: [CompanyListController] },
  { name: '/company/form', page: 'CompanyFormView', controllers: [CompanyFormController] },
  {
    name: '/company/documentPreview',
    page: 'DocumentPreviewView',
    controllers: [],
    // Without a valid address the page closes itself after its first frame.
    argument: { url: 'http://127.0.0.1/oss/orvella-media/marketing/document/a.pdf' },
  },
  { name: '/common/inAppBrowser', page: 'InAppBrowserView', controllers: [] },
  { name: '/store/list', page: 'StoreView', controllers: [StoreController] },
  { name: '/imgGeneration', page: 'ImgGenerationView', controllers: [ImgGenerationController] },
  { name: '/textToVideo', page: 'TextToVideoView', controllers: [TextToVideoController] },
  { name: '/imgToVideo', page: 'ImgToVideoView', controllers: [ImgToVideoController] },
  { name: '/bestDatabase', page: 'BestDatabaseView', controllers: [BestDatabaseController] },
  { name: '/bestDatabase/addHotProduct', page: 'AddHotProductView', controllers: [AddHotProductController] },
  { name: '/mine/accountManagement', page: 'AccountManagementView', controllers: [AccountManagementController] },
  { name: '/mine/addAccount', page: 'AddAccountView', controllers: [AddAccountController] },
  { name: '/membership', page: 'MembershipView', controllers: [MembershipController] },
  { name: '/mine/teamManagement', page: 'TeamManagementView', controllers: [TeamManagementController] },
  { name: '/bestDetail', page: 'BestDetailView', controllers: [BestDetailController] },
  { name: '/mine/rolePermission', page: 'RolePermissionView', controllers: [RolePermissionController] },
  { name: '/mine/holoRolePermission', page: 'HoloRolePermissionView', controllers: [HoloRolePermissionController] },
  { name: '/businessHotspot', page: 'BusinessHotspotView', controllers: [BusinessHotspotController] },
  {
    name: '/businessHotspot/marketingCalendarAll',
    page: 'MarketingCalendarAllView',
    controllers: [MarketingCalendarAllController],
  },
  { name: '/creativeScript', page: 'CreativeScriptView', controllers: [CreativeScriptController] },
  {
    name: '/assets/detail',
    page: 'AssetDetailView',
    controllers: [AssetDetailController],
    argument: { resource: new ResourceModel({ id: 5, resourceType: 1, resourceName: '门头' }) },
  },
  { name: '/voiceCopywriting', page: 'VoiceCopywritingView', controllers: [VoiceCopywritingController] },
  { name: '/digitalPerson', page: 'DigitalPersonView', controllers: [DigitalPersonController] },
  {
    name: '/voiceActorPicker',
    page: 'VoiceActorPickerView',
    controllers: [VoiceActorPickerController, VoiceActorAudioPreviewController],
  },
  { name: '/subtitleStylePicker', page: 'SubtitleStylePickerView', controllers: [SubtitleStylePickerController] },
  { name: '/mine/customDigitalHuman', page: 'CustomDigitalHumanListView', controllers: [CustomDigitalHumanListController] },
  { name: '/mine/customDigitalHuman/record', page: 'CustomDigitalHumanView', controllers: [CustomDigitalHumanController] },
  { name: '/scriptLibrary', page: 'ScriptLibraryView', controllers: [ScriptLibraryController] },
  { name: '/smartMontage', page: 'SmartMontageView', controllers: [SmartMontageController] },
  { name: '/mediaPicker', page: 'MediaPickerView', controllers: [MediaPickerController] },
  {
    name: '/modifyScript',
    page: 'ModifyScriptView',
    controllers: [ModifyScriptController],
    argument: ScriptModel.fromJson({ script: { readable_script: [{ time: '0-3s', scene: '门头', voice: '' }] } }),
  },
  { name: '/notifications', page: 'NotificationListView', controllers: [NotificationListController] },
];

const UNGUARDED = new Set(['/', '/login', '/chat']);

function reset(): void {
  runInAction(() => navigator.resetForTests());
  container.resetForTests();
  builtWith.props.clear();
}

// No service answers here: the pages' first loads fail at once and log it, which is all they may do.
const offline: AxiosAdapter = (config) => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
const defaultAdapter = axios.defaults.adapter;

beforeEach(() => {
  axios.defaults.adapter = offline;
  AIHttpsClient.resetForTests();
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  expectConsole('error', '❌');
  reset();
  navigator.setRoutes(AppPages.routes);
  render(<NavigatorHost />);
});

afterEach(() => {
  reset();
  vi.unstubAllGlobals();
  axios.defaults.adapter = defaultAdapter;
  AIHttpsClient.resetForTests();
});

async function run(navigation: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    void navigation();
    await navigator.whenIdle();
  });
}

const open = (name: string, argument?: unknown) => run(() => untypedNavigator.toNamed(name, argument));

function topPage(): HTMLElement {
  const top = document.querySelector<HTMLElement>('.route-top');
  if (!top) throw new Error('no page on top');
  return top;
}

describe('AppPages.routes', () => {
  it('holds the routes in their order, each name once', () => {
    const names = AppPages.routes.map((route) => route.name);
    expect(names).toEqual(TABLE.map((row) => row.name));
    expect(new Set(names).size).toBe(names.length);
  });

  it('guards every route but the main page, the login page and the chat with one LoginMiddleware', () => {
    for (const route of AppPages.routes) {
      const logins = (route.middlewares ?? []).filter((m) => m instanceof LoginMiddleware);
      expect({ name: route.name, logins: logins.length }).toEqual({
        name: route.name,
        logins: UNGUARDED.has(route.name) ? 0 : 1,
      });
      expect(route.middlewares ?? []).toHaveLength(logins.length);
    }
  });

  it.each(TABLE)(
    '$name opens $page and registers its controllers for as long as it is open',
    async ({ name, page, controllers, argument, perRoute = false }) => {
      await run(() => navigator.offAllNamed('/ai'));
      await open(name, argument);

      expect(navigator.currentRoute).toBe(name);
      const tag = perRoute ? (navigator.currentEntry?.id ?? '') : '';
      const top = topPage();
      expect(within(top).getByTestId(page)).toBeTruthy();
      expect(within(top).queryByRole('alert')).toBeNull();
      for (const controller of controllers) expect(container.isRegistered(controller, tag), controller.name).toBe(true);

      await act(async () => navigator.back());
      for (const controller of controllers) expect(container.isRegistered(controller, tag), controller.name).toBe(false);
    },
  );
});

describe('names that are not in the table', () => {
  it.each<{ name: string; page: string; controller: ClassKey<object> }>([
    { name: '/main', page: 'HomeView', controller: MainController },
    { name: '/search', page: 'HomeView', controller: MainController },
    { name: '/main?from=login', page: 'HomeView', controller: MainController },
    { name: '/mine/unknownPage', page: 'MineView', controller: MineController },
    { name: '/expert/douyinVideoExpert/more', page: 'DouyinVideoExpertView', controller: DouyinVideoExpertController },
  ])('$name opens the page of its longest registered prefix', async ({ name, page, controller }) => {
    await run(() => untypedNavigator.offAllNamed(name));
    expect(within(topPage()).getByTestId(page)).toBeTruthy();
    expect(container.isRegistered(controller)).toBe(true);
  });
});

describe('pages built from the route argument', () => {
  it.each([
    { argument: { conversationId: 'c1' }, id: 'c1' },
    { argument: undefined, id: '' },
    { argument: { conversationId: 42 }, id: '' },
    { argument: { conversationId: { id: 'c1' } }, id: '' },
  ])('/chat with $argument gives page and controller the id "$id"', async ({ argument, id }) => {
    await open('/chat', argument);
    expect(builtWith.props.get('ChatView')).toEqual({ conversationId: id });
    expect(container.find(ChatController).conversationId).toBe(id);
  });

  it('/chat registers its controller lazily and the page creates it once', async () => {
    const created: string[] = [];
    const original = container.lazyPut.bind(container);
    vi.spyOn(container, 'lazyPut').mockImplementation((key, factory, options) =>
      original(
        key,
        () => {
          created.push(key.name);
          return factory();
        },
        options,
      ),
    );
    await open('/chat', { conversationId: 'c2' });
    expect(created).toEqual(['ChatController']);
  });

  it.each([
    { argument: { url: 5 }, props: { url: '5', title: null, urlCandidates: null } },
    {
      argument: { url: 'https://a.example', urlCandidates: ['  ', ''] },
      props: { url: 'https://a.example', title: null, urlCandidates: null },
    },
    { argument: { urlCandidates: [' a ', 3] }, props: { url: '', title: null, urlCandidates: ['a', '3'] } },
    {
      argument: { url: 'https://a.example', title: '隐私政策' },
      props: { url: 'https://a.example', title: '隐私政策', urlCandidates: null },
    },
    { argument: 'https://a.example', props: { url: '', title: null, urlCandidates: null } },
    {
      argument: { url: null, title: null, urlCandidates: [null, ' https://b.example/v ', undefined] },
      props: { url: '', title: null, urlCandidates: ['https://b.example/v'] },
    },
    { argument: { urlCandidates: [null] }, props: { url: '', title: null, urlCandidates: null } },
  ])('/common/inAppBrowser with $argument', async ({ argument, props }) => {
    await open('/common/inAppBrowser', argument);
    expect(builtWith.props.get('InAppBrowserView')).toEqual(props);
  });

  it.each([
    {
      argument: { url: 'https://oss.example/a.txt', displayFileName: '介绍.txt' },
      props: { url: 'https://oss.example/a.txt', displayFileName: '介绍.txt' },
    },
    { argument: { url: null }, props: { url: '', displayFileName: null } },
    { argument: 7, props: { url: '', displayFileName: null } },
  ])('/company/documentPreview with $argument', async ({ argument, props }) => {
    await open('/company/documentPreview', argument);
    expect(builtWith.props.get('DocumentPreviewView')).toEqual(props);
  });
});

describe('agency routes', () => {
  it.each([
    {
      name: '/agencyOperation/videoShoot',
      kind: AgencyOperationKind.videoShoot,
      before: AgencyOperationKind.adDelivery,
      label: '视频拍摄',
    },
    {
      name: '/agencyOperation/adDelivery',
      kind: AgencyOperationKind.adDelivery,
      before: AgencyOperationKind.videoShoot,
      label: '广告投放',
    },
    {
      name: '/agencyOperation/enterpriseTraining',
      kind: AgencyOperationKind.enterpriseTraining,
      before: AgencyOperationKind.adDelivery,
      label: '企业培训',
    },
  ])('$name removes a permanent form controller of kind $before and opens its own', async ({ name, kind, before, label }) => {
    const stale = container.put(AgencyOperationFormController, () => new AgencyOperationFormController(before), {
      permanent: true,
    });
    await open(name);
    const current = container.find(AgencyOperationFormController, navigator.currentEntry?.id);
    expect(current.kind).toBe(kind);
    expect(stale.isClosed).toBe(true);
    expect(container.isRegistered(AgencyOperationFormController)).toBe(false);
    expect(topPage().querySelector('.agency-kind')?.textContent).toBe(label);
  });

  it('a form opened on top of another leaves the first its own controller, open again after back', async () => {
    await open('/agencyOperation/videoShoot');
    const firstRoute = navigator.currentEntry?.id ?? '';
    const first = container.find(AgencyOperationFormController, firstRoute);
    await open('/agencyOperation/enterpriseTraining');
    const second = container.find(AgencyOperationFormController, navigator.currentEntry?.id);
    expect(second.kind).toBe(AgencyOperationKind.enterpriseTraining);
    expect(first.isClosed).toBe(false);

    await act(async () => navigator.back());
    expect(second.isClosed).toBe(true);
    expect(container.find(AgencyOperationFormController, firstRoute)).toBe(first);
    expect(first.isClosed).toBe(false);
    expect(topPage().querySelector('.agency-kind')?.textContent).toBe('视频拍摄');
  });
});

describe('the back button of a placeholder page', () => {
  it('closes the page', async () => {
    await run(() => navigator.offAllNamed('/ai'));
    await open('/textToVideo');
    await act(async () => within(topPage()).getByRole('button', { name: '返回' }).click());
    expect(navigator.currentRoute).toBe('/ai');
  });
});
