/*
 * Tests the voice picker's list controller and the sample player, both inside a real navigation
 * entry. The list tests queue the service's page answers, open the picker, let the first load
 * settle, and then check entries, paging and selection together, since a wrong step in one tends
 * to show in another. The player tests drive `toggle` against a fake player that records what it
 * was asked to play. Answers are used up in order, so each test must queue them before it opens
 * the page.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { container } from '../../../framework/container';
import { navigator } from '../../../framework/navigator';
import { overlay } from '../../../framework/overlay';
import { FakeAudioPlayer } from '../../../platform/audio_player';
import { setUpPickerPage } from '../../../testing/picker_page';
import { untypedNavigator } from '../../../testing/untyped_navigator';
import { VoiceActor } from '../models/voice_actor';
import { VoiceActorAudioPreviewController } from './voice_actor_audio_preview_controller';
import { VoiceActorPickerController } from './voice_actor_picker_controller';
import { settle } from '../../../testing/settle';

/**
 * Written out here and not imported from the controller, so a changed path in the controller makes
 * the request checks fail.
 */
const PATH = '/v1/marketing/voice-actor/page';

/**
 * Makes `count` records with consecutive ids: actors(21, 2) gives ids 21 and 22. The ids are
 * numbers, while the picker's keys are their text forms.
 */
function actors(from: number, count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `配音员${from + i}`,
    audioUrl: `https://s/${from + i}.wav`,
  }));
}

const page = setUpPickerPage(PATH);
const { answerPages, openOn } = page;

/**
 * The default voice is included with key "0", so a list is one longer than the records loaded.
 */
function keys(c: VoiceActorPickerController): string[] {
  return c.actors.map((a) => a.key);
}

describe('the voice actor list', () => {
  it('puts the default voice first, pages by 20 under the overlay, and stops at the total', async () => {
    // The two answers differ on purpose in shape: "records" with a numeric total, then "rows" with
    // the total as text. Both must be understood by the same paging.
    answerPages({ records: actors(1, 20), total: 21 }, { rows: actors(21, 1), total: '21' });
    const c = await openOn(VoiceActorPickerController);
    await settle();
    expect(keys(c)).toHaveLength(21);
    expect(c.actors[0]?.title).toBe('系统默认');
    // pageNum is the page to be asked for next, so it is already 2 once page 1 is in. Twenty of 21
    // records are loaded, which leaves hasMore true; the default voice does not count towards the
    // total.
    expect([c.hasMore, c.pageNum, c.selectedId]).toEqual([true, 2, '0']);
    await c.onLoadMore();
    expect(keys(c)).toHaveLength(22);
    expect([c.hasMore, c.pageNum]).toEqual([false, 3]);
    // The list has ended, so this call must send nothing; the check below still finds two
    // requests.
    await c.onLoadMore();
    expect(page.get.mock.calls.map(([path, o]) => [path, o?.params, o?.showLoading])).toEqual([
      [PATH, { pageNum: 1, pageSize: 20 }, true],
      [PATH, { pageNum: 2, pageSize: 20 }, true],
    ]);
  });

  it('without a total, a full page allows another and an empty one ends the list', async () => {
    // The first answer is a bare array without a total, so only the page's length can tell whether
    // more may follow: 20 records fill a page of 20.
    answerPages(actors(1, 20), { list: [] });
    const c = await openOn(VoiceActorPickerController);
    await settle();
    expect(c.hasMore).toBe(true);
    await c.onLoadMore();
    expect([c.hasMore, keys(c).length]).toEqual([false, 21]);
  });

  it('keeps list, paging and selection when a refresh fails, so page 1 is never appended twice', async () => {
    // The answers serve page 1, the refresh that fails, and page 2, in that order.
    answerPages({ records: actors(1, 20), total: 45 }, new Error('网络异常'), { records: actors(21, 20), total: 45 });
    const c = await openOn(VoiceActorPickerController, { selectedId: '7' });
    await settle();
    c.select('9');
    await c.onRefresh();
    // Had the failed refresh set pageNum back to 1, the next load would fetch page 1 again and
    // append it to a list that already holds it.
    expect([c.pageNum, c.hasMore, c.selectedId, keys(c).length]).toEqual([2, true, '9', 21]);
    expect(c.refreshController.pullState).toBe('failed');
    await c.onLoadMore();
    expect(keys(c)).toEqual(['0', ...actors(1, 40).map((a) => String(a['id']))]);
    // The first 1 is the opening load, the second the failed refresh; loading more then goes on
    // with 2.
    expect(page.get.mock.calls.map(([, o]) => o?.params?.['pageNum'])).toEqual([1, 1, 2]);
  });

  it('a failed first page lists nothing, and "确定" asks for a choice', async () => {
    // One element that is not an object fails the whole page, so the readable record beside it is
    // not listed, and neither is the default voice.
    answerPages({ records: [{ id: 1 }, 'oops'] });
    const c = await openOn(VoiceActorPickerController);
    await settle();
    expect([c.actors, c.selectedId, c.pageNum]).toEqual([[], '', 1]);
    c.confirm();
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '请选择配音员' });
  });

  it('goes back to the voice it was opened with on every refresh; an entry without an id is never chosen', async () => {
    // This local `page` hides the outer helper of the same name within the test. Its total of 4
    // counts the record without an id too.
    const page = { records: [{ title: '无编号' }, ...actors(7, 3)], total: 4 };
    answerPages(page, page);
    const c = await openOn(VoiceActorPickerController, { selectedId: '7' });
    await settle();
    expect(c.selectedId).toBe('7');
    // The entry without an id has the key "", so choosing it leaves the selection alone.
    c.select('');
    expect(c.selectedId).toBe('7');
    c.select('9');
    await c.onRefresh();
    // A successful refresh drops the choice of "9" for the voice the page was opened with, unlike
    // the failed refresh above, which keeps the choice.
    expect(c.selectedId).toBe('7');
  });

  it('closes with the chosen voice; the default at once when nothing else was chosen', async () => {
    answerPages({ records: actors(1, 3), total: 3 });
    // No record has the id 99, so the selection falls to the default voice, and confirming needs
    // no tap on a row.
    const c = await openOn(VoiceActorPickerController, { selectedId: '99' });
    await settle();
    c.confirm();
    const result = await page.lastResult;
    expect(result).toBeInstanceOf(VoiceActor);
    expect((result as VoiceActor).toJson()).toMatchObject({ id: 0, title: '系统默认', audioUrl: null });
  });
});

