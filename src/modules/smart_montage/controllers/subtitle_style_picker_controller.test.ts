/*
 * Runs SubtitleStylePickerController against scripted page answers: key trimming, a rejected
 * second page, the covering loader, and a pull cut short by closing. Answers are used up in the
 * order given, so the calls of a test must follow that order.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { settle } from '../../../testing/settle';
import { setUpPickerPage } from '../../../testing/picker_page';
import { SUBTITLE_PAGE_PATH, SubtitleStylePickerController } from './subtitle_style_picker_controller';

const page = setUpPickerPage(SUBTITLE_PAGE_PATH);
const { answerPages, openOn } = page;

describe('the subtitle style list', () => {
  it('trims the key asked for, covers only the first load, and a text id fails the page keeping the list', async () => {
    const styles = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `样式${i + 1}` }));
    // The total of 21 leaves one record beyond the first 20, so onLoadMore asks again; the text id
    // '21' breaks the strict int read and that page is rejected.
    answerPages({ records: styles, total: 21 }, { records: [{ id: '21' }], total: 21 }, { records: styles, total: 21 });
    const c = await openOn(SubtitleStylePickerController, { selectedId: ' 5 ' });
    await settle();
    expect([c.options.length, c.selectedId, c.selectedOption?.title]).toEqual([20, '5', '样式5']);
    await c.onLoadMore();
    expect([c.options.length, c.hasMore, c.pageNum]).toEqual([20, true, 2]);
    await c.onRefresh();
    expect(page.get.mock.calls.map(([, o]) => o?.showLoading)).toEqual([true, false, false]);
  });

  it('leaves no pull running once the page has closed', async () => {
    const c = await openOn(SubtitleStylePickerController);
    await settle();
    // With the path held the refresh stays unanswered, so only the closing of the page can bring
    // the pull back to idle.
    page.service.hold(SUBTITLE_PAGE_PATH);
    void c.onRefresh();
    expect(c.refreshController.pullState).toBe('refreshing');
    navigator.back();
    await navigator.whenIdle();
    expect(c.refreshController.pullState).toBe('idle');
  });
});
