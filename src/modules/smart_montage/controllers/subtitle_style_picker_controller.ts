/*
 * Sets up the shared PickerController for subtitle styles: which path is read, how a record
 * becomes an option and which key matches it to the wanted one. The rows and the choice live in
 * the inherited picker, and the getters only read them.
 */
import { navigator } from '../../../framework/navigator';
import type { ListRefreshController } from '../../../models/list_refresh_controller';
import { PickerController } from '../../../models/picker_list';
import { SubtitleStyleOption } from '../models/subtitle_style_option';

export const SUBTITLE_PAGE_PATH = '/v1/marketing/subtitle/page';
export const NO_SUBTITLE_STYLE_TEXT = '请选择字幕样式';

/** The subtitle styles the service offers; answers the chosen one. */
export class SubtitleStylePickerController extends PickerController<SubtitleStyleOption> {
  constructor(refreshController?: ListRefreshController) {
    super(
      {
        path: SUBTITLE_PAGE_PATH,
        failureLog: '获取字幕分页列表失败: ',
        readElement: (map) => SubtitleStyleOption.fromJson(map),
        keyOf: (option) => option.key,
        trimWantedKey: true,
        // Only the first page covers the page; a pull shows its own indicator.
        showLoading: (fromPull) => !fromPull,
      },
      refreshController,
    );
  }

  get options(): SubtitleStyleOption[] {
    return this.picker.entries;
  }

  get selectedOption(): SubtitleStyleOption | null {
    return this.picker.selected;
  }

  /**
   * The callback receives the chosen option with its route id and closes that route with the
   * option as result; the text is for the case that nothing is chosen.
   */
  confirm(): void {
    this.confirmWith(NO_SUBTITLE_STYLE_TEXT, (routeId, option) => navigator.closeWith('/subtitleStylePicker', routeId, option));
  }
}