describe('the voice sample player', () => {
  // The new page must be the current entry before its id is read, hence the wait. Owned by that
  // entry, the controller closes together with the page, which the last test depends on.
  async function preview(player: FakeAudioPlayer): Promise<VoiceActorAudioPreviewController> {
    const result = untypedNavigator.toNamed('/picker');
    void result;
    await navigator.whenIdle();
    const owner = navigator.currentEntry?.id ?? null;
    return container.put(VoiceActorAudioPreviewController, () => new VoiceActorAudioPreviewController(player), { owner });
  }

  it('plays A, then B stops A; B pauses and resumes; an ended sample starts again from a tap', async () => {
    const player = new FakeAudioPlayer();
    const p = await preview(player);
    // The blanks around the address are cut off before it reaches the player, as the next check
    // shows.
    await p.toggle('1', ' https://s/a.wav ');
    expect([p.playingId, p.playingUrl, p.isPlaying, p.isLoading]).toEqual(['1', 'https://s/a.wav', true, false]);
    await p.toggle('2', 'https://s/b.wav');
    expect([p.playingId, player.played]).toEqual(['2', ['https://s/a.wav', 'https://s/b.wav']]);
    await p.toggle('2', 'https://s/b.wav');
    expect([player.state, p.isPlaying]).toEqual(['paused', false]);
    await p.toggle('2', 'https://s/b.wav');
    expect([player.state, p.isPlaying]).toEqual(['playing', true]);
    // The player reports "completed", which makes the controller forget the sample. The tap that
    // follows therefore takes the path of a new sample and adds a third entry to `played`; pausing
    // and resuming added none.
    runInAction(() => player.complete());
    expect([p.playingId, p.isPlaying]).toEqual(['', false]);
    await p.toggle('2', 'https://s/b.wav');
    expect(player.played).toHaveLength(3);
    // A blank address and an empty key both return before the player is touched.
    await p.toggle('3', '  ');
    await p.toggle('', 'https://s/c.wav');
    expect(player.played).toHaveLength(3);
  });

  it('a sample that fails to start clears the playing state without a message, so the next tap plays again', async () => {
    const player = new FakeAudioPlayer();
    player.failWith = new Error('404');
    const p = await preview(player);
    // The rejected start is caught inside `toggle`, so this await resolves; the failure is seen in
    // the cleared state.
    await p.toggle('1', 'https://s/missing.wav');
    expect([p.playingId, p.isPlaying, p.isLoading, overlay.isShowing]).toEqual(['', false, false, false]);
    player.failWith = null;
    await p.toggle('1', 'https://s/missing.wav');
    // The fake records the failed attempt as well, so two equal entries prove that the second tap
    // called `play` again and did not try to resume.
    expect(player.played).toEqual(['https://s/missing.wav', 'https://s/missing.wav']);
    expect(p.isPlaying).toBe(true);
  });

  it('releases the player when the page closes', async () => {
    const player = new FakeAudioPlayer();
    await preview(player);
    navigator.back();
    await navigator.whenIdle();
    expect(player.disposed).toBe(true);
  });
});
