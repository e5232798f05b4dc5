import { navigator } from '../../../framework/navigator';
import type { ListRefreshController } from '../../../models/list_refresh_controller';
import { PickerController } from '../../../models/picker_list';
import { VoiceActor } from '../models/voice_actor';

export const VOICE_ACTOR_PAGE_PATH = '/v1/marketing/voice-actor/page';
export const NO_VOICE_ACTOR_TEXT = '请选择配音员';

/** The voices a montage can be spoken in, the service's default first; answers the chosen one. */
export class VoiceActorPickerController extends PickerController<VoiceActor> {
  constructor(refreshController?: ListRefreshController) {
    super(
      {
        path: VOICE_ACTOR_PAGE_PATH,
        failureLog: '获取配音员分页列表失败: ',
        readElement: (map) => VoiceActor.fromJson(map),
        keyOf: (actor) => actor.key,
        lead: VoiceActor.systemDefault(),
        // The key as given: one with blanks around it matches no actor.
        trimWantedKey: false,
        // Every page, pulls included, covers the list while it loads.
        showLoading: () => true,
      },
      refreshController,
    );
  }

  get actors(): VoiceActor[] {
    return this.picker.entries;
  }

  get selectedActor(): VoiceActor | null {
    return this.picker.selected;
  }

  confirm(): void {
    this.confirmWith(NO_VOICE_ACTOR_TEXT, (routeId, actor) => navigator.closeWith('/voiceActorPicker', routeId, actor));
  }
}
